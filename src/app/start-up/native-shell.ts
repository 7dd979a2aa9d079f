// The phone app's launch screen stays until the page has something to show, so
// nothing blank flashes between the two, and the keyboard leaves a form's button
// in sight. (The system bars need no code here:
// Capacitor's SystemBars settings in capacitor.config.ts hand the page its insets
// as --safe-area-inset-*, which the kit's safe-area padding already reads.)
// On the web this is idle.
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'

/** Long enough for a slow phone's start; then the page's own start screen says how it goes. */
const launchScreenLimitMs = 10_000

/** The page's start screen has given way: to the app, or to its reason for not opening. */
function pageHasStarted(root: ParentNode): boolean {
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

/**
 * When the keyboard opens, the phone's web view shrinks to the space above it
 * (adjustResize), and the browser brings the focused text box into sight but not
 * what follows it. This brings the first button after the box (a form's Save)
 * into sight too, so the midwife sees it without closing the keyboard.
 */
function keepFormButtonInSight(win: Window = window): void {
  win.addEventListener('resize', () => {
    const field = win.document.activeElement
    if (!(field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement)) return
    const buttons = field.closest('ion-content')?.querySelectorAll('ion-button') ?? []
    const next = [...buttons].find((button) => field.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING)
    next?.scrollIntoView({ block: 'nearest' })
  })
}

export function startNativeShell(): void {
  // On the web too: a browser that shrinks its window for the keyboard behaves the same.
  keepFormButtonInSight()
  if (!Capacitor.isNativePlatform()) return
  releaseLaunchScreen(document.getElementById('app'), () => SplashScreen.hide())
}
