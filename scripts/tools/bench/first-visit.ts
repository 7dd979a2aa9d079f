// First-visit benchmark: the app's first start on a phone (390 x 844, 4x CPU
// slowdown) through a slow link that the page and the offline worker share
// (tests/support/throttled-link.ts: 400 kbit/s with 400 ms round trips, and slow 4G),
// the worker on, against the blank kit app's first visit on the same link.
// Prints, per link, the medians of the time to the disclaimer, to Home and to
// "Ready offline" (and to the last reference picture), the bytes that crossed
// the link for each part, and where the emergency cards stand. Asserts nothing.
//
//   npx tsx scripts/tools/bench/first-visit.ts [--runs N]
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { isInLaterPart } from '../../../src/offline/offline-parts.ts'
import { startCatalogueServer } from '../catalogue-server.ts'
import { launchChromium } from '../chromium.ts'
import { precacheEntries } from '../../../tests/support/precache-manifest.ts'
import { linkPresets, throttledLink, type LinkConditions, type ThrottledLink, type TransferRecord } from '../../../tests/support/throttled-link.ts'
import { kilobytes, median, printTable, row, under } from './report.ts'
import { buildApp, previewApp, stopAll, stopAtEnd, type BuildTarget } from '../app-server.ts'
import { firstLine, throttling } from './visits.ts'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 2
const links: [string, LinkConditions][] = [
  ['400 kbit/s, 400 ms', linkPresets.weak],
  ['slow 4G (1.6 Mbit/s, 150 ms)', linkPresets.slow4g],
]
const blankFolder = fileURLToPath(new URL('./blank-app/', import.meta.url))
const readyTarget = 30_000
const timeoutMs = 240_000
const seconds = (value: number | undefined) => (Number.isFinite(value) ? `${(value! / 1000).toFixed(1)} s` : '—')

interface FirstVisit {
  disclaimer?: number
  home: number
  ready: number
  allPictures?: number
  /** Bytes that crossed the link by the time the visit reached Home, and by "Ready offline". */
  bytes: { firstLoad: number; appFiles: number; catalogue: number; pictures: number }
  /** When the page held the emergency screen and its four cards, and when the worker had fetched them. */
  cardsInPage?: number
  cardsInWorker?: number
}

const titleShown = (page: Page, title: string) =>
  page.waitForFunction(
    (text) => Array.from(document.querySelectorAll('ion-title')).some((element) => element.textContent?.trim() === text && element.checkVisibility()),
    title,
    { polling: 50, timeout: timeoutMs },
  )

const isCardFile = (path: string) => /^\/assets\/(AppEmergency-[\w-]+\.js|emergency\/[\w-]+\.json)/.test(path)

/** When the last of the emergency files ended, the first time each was fetched (`time` 0) or the second (1). */
function cardsEndedAt(records: TransferRecord[], time: 0 | 1): number | undefined {
  const byPath = new Map<string, TransferRecord[]>()
  for (const record of records.filter((entry) => isCardFile(entry.path.split('?')[0]))) {
    const path = record.path.split('?')[0]
    byPath.set(path, [...(byPath.get(path) ?? []), record])
  }
  const ends = [...byPath.values()].map((fetches) => fetches[time]?.endedAt)
  return byPath.size === 5 && ends.every((end) => end !== undefined && Number.isFinite(end)) ? Math.max(...ends.map(Number)) : undefined
}

/**
 * A first visit of `url`'s Home on a slow phone, in a context of its own:
 * `measure` reads the page, with `since()` on the link's clock from the
 * navigation and `records()` the answers that crossed the link since.
 */
