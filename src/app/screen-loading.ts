// A screen's code is fetched at its first tap. On a first start whose signal
// comes and goes that fetch can fail: the tap then says why in one line, the
// next tap asks for the code again (the router keeps a loader until it has
// loaded once), and when the signal returns the screen she asked for opens,
// unless she has gone elsewhere meanwhile.
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { onResetForTests } from '../reset-for-tests'

class ScreenNotDownloaded extends Error {}

/** A route's loader whose failure says that the screen's code could not be fetched. */
export function lazyScreen<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((error: unknown) => {
      throw new ScreenNotDownloaded("The screen's code could not be fetched", { cause: error })
    })
}

/** The path of the screen she tapped whose code could not be fetched, until she is elsewhere. */
export const waitingScreen = shallowRef<string>()
onResetForTests(() => (waitingScreen.value = undefined))

export function openWaitingScreenOnceOnline(router: Router): void {
  router.onError((error, to) => {
    if (error instanceof ScreenNotDownloaded) waitingScreen.value = to.fullPath
  })
  router.afterEach((_to, _from, failure) => {
    if (!failure) waitingScreen.value = undefined
  })
  window.addEventListener('online', () => {
    // A second failure is heard by onError again; the line stays.
    if (waitingScreen.value) router.push(waitingScreen.value).catch(() => undefined)
  })
}
