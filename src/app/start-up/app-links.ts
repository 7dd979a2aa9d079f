// Links that open the phone app: a shared link on the web host (Android's App
// Links, verified against the host's /.well-known/assetlinks.json) and the
// launcher's shortcuts, which name the app's own address. Either arrives as
// `appUrlOpen`, at a cold start too: Capacitor keeps the launch link until a
// listener is added. The path then goes through the router like any typed
// address, so the disclaimer gate and each screen's checks of its parameters
// apply, and a path no route knows shows the not-found screen.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { Router } from 'vue-router'
import { shareBaseUrl } from '../../settings'
import { leaveLayers } from '../../shared/back-button'

/** The app's path a link leads to, or null for a link from anywhere else or outside the app's screens. */
export function linkedAppPath(link: string, origins: readonly string[]): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  // The parsed path has no dot segments left, so `/app/../x` cannot pass as an app path.
  if (!origins.includes(url.origin) || !url.pathname.startsWith('/app/')) return null
  return url.pathname
}

/** Opens each link the phone hands to the app on its screen. On the web this is idle. */
export function followAppLinks(router: Router): void {
  if (!Capacitor.isNativePlatform()) return
  const origins = [new URL(shareBaseUrl).origin, location.origin]
  void App.addListener('appUrlOpen', ({ url }) => void openLink(router, linkedAppPath(url, origins), url))
}

async function openLink(router: Router, path: string | null, url: string): Promise<void> {
  if (path === null) {
    console.warn(`A link the app does not open was handed to it and left alone: ${url}`)
    return
  }
  try {
    // An open viewer or menu would otherwise stay over the linked screen.
    await leaveLayers()
    await router.push(path)
  } catch (error: unknown) {
    console.error(`The linked screen ${path} could not be opened`, error)
  }
}
