// The home screen is kept alive under the screens opened from it, while they
// download: what its lines show of the phone's store is read again at every
// navigation, and whenever the catalogue may have changed.
import { onUnmounted, watch } from 'vue'
import { useRoute } from 'vue-router'
import { onCatalogueChanged } from '../catalogue/catalogue-changes'

export function readWhileKept(read: () => Promise<void>): void {
  const route = useRoute()
  watch(() => route.path, read, { immediate: true })
  onUnmounted(onCatalogueChanged(() => void read()))
}
