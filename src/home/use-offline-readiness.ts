// The home screen's one line about offline use: the worker's two parts, the
// catalogue on the phone, and the start's download of it, read again while the
// screen is kept alive.
import { computed, shallowRef } from 'vue'
import { isCatalogueOnPhone } from '../catalogue/catalogue-on-phone'
import { readDownloadState } from '../catalogue/download-time'
import { appOffline, resumeAppOffline } from '../offline/offline-app'
import { isAppStoreInMemory } from '../storage/app-store'
import { catalogueDownload, downloadCatalogue } from './background-download'
import { readinessLine, type CatalogueReadiness } from './offline-readiness'
import { readWhileKept } from './read-while-kept'

export function useOfflineReadiness() {
  // Unknown until read: the line waits for it rather than say first what is not so.
  const stored = shallowRef<{ isOnPhone: boolean; isUnkept: boolean; isReadAfterDownload: boolean }>()

  readWhileKept(read)

  async function read(): Promise<void> {
    // A download counts as failed only when a read begun after it ended finds no catalogue.
    const isReadAfterDownload = catalogueDownload.value === 'ended'
    try {
      const [isOnPhone, { isUnkept }] = await Promise.all([isCatalogueOnPhone(), readDownloadState()])
      stored.value = { isOnPhone, isUnkept, isReadAfterDownload }
    } catch (error) {
      console.warn('Whether the catalogue is on this phone could not be read', error)
    }
  }

  const catalogue = computed((): CatalogueReadiness | undefined => {
    if (!stored.value) return undefined
    if (stored.value.isOnPhone) return 'on phone'
    if (catalogueDownload.value === 'under way') return 'under way'
    if (stored.value.isUnkept) return 'unkept'
    return stored.value.isReadAfterDownload ? 'failed' : 'under way'
  })

  const line = computed(() => catalogue.value && readinessLine({ app: appOffline.value, catalogue: catalogue.value, isStoreInMemory: isAppStoreInMemory() }))

  function onTryAgain(): void {
    resumeAppOffline()
    if (catalogue.value === 'failed' || catalogue.value === 'unkept') void downloadCatalogue()
  }

  return { line, isRead: computed(() => stored.value !== undefined), onTryAgain }
}
