// The acceptance gate in front of every navigation, and the flag it guards with.
import type { RouteLocationNormalized } from 'vue-router'
import { readAppStore, writeAppStore } from '../storage/app-store'
import { disclaimerAddress, keepReturnToEncoded } from './return-to'
import { onResetForTests } from '../reset-for-tests'

const acceptedKey = 'isDisclaimerAccepted'
// An acceptance the store would not take holds until the program is closed.
let isAcceptedForThisRun = false

function countsAsTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** Reads the flag afresh: the user may have accepted in this run, or another window may have. */
export async function isDisclaimerAccepted(): Promise<boolean> {
  return isAcceptedForThisRun || countsAsTrue(await readAppStore(acceptedKey))
}

/**
 * Stores the acceptance; gives whether it was stored. One that cannot be
 * stored (a full disk) still lets the user in for this run: she has accepted,
 * and is asked again next time.
 */
export async function acceptDisclaimer(): Promise<boolean> {
  try {
    await writeAppStore(acceptedKey, true)
    return true
  } catch (error) {
    console.error('The acceptance of the disclaimer could not be stored:', error)
    isAcceptedForThisRun = true
    return false
  }
}

// A new run, in which nothing has been accepted yet.
onResetForTests(() => {
  isAcceptedForThisRun = false
})

/**
 * Lets exempt routes and, once accepted, every route through; sends anything
 * else to the disclaimer with the way back. A failed store read is left to
 * reject, so the navigation does not take place.
 */
export async function disclaimerGate(to: RouteLocationNormalized): Promise<true | string> {
  if (to.meta.isExemptFromDisclaimer) {
    keepReturnToEncoded(to)
    return true
  }
  if (await isDisclaimerAccepted()) return true
  return disclaimerAddress(to.fullPath)
}
