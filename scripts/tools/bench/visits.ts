// Visits of a built app in a throttled page: a cold start (fresh context, empty
// HTTP cache, no service worker) and a warm start (a second visit in the same
// context once the service worker controls it), timed in the page by the probe.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { allowNamedFunctions, waitForWorkerControl, withTimeout } from '../../../tests/support/page-support.ts'
import { conditionLabels, installProbe, type BenchProbe, type ConditionName, type Mark, type ProbedWindow } from './page-probe.ts'

/** A served build as a visit needs it: its address, and whether its gate asks for the disclaimer. */
export interface ServedApp {
  url: string
  hasDisclaimer?: boolean
}

export interface LoadedResource {
  url: string
  startTime: number
  responseEnd: number
  fromWorker: boolean
  transferSize: number
}

export interface Visit {
  marks: Record<string, Mark>
  lcp: BenchProbe['lcp']
  documentReceived: number | undefined
  resources: LoadedResource[]
}

export interface StartOutcome {
  cold?: Visit
  workerMs?: number
  warm?: Visit
  error?: string
}

/** A mid-range phone on slow 4G: 4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const throttling = {
  cpuRate: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
}
const viewport = { width: 390, height: 844 }

/** A context whose pages watch for `watchNames`, and for the disclaimer, which ends a visit the gate stopped. */
export async function newProbedContext(browser: Browser, watchNames: readonly string[]): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport })
  await allowNamedFunctions(context)
  await context.addInitScript(installProbe, [...watchNames, 'disclaimerTitle'])
  return context
}

/** Slows the page's CPU now; the network now or later through the returned `slowNetwork`. */
export async function throttle(page: Page, { network = true } = {}): Promise<{ session: CDPSession; slowNetwork: () => Promise<unknown> }> {
  const session = await page.context().newCDPSession(page)
  await session.send('Network.enable')
  await session.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuRate })
  const slowNetwork = () => session.send('Network.emulateNetworkConditions', throttling.network)
  if (network) await slowNetwork()
  return { session, slowNetwork }
}

/** The first line of an error's message: Playwright's add call logs and browser output below it. */
export const firstLine = (error: unknown): string => String((error as Error | undefined)?.message ?? error).split('\n')[0]

/**
 * Opens a file of the app's origin that registers no worker, removes any
 * worker registration and, for the app, stores the disclaimer flag the gate
 * reads, so that the measured visit starts from the screen it asks for.
 */
export async function prepareOrigin(page: Page, app: ServedApp, timeoutMs = 30_000): Promise<void> {
  await page.goto(`${app.url}/manifest.webmanifest`, { timeout: timeoutMs })
  const preparing = page.evaluate(async (acceptDisclaimer) => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
    if (!acceptDisclaimer) return
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('pellavor')
      request.onupgradeneeded = () => request.result.createObjectStore('app-store')
      request.onerror = () => reject(request.error ?? new Error('The database could not be opened'))
      request.onsuccess = () => {
        const database = request.result
        const transaction = database.transaction('app-store', 'readwrite')
        transaction.objectStore('app-store').put(true, 'isDisclaimerAccepted')
        transaction.oncomplete = () => {
          database.close()
          resolve()
        }
        transaction.onerror = () => reject(transaction.error ?? new Error('The transaction failed'))
      }
    })
  }, Boolean(app.hasDisclaimer))
  await withTimeout(
    preparing,
    timeoutMs,
    `the origin could not be prepared (worker registrations removed, disclaimer flag stored) within ${timeoutMs / 1000} s`,
  )
}

async function shownTitles(page: Page): Promise<string[]> {
  return page
    .evaluate(() =>
      Array.from(document.querySelectorAll('ion-title'))
        .filter((title) => title.checkVisibility())
        .map((title) => (title.textContent ?? '').trim()),
    )
    .catch(() => [])
}

/** Waits, in the page, for the probe's first mark and the frame after it; gives the mark's name. */
export async function waitForMark(page: Page, names: readonly string[], timeoutMs: number, what: string): Promise<string> {
  try {
    const handle = await page.waitForFunction(
      (wanted) => {
        const marks = (window as ProbedWindow).__benchProbe?.marks ?? {}
        return wanted.find((name) => marks[name]?.drawn !== undefined) ?? false
      },
      names,
      { timeout: timeoutMs, polling: 100 },
    )
    return (await handle.jsonValue()) as string
  } catch (error) {
    if (!String((error as Error | undefined)?.message).includes('Timeout')) throw error
    const titles = await shownTitles(page)
    throw new Error(
      `${what} not reached within ${timeoutMs / 1000} s (at ${new URL(page.url()).pathname}, titles shown: ${titles.map((title) => `"${title}"`).join(', ') || 'none'})`,
    )
  }
}

/**
 * Goes to `url` and waits until one of `expected` holds. A mark "disclaimerTitle"
 * means the gate stopped the visit. Returns the marks, the Largest Contentful
 * Paint and the resources the page loaded, read after the page has settled.
 */
export async function visit(page: Page, url: string, expected: readonly ConditionName[], timeoutMs = 60_000): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
  const reached = await waitForMark(page, [...expected, 'disclaimerTitle'], timeoutMs, expected.map((name) => conditionLabels[name]).join(' or '))
  if (reached === 'disclaimerTitle') throw new Error('the disclaimer gate stopped the visit although the flag was stored')
  await page.waitForLoadState('load', { timeout: timeoutMs })
  // Largest Contentful Paint keeps updating while content arrives; give it a moment.
  await page.waitForTimeout(1000)
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    const probe = (window as ProbedWindow).__benchProbe!
    return {
      marks: probe.marks,
      lcp: probe.lcp,
      // The emulated latency shows in a response's end, not in its start.
      documentReceived: navigation?.responseEnd,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        url: entry.name,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
        fromWorker: entry.workerStart > 0,
        transferSize: entry.transferSize,
      })),
    }
  })
}

/**
 * One cold and one warm start of `path`, in a context of their own. Each
 * part that fails is reported as `{ error }` instead of its figures.
 */
export async function coldAndWarmStart(browser: Browser, app: ServedApp, path: string, expected: readonly ConditionName[]): Promise<StartOutcome> {
  const context = await newProbedContext(browser, expected)
  const outcome: StartOutcome = {}
  try {
    const first = await context.newPage()
    await prepareOrigin(first, app)
    const { session } = await throttle(first)
    await session.send('Network.clearBrowserCache')
    outcome.cold = await visit(first, app.url + path, expected)
    outcome.workerMs = await waitForWorkerControl(first)
    await first.close()
    const second = await context.newPage()
    await throttle(second)
    outcome.warm = await visit(second, app.url + path, expected)
  } catch (error) {
    outcome.error = firstLine(error)
  } finally {
    await context.close()
  }
  return outcome
}
