// Scale benchmark: the app against synthetic catalogues of 100, 1,000 and
// 10,000 drugs whose records carry monographs of a published catalogue's size
// (5 to 20 KB of rich text each), in headless chromium at 4x CPU on an
// unthrottled network. One session per run: the first launch on the
// alphabetical list, the menu to the trade-name, class and indication lists,
// the Search tab, a tap on a result until its details are drawn, and the heap
// once every screen has been seen. Prints medians beside the targets; asserts
// nothing.
//
//   npx tsx scripts/tools/bench/scale.ts [--runs N] [--sizes 100,1000,10000]
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { startCatalogueServer } from '../catalogue-server.ts'
import { launchChromium } from '../chromium.ts'
import { allowNamedFunctions, withTimeout } from '../../../tests/support/page-support.ts'
import { median, megabytes, ms, printTable, type Unit } from './report.ts'
import { buildApp, previewApp, stopAll, stopAtEnd, type BuildTarget } from '../app-server.ts'
import { writeSyntheticCatalogue } from '../../../tests/support/synthetic-catalogue.ts'
import { firstLine, prepareOrigin, throttle, type ServedApp } from './visits.ts'

const option = (name: string, fallback: string | number) => {
  const position = process.argv.indexOf(`--${name}`)
  return position > 0 ? process.argv[position + 1] : fallback
}
const runs = Number(option('runs', 5)) || 5
const drugCounts = String(option('sizes', '100,1000,10000')).split(',').map(Number)
const monographBytes: [number, number] = [5 * 1024, 20 * 1024]
const stepTimeoutMs = 180_000
// The main thread counts as idle once no long task has run for this long.
const quietMs = 1000

const wholeMegabytes: Unit = (value) => megabytes(value, 0)
const seconds: Unit = (value) => (Number.isFinite(value) ? `${(value! / 1000).toFixed(2)} s` : '—')

/**
 * In the page: resolves with performance.now() at the first frame in which the
 * shown screen (the page not hidden by the kit, titled `title`) holds a
 * visible element matching `selector`.
 */
type LongTaskWindow = Window & { __benchLongTaskEnd: number }
type FigureName = 'launch' | 'trade' | 'class' | 'indication' | 'search' | 'details' | 'heap'
type Figures = Partial<Record<FigureName, number>> & { error?: string }

function untilShown([title, selector]: [string, string]): Promise<number> {
  const isShown = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const holds = () =>
    Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).some(
      (page) =>
        Array.from(page.querySelectorAll(':scope > ion-header ion-title')).some(
          (heading) => (heading.textContent ?? '').trim() === title && isShown(heading),
        ) && Array.from(page.querySelectorAll(selector)).some(isShown),
    )
  return new Promise<number>((resolve) => {
    const check = () => (holds() ? resolve(performance.now()) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
}

/** Installed before the app: the end of the latest long task, for the busy figure. */
function watchLongTasks(): void {
  const watched = window as unknown as LongTaskWindow
  watched.__benchLongTaskEnd = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watched.__benchLongTaskEnd = Math.max(watched.__benchLongTaskEnd, entry.startTime + entry.duration)
  }).observe({ type: 'longtask', buffered: true })
}

async function shown(page: Page, title: string, selector: string): Promise<number> {
  return withTimeout(
    page.evaluate(untilShown, [title, selector] as [string, string]),
    stepTimeoutMs,
    `"${title}" with ${selector} not shown within ${stepTimeoutMs / 1000} s`,
  )
}

/** Opens the side menu and taps `label`; gives the tap's time in the page. */
async function tapMenuEntry(page: Page, label: string): Promise<number> {
  await page.evaluate(() => document.querySelector('ion-menu')!.open())
  const entry = page.locator('ion-menu ion-item', { hasText: label }).first()
  await entry.waitFor({ state: 'visible', timeout: stepTimeoutMs })
  await page.waitForFunction(() => document.querySelector('ion-menu')!.isOpen(), null, { polling: 100 })
  return page.evaluate((text) => {
    const item = Array.from(document.querySelectorAll<HTMLElement>('ion-menu ion-item')).find((candidate) => (candidate.textContent ?? '').trim() === text)
    const at = performance.now()
    item!.click()
    return at
  }, label)
}

/** Clicks the first visible element matching `selector` (and holding `text`); gives the click's time in the page. */
async function clickAndTime(page: Page, selector: string, text = ''): Promise<number> {
  return page.evaluate(
    ([wanted, wantedText]) => {
      const target = Array.from(document.querySelectorAll<HTMLElement>(wanted)).find(
        (element) => element.checkVisibility() && (element.textContent ?? '').includes(wantedText),
      )
      const at = performance.now()
      target!.click()
      return at
    },
    [selector, text],
  )
}

/** Waits until no long task has ended for `quietMs`; gives the end of the last one. */
async function untilIdle(page: Page): Promise<number> {
  for (;;) {
    const [now, lastEnd] = await page.evaluate(() => [performance.now(), (window as unknown as LongTaskWindow).__benchLongTaskEnd])
    if (now - lastEnd >= quietMs) return lastEnd
    await page.waitForTimeout(200)
  }
}

const rowSelector = '.drug-row__icon'
const treeSelector = '.tag-node__header'
const lists: [FigureName, string, string][] = [
  ['trade', 'Drugs By Trade Name', rowSelector],
  ['class', 'Drugs By Class', treeSelector],
  ['indication', 'Drugs By Indication', treeSelector],
]

