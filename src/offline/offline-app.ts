// What the page knows of the offline worker: whether the first part is kept,
// so the app opens with no signal, and how far the reference pictures are.
import { Capacitor } from '@capacitor/core'
import { onMounted, onUnmounted, ref } from 'vue'
import type { LaterPartProgress } from './offline-parts'

/** Asks the worker, once it has taken over, to fetch the pictures it does not hold yet. */
function askForLaterPart(): void {
  if (!('serviceWorker' in navigator)) return
  void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: 'fill-later-part' }))
}

/** Fetches the later part from the start on, and again whenever the signal comes back, so a download cut short goes on. */
export function keepLaterPartComing(): void {
  askForLaterPart()
  window.addEventListener('online', askForLaterPart)
}

export type AppOffline =
  /** The phone app: its files are on the phone. */
  | { kind: 'installed' }
  /** This browser runs no offline worker, so the app opens only online. */
  | { kind: 'unsupported' }
  | { kind: 'worker'; isFirstPartKept: boolean; pictures?: { stored: number; total: number } }

function isProgress(data: unknown): data is LaterPartProgress {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'later-part-progress'
}

/** The offline state of the app's own files, kept up to date while the component lives. */
export function useAppOffline() {
  const state = ref<AppOffline>(initialState())

  function initialState(): AppOffline {
    if (Capacitor.isNativePlatform()) return { kind: 'installed' }
    if (!('serviceWorker' in navigator)) return { kind: 'unsupported' }
    return { kind: 'worker', isFirstPartKept: Boolean(navigator.serviceWorker.controller) }
  }

  function onControllerChange(): void {
    if (state.value.kind === 'worker') state.value = { ...state.value, isFirstPartKept: Boolean(navigator.serviceWorker.controller) }
    askForLaterPart()
  }

  function onMessage(event: MessageEvent): void {
    if (state.value.kind !== 'worker' || !isProgress(event.data)) return
    state.value = { kind: 'worker', isFirstPartKept: true, pictures: { stored: event.data.stored, total: event.data.total } }
  }

  onMounted(() => {
    if (state.value.kind !== 'worker') return
    navigator.serviceWorker.addEventListener('controllerchange', onControllerChange)
    navigator.serviceWorker.addEventListener('message', onMessage)
    // The worker answers with how far the pictures are, fetching what is missing.
    askForLaterPart()
  })
  onUnmounted(() => {
    if (!('serviceWorker' in navigator)) return
    navigator.serviceWorker.removeEventListener('controllerchange', onControllerChange)
    navigator.serviceWorker.removeEventListener('message', onMessage)
  })
  return state
}
