// Drawing after an input on a large catalogue: a tap on a class header until
// its drug rows are drawn, and a reported search change until the result rows
// are drawn. The event's own time and the frame after the rows changed are both
// taken in the page. The catalogue loads with the CPU slowed but at full network
// speed, since a catalogue of thousands of drugs would take minutes over slow
// 4G; the network is slowed before the first input, so what is timed runs
// under the same conditions as the start-up figures.
import type { Browser, Page } from 'playwright-core'
import type { ConditionName, ProbedWindow } from './page-probe.ts'
import { newProbedContext, prepareOrigin, throttle, visit, waitForMark, type ServedApp } from './visits.ts'

const inputTimeoutMs = 15_000
const loadTimeoutMs = 120_000
const tapHoldMs = 80

async function openScreen(browser: Browser, app: ServedApp, path: string, expected: ConditionName) {
  const context = await newProbedContext(browser, [expected])
  try {
    const page = await context.newPage()
    await prepareOrigin(page, app)
    const { slowNetwork } = await throttle(page, { network: false })
    await visit(page, app.url + path, [expected], loadTimeoutMs)
    return { context, page, slowNetwork }
  } catch (error) {
    // A screen left loading would keep the CPU busy under the next measurement.
    await context.close()
    throw error
  }
}

/** Counts the drug rows (items with a status icon) in the document. */
const countDrugRows = (page: Page) => page.evaluate(() => document.querySelectorAll('.drug-row__icon').length)

async function timedRowChange(page: Page, name: string, kind: 'click' | 'ionInput', act: () => Promise<void>): Promise<number> {
  await page.evaluate(([markName, eventKind]) => (window as ProbedWindow).__benchProbe!.markRowChange!(markName, eventKind, document.body), [
    name,
    kind,
  ] as const)
  await act()
  await waitForMark(page, [name], inputTimeoutMs, `a change of the rows after the ${kind}`)
  const mark = await page.evaluate((markName) => (window as ProbedWindow).__benchProbe!.marks[markName], name)
  return mark.drawn! - mark.eventAt!
}

/**
 * Taps `taps` closed class headers that are on screen, one after the other,
 * each time until the rows it opens are drawn, and closes it again untimed so
 * that the next header is still on screen.
 */
export async function measureTreeTaps(browser: Browser, app: ServedApp, taps = 3): Promise<{ ms: number; rows: number }[]> {
  const { context, page, slowNetwork } = await openScreen(browser, app, '/app/drugs/class', 'classTitle')
  try {
    // The tree follows the title after the list's delay; a header with drugs carries "+".
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('.tag-node__header strong')).some(
          (marker) => (marker.textContent ?? '').trim() === '+' && marker.checkVisibility(),
        ),
      null,
      {
        timeout: inputTimeoutMs,
        polling: 250,
      },
    )
    await slowNetwork()
    await page.waitForTimeout(1000)
    const results: { ms: number; rows: number }[] = []
    for (let tap = 0; tap < taps; tap += 1) {
      const spot = await page.evaluate((position) => {
        const closed = Array.from(document.querySelectorAll('.tag-node__header:not([data-bench-tap])'))
          .filter((header) => header.querySelector('strong')?.textContent?.trim() === '+')
          .find((header) => {
            const box = header.getBoundingClientRect()
            return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight - 60
          })
        if (!closed) return undefined
        closed.setAttribute('data-bench-tap', String(position))
        const box = closed.getBoundingClientRect()
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
      }, tap)
      if (!spot) throw new Error('no closed class header with drugs on screen to tap')
      // A finger's tap at the header's centre, held as long as one (a locator's
      // click first runs its own checks in the page, and a press released at
      // once leaves the release waiting while the press is handled).
      const tapHeader = async () => {
        await page.mouse.move(spot.x, spot.y)
        await page.mouse.down()
        await page.waitForTimeout(tapHoldMs)
        await page.mouse.up()
      }
      const rowsBefore = await countDrugRows(page)
      const ms = await timedRowChange(page, `tap${tap}`, 'click', tapHeader)
      results.push({ ms, rows: (await countDrugRows(page)) - rowsBefore })
      await tapHeader()
      await page.waitForFunction((count) => document.querySelectorAll('.drug-row__icon').length === count, rowsBefore, {
        timeout: inputTimeoutMs,
        polling: 100,
      })
      await page.waitForTimeout(500)
    }
    return results
  } finally {
    await context.close()
  }
}

/** Types each query into the search box and times the reported change until its rows are drawn. */
export async function measureSearch(browser: Browser, app: ServedApp, queries: readonly string[]): Promise<{ query: string; ms: number; rows: number }[]> {
  const { context, page, slowNetwork } = await openScreen(browser, app, '/app/search', 'searchTitle')
  try {
    const box = page.locator('ion-searchbar input').first()
    if ((await box.count()) === 0) throw new Error('the search screen has no search box (ion-searchbar) yet')
    // Past the list's delayed first arrangement, which would otherwise replace the first results.
    await page.waitForTimeout(1500)
    await slowNetwork()
    const results: { query: string; ms: number; rows: number }[] = []
    for (const [position, query] of queries.entries()) {
      const ms = await timedRowChange(page, `search${position}`, 'ionInput', () => box.fill(query))
      results.push({ query, ms, rows: await countDrugRows(page) })
      await page.waitForTimeout(500)
    }
    return results
  } finally {
    await context.close()
  }
}