async function firstVisit(
  browser: Browser,
  link: ThrottledLink,
  url: string,
  measure: (page: Page, since: () => number, records: () => TransferRecord[]) => Promise<FirstVisit>,
): Promise<FirstVisit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuRate })
    const from = link.transfers.length
    const startedAt = link.now()
    // An answer still under way when read counts as not ended.
    const records = () => link.transfers.slice(from).map((record) => ({ ...record, endedAt: (record.endedAt ?? Infinity) - startedAt }))
    await page.goto(`${url}/app/home`, { waitUntil: 'commit', timeout: timeoutMs })
    return await measure(page, () => link.now() - startedAt, records)
  } finally {
    await context.close()
  }
}

const sum = (chosen: TransferRecord[]) => chosen.reduce((total, record) => total + record.bytes, 0)
const endedBy = (records: TransferRecord[], time: number) => records.filter((record) => record.endedAt! <= time)
const isPicture = (record: TransferRecord) => isInLaterPart(record.path.slice(1).split('?')[0])

const visitApp = (browser: Browser, link: ThrottledLink, url: string) =>
  firstVisit(browser, link, url, async (page, since, records) => {
    await titleShown(page, 'Disclaimer')
    const disclaimer = since()
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: timeoutMs })
    await titleShown(page, 'Home')
    const home = since()
    await page.locator('.legend .offline-readiness').waitFor({ timeout: timeoutMs })
    const ready = since()
    const note = page.locator('.legend .offline-readiness__note')
    const allPictures = (await note.count()) === 0 ? ready : await note.waitFor({ state: 'detached', timeout: timeoutMs }).then(since, () => undefined)
    const answers = records()
    const app = answers.filter((record) => record.server === 'app')
    return {
      disclaimer,
      home,
      ready,
      allPictures,
      bytes: {
        firstLoad: sum(endedBy(answers, home)),
        appFiles: sum(endedBy(app, ready).filter((record) => !isPicture(record))),
        catalogue: sum(endedBy(answers, ready).filter((record) => record.server === 'catalogue')),
        pictures: sum(app.filter(isPicture)),
      },
      cardsInPage: cardsEndedAt(answers, 0),
      cardsInWorker: cardsEndedAt(answers, 1),
    }
  })

const visitBlank = (browser: Browser, link: ThrottledLink, url: string) =>
  firstVisit(browser, link, url, async (page, since, records) => {
    await titleShown(page, 'Home')
    const home = since()
    // The blank app is ready offline once its worker has all of it and controls the page.
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, { polling: 50, timeout: timeoutMs })
    const ready = since()
    const answers = records()
    return { home, ready, bytes: { firstLoad: sum(endedBy(answers, home)), appFiles: sum(endedBy(answers, ready)), catalogue: 0, pictures: 0 } }
  })

/** Where the emergency files stand in the worker's first part: the raw bytes fetched before the last of them, of the whole part. */
async function cardsInFirstPart(outDir: string): Promise<{ cardsEndAt: number; firstPart: number; files: number; position: number }> {
  const entries = precacheEntries(await readFile(join(outDir, 'sw.js'), 'utf8')).filter((entry) => !isInLaterPart(entry.url))
  let total = 0
  let cardsEndAt = 0
  let position = 0
  for (const [index, entry] of entries.entries()) {
    total += (await stat(join(outDir, decodeURIComponent(entry.url)))).size
    if (isCardFile(`/${entry.url}`)) {
      cardsEndAt = total
      position = index + 1
    }
  }
  return { cardsEndAt, firstPart: total, files: entries.length, position }
}

