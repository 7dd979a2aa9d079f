// What a look at the running app needs, in the browser tests and in the
// screenshots script alike: the page that is showing, opening a path past the
// disclaimer, and waiting for the page to hold still.
import type { Page } from 'playwright-core'

/** The page that is showing: pages left by forward navigation stay hidden in the DOM. */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)', { hasNot: page.locator('.ion-page') }).last()
}

/** Opens a path of the app served at appUrl, accepting the disclaimer first when the gate asks for it. */
export async function openAppAt(page: Page, appUrl: string, path: string): Promise<void> {
  await page.goto(appUrl + path)
  // The start splash fills #app until the app mounts over it.
  await page.waitForFunction(() => document.querySelector('#app ion-app'))
  if (new URL(page.url()).pathname === '/app/disclaimer' && !path.startsWith('/app/disclaimer')) {
    await page.getByRole('button', { name: 'Accept' }).click()
    await page.waitForURL((url) => url.pathname !== '/app/disclaimer')
  }
}

/**
 * Waits until the page has stopped moving: its fonts loaded and no page transition,
 * segment indicator or other finite animation still running. Checks of colour and
 * layout read the settled page, not a frame half way through a fade.
 */
export async function untilSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  )
}
