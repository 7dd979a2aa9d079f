// The catalogue is downloaded as soon as the disclaimer has been accepted, or
// at start when it already was: a new user who stays on the home screen, then
// goes offline, still finds the drugs. The catalogue's code is fetched only then.
import type { Router } from 'vue-router'
import { isDisclaimerAccepted } from '../../about/disclaimer-gate'
import { isCatalogueOnPhone } from '../../catalogue/catalogue-on-phone'
import { catalogueDownload, downloadCatalogue } from '../../home/background-download'
import { onResetForTests } from '../../reset-for-tests'
import { askAgainWhenSignalReturns } from './ask-again-on-signal'

let isStarted = false

/** Downloads the catalogue once in this run, after the first navigation the accepted disclaimer lets through. */
export function downloadCatalogueOnceAccepted(router: Router): void {
  const tryNow = async () => {
    if (isStarted || !(await isDisclaimerAccepted().catch(() => false)) || isStarted) return
    isStarted = true
    stopWatching()
    askAgainWhenSignalReturns(downloadCatalogue, isCatalogueChecked)
    await downloadCatalogue({ unlessAsked: true })
  }
  // The gate reads the flag at each navigation: the one after "Accept" is the first that finds it set.
  const stopWatching = router.afterEach(() => void tryNow())
  void tryNow()
  // A start whose download failed tries again when the signal returns.
  window.addEventListener('online', () => {
    if (catalogueDownload.value === 'ended') void downloadUnlessOnPhone()
  })
}

async function downloadUnlessOnPhone(): Promise<void> {
  if (!(await isCatalogueOnPhone().catch(() => false))) await downloadCatalogue()
}

/** Whether this run has had the database's word on its catalogue. */
async function isCatalogueChecked(): Promise<boolean> {
  return (await import('../../catalogue/drug-catalogue')).isCatalogueCheckedThisRun()
}

onResetForTests(() => {
  isStarted = false
})
