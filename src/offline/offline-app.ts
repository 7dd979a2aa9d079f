// What the page knows of the offline worker, and what keeps its two parts
// coming: the first (the app with no signal), which the browser discards
// whole when its download is cut, and the later (the reference pictures).
// Both go on by themselves when the signal returns, and when she asks.
import { Capacitor } from '@capacitor/core'
import { onResetForTests } from '../reset-for-tests'
import { shallowReadonly, shallowRef } from 'vue'
import type { LaterPartProgress } from './offline-parts'
import { afterPageLoad } from '../page-idle'

/** Where the worker's first part stands: on its way, stopped by a failure, or whole on the phone. */
export type FirstPart = 'downloading' | 'failed' | 'kept'

export type AppOffline =
  /** The phone app: its files are on the phone. */
  | { kind: 'installed' }
  /** This browser runs no offline worker, so the app opens only online. */
  | { kind: 'unsupported' }
  /** `pictures` is unknown until the worker has said how far they are. */
  | { kind: 'worker'; firstPart: FirstPart; pictures?: { stored: number; total: number } }

// The page's registration script registers it at load too; registering here as
// well gives the registration to follow, and starts a failed download again.
const workerScript = '/sw.js'

const state = shallowRef<AppOffline>(initialState())
let registering: Promise<void> | undefined
onResetForTests(() => {
  state.value = initialState()
  registering = undefined
})

/** The offline state of the app's own files, kept up to date for the whole run. */
export const appOffline = shallowReadonly(state)

function initialState(): AppOffline {
  if (Capacitor.isNativePlatform()) return { kind: 'installed' }
  if (!('serviceWorker' in navigator)) return { kind: 'unsupported' }
  return { kind: 'worker', firstPart: navigator.serviceWorker.controller ? 'kept' : 'downloading' }
}

function setFirstPart(firstPart: FirstPart): void {
  if (state.value.kind === 'worker' && state.value.firstPart !== firstPart) state.value = { ...state.value, firstPart }
}

/** Follows the worker being installed until it is active, or gone because its download failed. */
function follow(registration: ServiceWorkerRegistration): void {
  if (registration.active) return setFirstPart('kept')
  const worker = registration.installing ?? registration.waiting
  if (!worker) {
    registration.addEventListener('updatefound', () => follow(registration), { once: true })
    return
  }
  setFirstPart('downloading')
  worker.addEventListener('statechange', () => {
    if (worker.state === 'activated') setFirstPart('kept')
    else if (worker.state === 'redundant' && !registration.active) setFirstPart('failed')
  })
}

/** Registers the worker, or follows the registration there is; after a failure the download starts again. */
function fetchFirstPart(): Promise<void> {
  setFirstPart(state.value.kind === 'worker' && state.value.firstPart === 'kept' ? 'kept' : 'downloading')
  registering ??= (async () => {
    // As the registration script does: the first screen's own files come first on a slow link.
    await afterPageLoad()
    try {
      follow(await navigator.serviceWorker.register(workerScript, { scope: '/' }))
    } catch (error) {
      console.warn('The offline worker could not be registered', error)
      setFirstPart('failed')
    }
  })().finally(() => (registering = undefined))
  return registering
}

/** Asks the worker, once it has taken over, to fetch the pictures it does not hold yet; it answers how far they are. */
function askForLaterPart(): void {
  void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: 'fill-later-part' }))
}

function isProgress(data: unknown): data is LaterPartProgress {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'later-part-progress'
}

/** Starts again what stopped: a first part whose download failed, and the pictures still missing. Her "Try again" too. */
export function resumeAppOffline(): void {
  if (state.value.kind !== 'worker') return
  if (state.value.firstPart === 'failed') void fetchFirstPart()
  askForLaterPart()
}

/** From the first start on: both parts are fetched, and again whenever the signal comes back. */
export function keepAppOfflineComing(): void {
  if (state.value.kind !== 'worker') return
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (navigator.serviceWorker.controller) setFirstPart('kept')
    askForLaterPart()
  })
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (state.value.kind !== 'worker' || !isProgress(event.data)) return
    state.value = { kind: 'worker', firstPart: 'kept', pictures: { stored: event.data.stored, total: event.data.total } }
  })
  window.addEventListener('online', resumeAppOffline)
  void fetchFirstPart()
  askForLaterPart()
}
