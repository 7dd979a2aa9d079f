// What the home screen says about working with no signal, in one line: "Ready
// offline" once the app's own files and the catalogue are on the phone, and
// otherwise what is still missing and whether it is on its way or stopped, so
// a midwife knows before she leaves the signal behind. "Ready offline" is said
// only once it is final: the worker has said how far the reference pictures
// are, and those still coming are named beside it.
import type { AppOffline } from '../offline/offline-app'

/** Where the catalogue stands: on the phone, on its way, stopped, or downloaded but not kept (nothing older is stored). */
export type CatalogueReadiness = 'on phone' | 'under way' | 'failed' | 'unkept'

interface Readiness {
  app: AppOffline
  catalogue: CatalogueReadiness
  isStoreInMemory: boolean
}

export interface ReadinessLine {
  isReady: boolean
  text: string
  /** Beside "Ready offline": what is still on its way and not needed to work offline. */
  note?: string
  /** Only after a failure that trying again can mend. */
  canTryAgain: boolean
}

const notReady = (text: string, canTryAgain = false): ReadinessLine => ({ isReady: false, text, canTryAgain })

/** The line, or nothing while the worker has not said how far it is. */
export function readinessLine({ app, catalogue, isStoreInMemory }: Readiness): ReadinessLine | undefined {
  if (isStoreInMemory) return notReady('Not ready offline: this browser keeps nothing once the app is closed.')
  if (app.kind === 'unsupported') return notReady('Not ready offline: this browser cannot keep the app for use without signal.')
  if (catalogue === 'unkept') return notReady('Not ready offline: the drug catalogue could not be kept on this phone.', true)
  const firstPart = app.kind === 'installed' ? 'kept' : app.firstPart
  const stopped = [...(firstPart === 'failed' ? ["the app's screens"] : []), ...(catalogue === 'failed' ? ['the drug catalogue'] : [])]
  if (stopped.length > 0) {
    return notReady(`Not ready offline: ${stopped.join(' and ')} did not finish downloading; it goes on once online.`, true)
  }
  const coming = [...(firstPart === 'kept' ? [] : ["the app's screens"]), ...(catalogue === 'on phone' ? [] : ['the drug catalogue'])]
  if (coming.length > 0) return notReady(`Not ready offline yet: downloading ${coming.join(' and ')}.`)
  if (app.kind === 'installed') return { isReady: true, text: 'Ready offline', canTryAgain: false }
  if (!app.pictures) return undefined
  const { stored, total } = app.pictures
  return {
    isReady: true,
    text: 'Ready offline',
    canTryAgain: false,
    ...(stored < total ? { note: `Reference pictures still downloading (${stored} of ${total})` } : {}),
  }
}
