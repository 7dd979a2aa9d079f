// Shared browser handling for the end-to-end tests: one chromium per test
// file, a fresh context (and so a fresh IndexedDB) per test, closed when the
// test ends. A page left open goes on running (a retry schedule, a timer, a
// spinner), and with three runs of a file's tests a hundred of them slowed
// every later test of the file.
import { afterAll, beforeAll, inject, onTestFinished, TestRunner } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { launchChromium } from '../../scripts/tools/chromium.ts'
import { openAppAt } from './app-page'

export { waitForWorkerControl } from '../support/page-support.ts'

export const appUrl = inject('appUrl')
export const catalogueUrl = inject('catalogueUrl')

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
      // A page made for a whole group of tests (in beforeAll) lasts until the
      // file ends. Among tests run side by side the runner cannot tell whose
      // test is current: each of those closes its own, by its context's onTestFinished.
      const test = TestRunner.getCurrentTest()
      if (test && !test.concurrent) onTestFinished(() => context.close())
      else contexts.push(context)
      return context.newPage()
    },
  }
}

export { allowFailingWrites, failWritesOf, storedValue, untilSettled, visiblePage, writeStoredValue } from './app-page'

/** Opens a path of the app, accepting the disclaimer first when the gate asks for it. */
export function openApp(page: Page, path: string): Promise<void> {
  return openAppAt(page, appUrl, path)
}

/** Stands in for the system share sheet, recording what each share asks of it. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = []
    Object.assign(window, { __shared: shared })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data)
        return Promise.resolve()
      },
    })
  })
}

/** What the share sheet was asked, in order. */
export const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)
