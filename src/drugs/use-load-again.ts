// For a screen that may have no catalogue to show: it loads again on "Try
// again", by itself on the retry schedule while it is shown, and when the
// browser says it is back online. (A download stored by another screen is
// heard through the catalogue service's refreshes.)
import { onMounted, onUnmounted } from 'vue'
import { retrySchedule } from './retry-schedule'

export interface LoadAgain {
  /** Loads, unless a load is under way; a load that leaves nothing starts the retries. */
  load: () => Promise<void>
  tryAgain: () => void
  /** Loads when the screen has nothing, as when another screen has stored the copy. */
  loadIfNothing: () => void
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

  onMounted(() => window.addEventListener('online', loadIfNothing))
  onUnmounted(() => {
    retries.stop()
    window.removeEventListener('online', loadIfNothing)
  })

  return {
    load,
    loadIfNothing,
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
