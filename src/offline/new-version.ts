// A new version of the web app (a corrected dose, say) installs in the
// background and then waits until every window of the old one has closed, so
// it takes over by itself at the next launch. Until then Home says it is there
// and offers to take it now.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/** Whether a new version has installed and waits behind the one running. */
export function useNewVersionWaiting(): Ref<boolean> {
  const isWaiting = ref(false)
  let registration: ServiceWorkerRegistration | undefined

  // The first install is no new version: only one that waits behind a worker already in charge.
  const check = () => (isWaiting.value = Boolean(registration?.waiting && navigator.serviceWorker.controller))
  const onUpdateFound = () => registration?.installing?.addEventListener('statechange', check)

  onMounted(() => {
    if (!('serviceWorker' in navigator)) return
    void navigator.serviceWorker.ready.then((ready) => {
      registration = ready
      ready.addEventListener('updatefound', onUpdateFound)
      onUpdateFound()
      check()
    })
  })
  onUnmounted(() => registration?.removeEventListener('updatefound', onUpdateFound))
  return isWaiting
}

/** Lets the waiting version take over, and reloads this window into it once it has. */
export async function takeNewVersion(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration()
  if (!registration?.waiting) return
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
  registration.waiting.postMessage({ type: 'SKIP_WAITING' })
}
