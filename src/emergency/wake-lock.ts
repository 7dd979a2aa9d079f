// Keeps the screen on while an emergency card is open, where the platform
// offers the Screen Wake Lock interface. The platform drops the lock whenever
// the page is hidden, so it is asked for again each time the page comes back.
export function keepScreenOn(): () => void {
  const wakeLock = globalThis.navigator?.wakeLock
  if (!wakeLock) return () => undefined
  let sentinel: WakeLockSentinel | undefined
  let kept = true

  async function request(): Promise<void> {
    if (!kept || document.visibilityState !== 'visible') return
    try {
      const granted = await wakeLock.request('screen')
      if (kept) sentinel = granted
      else void granted.release()
    } catch (error) {
      // Refused, as in battery saving; the card works without it.
      console.info('The screen could not be kept on:', error)
    }
  }

  const requestWhenShown = () => void request()
  document.addEventListener('visibilitychange', requestWhenShown)
  void request()
  return () => {
    kept = false
    document.removeEventListener('visibilitychange', requestWhenShown)
    void sentinel?.release()
    sentinel = undefined
  }
}
