// For a screen that shows catalogue data, and may have none to show: it loads
// again on "Try again", by itself on the retry schedule while it is shown, when
// the browser says it is back online, and when a newer copy replaces the one
// it read. That last, at once on the screen in view, else when it is shown
// again, so no screen keeps a removed or renamed drug for the rest of the run.
import { onMounted, onUnmounted, readonly, ref, type Ref } from 'vue'
import { onCatalogueChanged } from '../catalogue/catalogue-changes'
import { retrySchedule } from './retry-schedule'

interface LoadAgain {
  /** True while the screen loads, by whichever of the ways above. */
  isLoading: Readonly<Ref<boolean>>
  /** Loads, unless a load is under way; a load that leaves nothing starts the retries. */
  load: () => Promise<void>
  tryAgain: () => void
  /** The screen is shown again (it is kept alive for the way back). */
  onShown: () => void
  onLeft: () => void
}

export function useLoadAgain(loadScreen: () => Promise<void>, hasNothing: () => boolean): LoadAgain {
  const isLoading = ref(false)
  let isShown = true
  /** A newer copy was stored since the screen's last load began. */
  let isOutdated = false
  const retries = retrySchedule(async () => {
    await load()
    return !hasNothing()
  })

  async function load(): Promise<void> {
    if (isLoading.value) return
    isLoading.value = true
    isOutdated = false
    try {
      await loadScreen()
    } finally {
      isLoading.value = false
    }
    // A copy stored while this load read the one before it.
    if (isOutdated && isShown) return load()
    if (!hasNothing()) retries.stop()
    else if (isShown) retries.start()
  }

  function loadIfNothing(): void {
    if (hasNothing()) void load()
  }

  function loadIfOutdated(): void {
    if (isOutdated && isShown) void load()
  }

  const stopHearingChanges = onCatalogueChanged((change) => {
    if (change !== 'copy replaced') return
    isOutdated = true
    loadIfOutdated()
  })
  onMounted(() => window.addEventListener('online', loadIfNothing))
  onUnmounted(() => {
    retries.stop()
    stopHearingChanges()
    window.removeEventListener('online', loadIfNothing)
  })

  return {
    isLoading: readonly(isLoading),
    load,
    tryAgain() {
      retries.stop()
      void load()
    },
    onShown() {
      isShown = true
      if (isOutdated) loadIfOutdated()
      else loadIfNothing()
    },
    onLeft() {
      isShown = false
      retries.stop()
    },
  }
}