async function session(browser: Browser, app: ServedApp, query: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await allowNamedFunctions(context)
  await context.addInitScript(watchLongTasks)
  const figures: Figures = {}
  try {
    const page = await context.newPage()
    await prepareOrigin(page, app)
    const { session: cdp } = await throttle(page, { network: false })
    await page.goto(`${app.url}/app/drugs/alphabetically`, { waitUntil: 'commit' })
    figures.launch = await shown(page, 'Drugs Alphabetically', rowSelector)
    await untilIdle(page)
    for (const [name, title, selector] of lists) {
      const at = await tapMenuEntry(page, title)
      figures[name] = (await shown(page, title, selector)) - at
      await untilIdle(page)
    }
    const searchAt = await clickAndTime(page, 'ion-tab-button', 'Search')
    const searchShown = await shown(page, 'Drug Search', 'ion-searchbar')
    figures.search = Math.max(searchShown, await untilIdle(page)) - searchAt
    await page.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input').first().fill(query)
    await shown(page, 'Drug Search', rowSelector)
    await untilIdle(page)
    const tapAt = await clickAndTime(page, '.ion-page:not(.ion-page-hidden) .drug-row__link')
    figures.details = (await shown(page, 'Drug Details', '.details__info ion-label')) - tapAt
    await untilIdle(page)
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    figures.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  } catch (error) {
    figures.error = `after ${Object.keys(figures).at(-1) ?? 'the start'}: ${firstLine(error)}`
  } finally {
    await context.close()
  }
  return figures
}

const targets: Record<number, Partial<Record<FigureName, number>>> = {
  1000: { trade: 1000, class: 1000, indication: 1000, search: 1000, details: 500, heap: 40 * 1024 * 1024 },
  10000: { launch: 10_000, trade: 2000, class: 2000, indication: 2000, details: 1000, heap: 300 * 1024 * 1024 },
}

interface SizeResult {
  bytes: number | undefined
  sessions: Figures[]
}

function printReport(results: Record<number, SizeResult>): void {
  const figureRows: [string, FigureName, (value: number | undefined) => string][] = [
    ['first launch to rows', 'launch', seconds],
    ['menu to trade-name rows', 'trade', seconds],
    ['menu to class rows', 'class', seconds],
    ['menu to indication rows', 'indication', seconds],
    ['Search tab, main thread busy', 'search', seconds],
    ['tap a result to details drawn', 'details', seconds],
    ['heap after every screen, after collection', 'heap', wholeMegabytes],
  ]
  const header = ['median', ...drugCounts.map((count) => `${count} drugs`)]
  const rows = figureRows.map(([label, key, unit]) => [
    label,
    ...drugCounts.map((count) => {
      const value = median(results[count].sessions.map((figures) => figures[key]))
      const target = targets[count]?.[key]
      const verdict = target === undefined || !Number.isFinite(value) ? '' : value <= target ? ' (pass)' : ` (MISS, ≤ ${unit(target)})`
      return `${unit(value)}${verdict}`
    }),
  ])
  rows.push(['catalogue reply (drugs.json)', ...drugCounts.map((count) => wholeMegabytes(results[count].bytes))])
  console.log('')
  console.log(`Scale: medians of ${runs} sessions, 4x CPU, unthrottled network; the machine may be shared, so figures are noisy.`)
  printTable(rows, header)
  for (const count of drugCounts) {
    const errors = results[count].sessions.filter((figures) => figures.error).map((figures) => figures.error)
    if (errors.length) console.log(`${count} drugs: ${errors.length} session(s) failed: ${[...new Set(errors)].join('; ')}`)
    const launches = results[count].sessions.map((figures) => figures.launch)
    console.log(`${count} drugs, every launch: ${launches.map(ms).join(', ')}`)
  }
}

async function main() {
  const scratch = await mkdtemp(join(tmpdir(), 'pellavor-scale-'))
  try {
    const folder = join(scratch, 'catalogue')
    await writeSyntheticCatalogue(folder, { drugs: 10 })
    const catalogue = await startCatalogueServer({ port: 0, folder })
    stopAtEnd(catalogue.close)
    const app: BuildTarget & Omit<ServedApp, 'url'> & { url?: string } = {
      outDir: join(scratch, 'app'),
      env: { ...process.env, VITE_CATALOGUE_BASE_URL: catalogue.url, VITE_SHARE_BASE_URL: 'https://pellavor.example' },
      hasDisclaimer: true,
    }
    console.log('Building the app against the synthetic catalogue…')
    await buildApp(app)
    app.url = (await previewApp(app)).url
    const browser = await launchChromium()
    stopAtEnd(() => browser.close())
    const results: Record<number, SizeResult> = {}
    for (const count of drugCounts) {
      const bytes = await writeSyntheticCatalogue(folder, { drugs: count, classes: 200, indications: 100, monographBytes })
      // The first letters of a drug's name find it and a few others.
      const query = 'amox'
      results[count] = { bytes: bytes.drugs, sessions: [] }
      for (let run = 1; run <= runs; run += 1) {
        const figures = await session(browser, app as ServedApp, query)
        results[count].sessions.push(figures)
        const brief = (['launch', 'trade', 'class', 'indication', 'search', 'details'] as const).map((key) => `${key} ${ms(figures[key])}`).join(', ')
        console.log(`${count} drugs, run ${run}/${runs}: ${figures.error ? `failed: ${figures.error}` : `${brief}, heap ${wholeMegabytes(figures.heap)}`}`)
      }
    }
    printReport(results)
  } finally {
    await stopAll()
    await rm(scratch, { recursive: true, force: true })
  }
}

await main()
