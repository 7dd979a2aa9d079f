// When the signal returns (the browser's online event, or the page shown
// again, as when the phone app resumes), a run that has no catalogue, or has
// not yet had the database's word on its edition, asks again by itself: at
// once, then on the retry schedule the lists keep, until the database has
// answered. A run whose edition has been checked asks nothing more.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { retrySchedule, type Retries } from '../../drugs/retry-schedule'
import { onResetForTests } from '../../reset-for-tests'

let stopListening: (() => void) | undefined

/** Starts listening for the signal's return; `download` asks the database, and `isChecked` says whether this run has its answer. */
export function askAgainWhenSignalReturns(download: () => Promise<void>, isChecked: () => Promise<boolean>): void {
  if (stopListening) return
  const retries: Retries = retrySchedule(async () => {
    if (!(await isChecked())) await download()
    return isChecked()
  })
  const onSignal = () => {
    void (async () => {
      if (await isChecked()) return
      await download()
      if (!(await isChecked())) retries.start()
    })().catch((error: unknown) => console.warn('The catalogue could not be asked for again', error))
  }
  const onVisible = () => document.visibilityState === 'visible' && onSignal()
  window.addEventListener('online', onSignal)
  document.addEventListener('visibilitychange', onVisible)
  // The phone app's own word that it is back in front, whatever its web view says of visibility.
  const resumed = Capacitor.isNativePlatform() ? App.addListener('resume', onSignal) : undefined
  stopListening = () => {
    retries.stop()
    window.removeEventListener('online', onSignal)
    document.removeEventListener('visibilitychange', onVisible)
    void resumed?.then((handle) => handle.remove())
    stopListening = undefined
  }
}

onResetForTests(() => stopListening?.())
