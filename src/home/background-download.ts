// The download of the whole catalogue that no screen waits on: begun at start,
// again when the signal returns, and by "Try again" on Home, whose lines say
// where it stands. The catalogue's code is fetched only when it begins.
import { shallowReadonly, shallowRef } from 'vue'
import { tellCatalogueChanged } from '../catalogue/catalogue-changes'
import { onResetForTests } from '../reset-for-tests'

let downloadsUnderWay = 0
const download = shallowRef<'not begun' | 'under way' | 'ended'>('not begun')
/** Where the downloads begun here stand, so the home screen tells one on its way from one that failed. */
export const catalogueDownload = shallowReadonly(download)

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

onResetForTests(() => {
  downloadsUnderWay = 0
  download.value = 'not begun'
})
