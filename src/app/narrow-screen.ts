// Whether the window is narrow for its text: the width is in em, so a large
// zoom or a large text size counts as a narrow screen too. Eight lines of
// matchMedia rather than a library of composables for this one query.
import { onScopeDispose, ref, type Ref } from 'vue'

const narrowQuery = '(max-width: 21em)'

export function useNarrowScreen(): Ref<boolean> {
  const query = window.matchMedia(narrowQuery)
  const isNarrow = ref(query.matches)
  const onChange = () => (isNarrow.value = query.matches)
  query.addEventListener('change', onChange)
  onScopeDispose(() => query.removeEventListener('change', onChange))
  return isNarrow
}
