// What a look at the running app needs, in the browser tests and in the
// screenshots script alike: the page that is showing, opening a path past the
// disclaimer, waiting for the page to hold still, and a storage that fails.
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
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  )
}

/**
 * Makes the app store's writes of the keys later named by `failWritesOf` throw
 * as a full disk does, so that a failed save can be seen as a user sees it.
 */
export async function allowFailingWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const failing = new Set<string>()
    Object.assign(window, { __failingKeys: failing })
    // Kept to be called on each store through call(), with that store as this.
    // eslint-disable-next-line @typescript-eslint/unbound-method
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
          read.onerror = () => reject(read.error ?? new Error('The stored value could not be read'))
        }
      }),
    key,
  )
}

/** Writes `value` under `key` in the app store, as another version of the app or another window would have. */
export function writeStoredValue(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('pellavor')
        request.onsuccess = () => {
          const transaction = request.result.transaction('app-store', 'readwrite')
          transaction.objectStore('app-store').put(text, name)
          transaction.oncomplete = () => resolve()
          transaction.onerror = () => reject(transaction.error ?? new Error('The stored value could not be written'))
        }
      }),
    [key, value] as const,
  )
}
