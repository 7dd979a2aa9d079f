// Shared browser handling for the end-to-end tests: one chromium per test
// file, a fresh context (and so a fresh IndexedDB) per test.
import { afterAll, beforeAll, inject } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { launchChromium } from '../../scripts/chromium.ts'
import { openAppAt } from './app-page'

export { waitForWorkerControl } from '../../scripts/support.ts'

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
      contexts.push(context)
      return context.newPage()
    },
  }
}

export { untilSettled, visiblePage } from './app-page'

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

/**
 * Makes the app store's writes of the keys later named by `failWritesOf` throw
 * as a full disk does, so that a failed save can be seen as a user sees it.
 */
export async function allowFailingWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const failing = new Set<string>()
    Object.assign(window, { __failingKeys: failing })
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (typeof key === 'string' && failing.has(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      return put.call(this, value, key)
    }
  })
}

/** From now on the writes of these keys fail (an empty list: none fails). */
export function failWritesOf(page: Page, keys: string[]): Promise<void> {
  return page.evaluate((names) => {
    const failing = (window as unknown as { __failingKeys: Set<string> }).__failingKeys
    failing.clear()
    for (const name of names) failing.add(name)
  }, keys)
}

/** The value stored under `key` in the app store, as the app wrote it. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('pellavor')
        request.onsuccess = () => {
          const read = request.result.transaction('app-store').objectStore('app-store').get(name)
          read.onsuccess = () => resolve(read.result)
          read.onerror = () => reject(read.error)
        }
      }),
    key,
  )
}
