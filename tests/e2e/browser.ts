// Shared browser handling for the end-to-end tests: one chromium per test
// file, a fresh context (and so a fresh IndexedDB) per test.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, inject } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { launchChromium } from '../../scripts/chromium.ts'

export { waitForWorkerControl } from '../../scripts/support.ts'

export const appUrl = inject('appUrl')
export const catalogueUrl = inject('catalogueUrl')
export const screenshotDir = 'screenshots'

let browser: Browser

export function useBrowser(): { newPage: (options?: BrowserContextOptions) => Promise<Page> } {
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()))
    await browser?.close()
  })
  return {
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options })
      contexts.push(context)
      return context.newPage()
    },
  }
}

/** The page that is showing: pages left by forward navigation stay hidden in the DOM. */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)', { hasNot: page.locator('.ion-page') }).last()
}

/** Opens a path of the app, accepting the disclaimer first when the gate asks for it. */
export async function openApp(page: Page, path: string): Promise<void> {
  await page.goto(appUrl + path)
  // The start splash fills #app until the app mounts over it.
  await page.waitForFunction(() => document.querySelector('#app ion-app'))
  if (new URL(page.url()).pathname === '/app/disclaimer' && !path.startsWith('/app/disclaimer')) {
    await page.getByRole('button', { name: 'Accept' }).click()
    await page.waitForURL((url) => url.pathname !== '/app/disclaimer')
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: `${screenshotDir}/${name}.png`, animations: 'disabled' })
}
