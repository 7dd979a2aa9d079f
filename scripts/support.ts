// What the benchmarks, the screenshot script and the browser tests all need:
// free ports, servers that answer, a page its offline worker controls, medians.
import type { ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import type { BrowserContext, Page } from 'playwright-core'

/** A port nothing listens on now, for a server started next. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Waits until `url` answers with success; fails at once when `child`, the server, ends first. */
export async function waitForServer(
  url: string,
  child: ChildProcess,
  { name = 'server', output = () => '', timeoutMs = 30_000 }: { name?: string; output?: () => string; timeoutMs?: number } = {},
): Promise<void> {
  const said = () => (output() ? `:\n${output()}` : '')
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} for ${url} exited with ${child.exitCode}${said()}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs / 1000} s${said()}`)
}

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

/** The median of the finite values; NaN when there are none, which the reports print as a dash. */
export function median(values: readonly (number | undefined)[]): number {
  const sorted = values.filter((value): value is number => Number.isFinite(value)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
