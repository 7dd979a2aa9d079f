// What the benchmarks and the browser tests both need of a page: a wait with a
// limit, a page its offline worker controls, functions sent to a page.
import type { BrowserContext, Page } from 'playwright-core'

export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/** Waits until a service worker has installed and controls the page, so what it precached can answer; gives the time it took. */
export async function waitForWorkerControl(page: Page, timeoutMs = 60_000): Promise<number> {
  const started = Date.now()
  await withTimeout(
    page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (navigator.serviceWorker.controller) return
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    }),
    timeoutMs,
    `no service worker controlled the page within ${timeoutMs / 1000} s`,
  )
  return Date.now() - started
}

/**
 * tsx compiles with esbuild's keepNames, which wraps a named inner function in
 * a call of its `__name` helper; a function sent to the page as source text
 * carries that call but not the helper. The page gets a stand-in that leaves
 * the function as it is. Added before any other script of the context.
 */
export async function allowNamedFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript('globalThis.__name = (fn) => fn')
}
