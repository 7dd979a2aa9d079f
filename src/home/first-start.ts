// The catalogue is downloaded as soon as the disclaimer has been accepted, or
// at start when it already was: a new user who stays on the home screen, then
// goes offline, still finds the drugs. The catalogue's code is fetched only then.
import { shallowReadonly, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { isDisclaimerAccepted } from '../about/disclaimer-gate'
import { tellCatalogueChanged } from '../catalogue/catalogue-changes'
import { isCatalogueOnPhone } from '../catalogue/catalogue-on-phone'
import { onResetForTests } from '../reset-for-tests'
import { askAgainWhenSignalReturns } from './ask-again-on-signal'

let isStarted = false
let downloadsUnderWay = 0
const download = shallowRef<'not begun' | 'under way' | 'ended'>('not begun')
/** Where the downloads begun here stand, so the home screen tells one on its way from one that failed. */
export const catalogueDownload = shallowReadonly(download)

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
    if (download.value === 'ended') void downloadUnlessOnPhone()
  })
}

async function downloadUnlessOnPhone(): Promise<void> {
  if (!(await isCatalogueOnPhone().catch(() => false))) await downloadCatalogue()
}

/**
 * Downloads the three collections; a screen with nothing to show hears of it
 * from the catalogue service. `unlessAsked`: not when the first screen has
 * asked for them already, whose own download failing is its to try again.
 */
export async function downloadCatalogue({ unlessAsked = false } = {}): Promise<void> {
  downloadsUnderWay += 1
  download.value = 'under way'
  try {
    const { getClasses, getDrugs, getIndications, isCatalogueAskedThisRun } = await import('../catalogue/drug-catalogue')
    if (!(unlessAsked && isCatalogueAskedThisRun())) await Promise.all([getDrugs(), getClasses(), getIndications()])
  } catch (error) {
    // The drug screens try again; the home screen says the catalogue is missing.
    console.warn('The catalogue could not be downloaded at start', error)
  }
  downloadsUnderWay -= 1
  if (downloadsUnderWay === 0) download.value = 'ended'
  // The home screen, kept in view meanwhile, reads again what is on the phone.
  tellCatalogueChanged('download ended')
}

/** Whether this run has had the database's word on its catalogue. */
async function isCatalogueChecked(): Promise<boolean> {
  return (await import('../catalogue/drug-catalogue')).isCatalogueCheckedThisRun()
}

onResetForTests(() => {
  isStarted = false
  downloadsUnderWay = 0
  download.value = 'not begun'
})
