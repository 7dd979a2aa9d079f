// The phone app's frame around the page. The launch screen stays until the page
// has something to show, so nothing blank flashes between the two; the page
// keeps clear of the system bars (native-shell.css, with the SystemBars settings
// in capacitor.config.ts). On the web all of this is idle.
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import './native-shell.css'

/** Long enough for a slow phone's start; then the page's own start screen says how it goes. */
const launchScreenLimitMs = 10_000

/** The page's start screen has given way: to the app, or to its reason for not opening. */
export function pageHasStarted(root: ParentNode): boolean {
  return !root.querySelector('.start-splash[aria-busy="true"]')
}

/**
 * Calls `hide` once, a frame after the page under `root` has started (or at the
 * limit, whatever the page shows then), so the launch screen gives way to a page
 * already drawn.
 */
export function releaseLaunchScreen(root: HTMLElement | null, hide: () => Promise<void>, limitMs = launchScreenLimitMs): void {
  let released = false
  const release = () => {
    if (released) return
    released = true
    observer.disconnect()
    clearTimeout(limit)
    requestAnimationFrame(() => {
      hide().catch((error: unknown) => console.error('The launch screen could not be hidden', error))
    })
  }
  const observer = new MutationObserver(() => {
    if (root && pageHasStarted(root)) release()
  })
  const limit = setTimeout(release, limitMs)
  if (!root || pageHasStarted(root)) release()
  else observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] })
}

export function startNativeShell(): void {
  if (!Capacitor.isNativePlatform()) return
  releaseLaunchScreen(document.getElementById('app'), () => SplashScreen.hide())
}
