// The acceptance gate in front of every navigation, and the flag it guards with.
import type { RouteLocationNormalized } from 'vue-router'
import { readAppStore, writeAppStore } from '../storage/app-store'
import { disclaimerAddress, keepReturnToEncoded } from './return-to'

const acceptedKey = 'isDisclaimerAccepted'

function countsAsTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** Reads the flag afresh: the user may have accepted in this run, or another window may have. */
export async function isDisclaimerAccepted(): Promise<boolean> {
  return countsAsTrue(await readAppStore(acceptedKey))
}

export async function acceptDisclaimer(): Promise<void> {
  await writeAppStore(acceptedKey, true)
}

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
