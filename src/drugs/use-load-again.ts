// For a screen that may have no catalogue to show: it loads again on "Try
// again", by itself on the retry schedule while it is shown, as soon as any
// screen has stored a copy, and when the browser says it is back online.
import { onMounted, onUnmounted } from 'vue'
import { onCatalogueStored } from '../catalogue/catalogue-stored'
import { retrySchedule } from './retry-schedule'

export interface LoadAgain {
  /** Loads, unless a load is under way; a load that leaves nothing starts the retries. */
  load: () => Promise<void>
  tryAgain: () => void
  /** The screen is shown again (it is kept alive for the way back). */
  onShown: () => void
  onLeft: () => void
}

export function useLoadAgain(loadScreen: () => Promise<void>, hasNothing: () => boolean): LoadAgain {
  let isLoading = false
  let isShown = true
  const retries = retrySchedule(async () => {
    await load()
    return !hasNothing()
  })

  async function load(): Promise<void> {
    if (isLoading) return
    isLoading = true
    try {
      await loadScreen()
    } finally {
      isLoading = false
    }
    if (!hasNothing()) retries.stop()
    else if (isShown) retries.start()
  }

  function loadIfNothing(): void {
    if (hasNothing()) void load()
  }

  let stopHearingStored = () => {}
  onMounted(() => {
    window.addEventListener('online', loadIfNothing)
    stopHearingStored = onCatalogueStored(loadIfNothing)
  })
  onUnmounted(() => {
    retries.stop()
    stopHearingStored()
    window.removeEventListener('online', loadIfNothing)
  })

  return {
    load,
    tryAgain() {
      retries.stop()
      void load()
    },
    onShown() {
      isShown = true
      loadIfNothing()
    },
    onLeft() {
      isShown = false
      retries.stop()
    },
  }
}