function report(name: string, app: FirstVisit[], blank: FirstVisit[], errors: string[]): void {
  const of = (visits: FirstVisit[], pick: (visit: FirstVisit) => number | undefined) => median(visits.map(pick))
  console.log(
    `\n${name}: medians of ${app.length} first visits of the app, ${blank.length} of the blank app${errors.length ? ` (failed: ${errors.join('; ')})` : ''}`,
  )
  printTable([
    row('time to the disclaimer', { app: of(app, (visit) => visit.disclaimer), unit: seconds, note: 'the blank app has none' }),
    row('time to Home', {
      app: of(app, (visit) => visit.home),
      blank: of(blank, (visit) => visit.home),
      unit: seconds,
      note: 'the app: after Accept, tapped at once',
    }),
    row('time to "Ready offline"', {
      app: of(app, (visit) => visit.ready),
      blank: of(blank, (visit) => visit.ready),
      unit: seconds,
      target: under(readyTarget, seconds),
      note: 'the blank app: its worker controls the page',
    }),
    row('time to the last reference picture', { app: of(app, (visit) => visit.allPictures), unit: seconds }),
    row('emergency cards at hand in the page', {
      app: of(app, (visit) => visit.cardsInPage),
      unit: seconds,
      note: 'their screen and four cards, read after Home',
    }),
    row('emergency cards in the worker', { app: of(app, (visit) => visit.cardsInWorker), unit: seconds }),
    row('bytes to Home (first load)', { app: of(app, (visit) => visit.bytes.firstLoad), blank: of(blank, (visit) => visit.bytes.firstLoad), unit: kilobytes }),
    row('bytes of the app files to "Ready offline"', {
      app: of(app, (visit) => visit.bytes.appFiles),
      blank: of(blank, (visit) => visit.bytes.appFiles),
      unit: kilobytes,
      note: 'page and worker, as sent',
    }),
    row('bytes of the catalogue', { app: of(app, (visit) => visit.bytes.catalogue), unit: kilobytes }),
    row('bytes of the reference pictures (later part)', { app: of(app, (visit) => visit.bytes.pictures), unit: kilobytes }),
  ])
}

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'pellavor-first-visit-'))
  const link = throttledLink(linkPresets.weak)
  stopAtEnd(() => link.close())
  try {
    const catalogue = await startCatalogueServer({ port: 0 })
    stopAtEnd(catalogue.close)
    // The build names the catalogue it reads: here, the catalogue behind the link.
    const catalogueUrl = await link.proxy(catalogue.url, 'catalogue')
    const app: BuildTarget = {
      outDir: join(scratch, 'app'),
      env: { ...process.env, VITE_CATALOGUE_BASE_URL: catalogueUrl, VITE_SHARE_BASE_URL: 'https://pellavor.example' },
    }
    const blank: BuildTarget = { outDir: join(scratch, 'blank'), env: process.env, configFile: join(blankFolder, 'vite.config.ts'), root: blankFolder }
    console.log('Building the app and the blank app…')
    await Promise.all([buildApp(app), buildApp(blank)])
    const appUrl = await link.proxy((await previewApp(app)).url, 'app')
    const blankUrl = await link.proxy((await previewApp(blank)).url, 'blank')
    const browser = await launchChromium()
    stopAtEnd(() => browser.close())
    const cards = await cardsInFirstPart(app.outDir)
    console.log(
      `The emergency screen's code and cards are files 1–${cards.position} of the worker's first part (${cards.files} files): ` +
        `they are in after ${kilobytes(cards.cardsEndAt)} of its ${kilobytes(cards.firstPart)} (raw).`,
    )
    for (const [name, conditions] of links) {
      link.setConditions(conditions)
      const visits = { app: [] as FirstVisit[], blank: [] as FirstVisit[] }
      const errors: string[] = []
      for (let run = 1; run <= runs; run += 1) {
        for (const [kind, visit] of [
          ['app', () => visitApp(browser, link, appUrl)],
          ['blank', () => visitBlank(browser, link, blankUrl)],
        ] as const) {
          try {
            const result = await visit()
            visits[kind].push(result)
            console.log(`${name}, run ${run}/${runs}, ${kind}: Home ${seconds(result.home)}, ready offline ${seconds(result.ready)}`)
          } catch (error) {
            errors.push(`${kind}: ${firstLine(error)}`)
          }
        }
      }
      report(name, visits.app, visits.blank, errors)
    }
  } finally {
    await stopAll()
    await rm(scratch, { recursive: true, force: true })
  }
}

await main()
