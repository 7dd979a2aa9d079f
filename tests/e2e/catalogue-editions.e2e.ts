// One catalogue edition at a time, in the built app: a launch whose edition is
// unchanged downloads nothing else, a new edition is stored whole or not at
// all, and neither a publish during the download, a phone's clock nor one odd
// record leaves the phone with a mixed or a frozen catalogue, online or off.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogueUrl, openApp, storedValue, useBrowser, visiblePage } from './browser'
import { laterEditionInfo } from './own-catalogue'
import { sampleCatalogueFolder } from '../../scripts/tools/catalogue-server.ts'

const { newPage } = useBrowser()
// The offline worker plays no part here, and requests it handled would pass the page's routes by.
const noWorker = { serviceWorkers: 'block' } as const

type Name = 'catalogueInfo' | 'drugs' | 'classes' | 'indications'
type Published = Record<Name, unknown> & { drugs: Record<string, Record<string, unknown>>; classes: Record<string, Record<string, unknown>> }

const read = (name: Name): unknown => JSON.parse(readFileSync(join(sampleCatalogueFolder, `${name}.json`), 'utf8'))
const sample = (): Published =>
  ({ catalogueInfo: read('catalogueInfo'), drugs: read('drugs'), classes: read('classes'), indications: read('indications') }) as Published

const laterDrug = 'Zz Later Drug'
/** The sample, published again with one drug more, under a class of its own. */
function laterEdition(info: object = laterEditionInfo, drugName = laterDrug): Published {
  const published = sample()
  published.catalogueInfo = info
  published.classes['zz-class'] = { name: 'Zz class', longName: 'Zz class' }
  published.drugs['zz-later'] = { name: drugName, classList: ['zz-class'] }
  return published
}

interface Database {
  /** The paths the page asked for, in order. */
  asked: string[]
  /** From now on the page is answered from `published`. */
  publish: (published: Published) => void
}

/** Answers the page's catalogue requests as the database would, from what was last published; `answer` may answer a path in its place. */
async function database(
  page: Page,
  published: Published,
  answer?: (name: Name, db: Database) => { status: number; body: unknown } | undefined,
): Promise<Database> {
  const db: Database = { asked: [], publish: (next) => void (published = next) }
  await page.unroute(`${catalogueUrl}/**`)
  await page.route(`${catalogueUrl}/**`, (route) => {
    const name = /\/(\w+)\.json$/.exec(route.request().url())![1] as Name
    db.asked.push(name)
    const reply = answer?.(name, db) ?? { status: 200, body: published[name] ?? null }
    return route.fulfill({ status: reply.status, contentType: 'application/json', body: JSON.stringify(reply.body) })
  })
  return db
}

const goOffline = async (page: Page) => {
  await page.unroute(`${catalogueUrl}/**`)
  await page.route(`${catalogueUrl}/**`, (route) => route.abort('internetdisconnected'))
}

const rows = (page: Page) => visiblePage(page).locator('ion-list .drug-row')

/** The names of the list's last rows, where the later drug sorts. */
async function lastRows(page: Page): Promise<string[]> {
  await rows(page).first().waitFor()
  const scroller = visiblePage(page).locator('ion-content')
  await scroller.evaluate((content: HTMLElement & { scrollToBottom: () => Promise<void> }) => content.scrollToBottom())
  await expect.poll(async () => (await rows(page).allTextContents()).at(-1)).toMatch(/\S/)
  return (await rows(page).allTextContents()).slice(-2).map((text) => text.replace(/\s+/g, ' ').trim())
}

/** What the phone holds: the stored edition, and whether the later drug and its class are in it. */
async function stored(page: Page): Promise<{ edition: unknown; hasLaterDrug: boolean; hasLaterClass: boolean }> {
  const info = JSON.parse(((await storedValue(page, 'catalogueInfo')) as string | undefined) ?? '{}') as { edition?: unknown }
  const ids = async (name: string) =>
    (JSON.parse(((await storedValue(page, name)) as string | undefined) ?? '[]') as { $id: string }[]).map((record) => record.$id)
  return { edition: info.edition, hasLaterDrug: (await ids('drugs')).includes('zz-later'), hasLaterClass: (await ids('classes')).includes('zz-class') }
}

const holdsSample = { edition: '2027.1', hasLaterDrug: false, hasLaterClass: false }
const holdsLater = (edition = '2027.2') => ({ edition, hasLaterDrug: true, hasLaterClass: true })

/** A phone that has had the sample catalogue, showing its list. */
async function phoneWithSample(): Promise<Page> {
  const page = await newPage(noWorker)
  await openApp(page, '/app/drugs/alphabetically')
  await expect.poll(() => stored(page)).toEqual(holdsSample)
  return page
}

describe('one catalogue edition at a time', () => {
  it('asks for the edition alone when it is unchanged, and the list shows the stored copy, online and offline', async () => {
    const page = await phoneWithSample()
    const shown = await lastRows(page)
    const checked = Number(await storedValue(page, 'catalogue/drugs/written-at'))
    const db = await database(page, sample())
    await page.reload()
    await expect.poll(() => lastRows(page)).toEqual(shown)
    // The copy was found current: the time Home counts from moves on.
    await expect.poll(async () => Number(await storedValue(page, 'catalogue/drugs/written-at'))).toBeGreaterThan(checked)
    expect(db.asked).toEqual(['catalogueInfo'])
    await goOffline(page)
    await page.reload()
    await expect.poll(() => lastRows(page)).toEqual(shown)
  })

  it('stores a changed edition whole, and shows it online and offline', async () => {
    const page = await phoneWithSample()
    const db = await database(page, laterEdition())
    await page.reload()
    await expect.poll(() => lastRows(page)).toContain(laterDrug)
    expect(await stored(page)).toEqual(holdsLater())
    expect(db.asked).toEqual(['catalogueInfo', 'drugs', 'classes', 'indications', 'catalogueInfo'])
    await goOffline(page)
    await page.reload()
    await expect.poll(() => lastRows(page)).toContain(laterDrug)
  })

  it('downloads again when a publish lands during the download, and stores the later edition', async () => {
    const page = await phoneWithSample()
    const third = laterEdition({ edition: '2027.3', publishedAt: '2027-06-02T08:00:00.000Z' }, 'Zz Third Edition Drug')
    const db = await database(page, laterEdition(), (name, db) => {
      if (name === 'drugs' && db.asked.filter((asked) => asked === 'drugs').length === 1) db.publish(third)
      return undefined
    })
    await page.reload()
    await expect.poll(() => lastRows(page)).toContain('Zz Third Edition Drug')
    expect(await stored(page)).toEqual(holdsLater('2027.3'))
    expect(db.asked.filter((name) => name === 'drugs')).toHaveLength(2)
    await goOffline(page)
    await page.reload()
    await expect.poll(() => lastRows(page)).toContain('Zz Third Edition Drug')
  })

  it('keeps the stored edition whole when one collection fails, online and offline', async () => {
    const page = await phoneWithSample()
    const shown = await lastRows(page)
    const db = await database(page, laterEdition(), (name) =>
      name === 'classes' ? { status: 503, body: { error: { code: 503, message: 'Service Unavailable' } } } : undefined,
    )
    await page.reload()
    await expect.poll(() => lastRows(page)).toEqual(shown)
    await expect.poll(() => db.asked).toContain('indications')
    expect(await stored(page)).toEqual(holdsSample)
    await goOffline(page)
    await page.reload()
    await expect.poll(() => lastRows(page)).toEqual(shown)
  })

  it('is not frozen by a time stored ahead of the clock: Home gives no age, and the next edition is stored', async () => {
    const page = await phoneWithSample()
    const yearAhead = Date.now() + 365 * 24 * 60 * 60 * 1000
    await page.evaluate(async (time) => {
      const database = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('pellavor')
        request.onsuccess = () => resolve(request.result)
      })
      const store = database.transaction('app-store', 'readwrite').objectStore('app-store')
      const info = await new Promise<string>(
        (resolve) => (store.get('catalogueInfo').onsuccess = (event) => resolve((event.target as IDBRequest<string>).result)),
      )
      const written = database.transaction('app-store', 'readwrite')
      written.objectStore('app-store').put(JSON.stringify(time), 'catalogue/drugs/written-at')
      written.objectStore('app-store').put(JSON.stringify({ ...JSON.parse(info), publishedAt: new Date(time).toISOString() }), 'catalogueInfo')
      await new Promise((resolve) => (written.oncomplete = resolve))
    }, yearAhead)
    await goOffline(page)
    await openApp(page, '/app/home')
    await expect.poll(() => visiblePage(page).locator('.catalogue-age').innerText()).toMatch(/^Catalogue on this phone/)

    await database(page, laterEdition())
    await openApp(page, '/app/drugs/alphabetically')
    await expect.poll(() => lastRows(page)).toContain(laterDrug)
    expect(await stored(page)).toEqual(holdsLater())
    await page.locator('#tab-button-home').click()
    await expect.poll(() => visiblePage(page).locator('.catalogue-age').innerText()).toMatch(/^Catalogue checked less than a minute ago/)
  })

  it('asks again by itself when the signal returns, and the list shows the new edition', async () => {
    const page = await phoneWithSample()
    await goOffline(page)
    await page.reload()
    expect(await lastRows(page)).not.toContain(laterDrug)
    await page.context().setOffline(true)
    const db = await database(page, laterEdition())
    // The browser says it is online again; nothing on the screen is touched.
    await page.context().setOffline(false)
    await expect.poll(() => stored(page)).toEqual(holdsLater())
    await expect.poll(() => lastRows(page)).toContain(laterDrug)
    expect(db.asked[0]).toBe('catalogueInfo')
  })

  it('reads a gapped list as the list it means and leaves out the one record it cannot read, online and offline', async () => {
    const page = await phoneWithSample()
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    const published = laterEdition()
    published.drugs.oxytocin.tradeNames = { 0: 'Pitocin', 5: 'Syntocinon' }
    published.drugs['zz-odd'] = { name: 'Zz Odd Record', tradeNames: 'Odd' }
    await database(page, published)
    await page.reload()
    await expect.poll(() => lastRows(page)).toContain(laterDrug)
    expect(await lastRows(page)).not.toContain('Zz Odd Record')
    const drugs = JSON.parse(String(await storedValue(page, 'drugs'))) as { $id: string; tradeNames?: unknown }[]
    expect(drugs.find((drug) => drug.$id === 'oxytocin')?.tradeNames).toEqual(['Pitocin', 'Syntocinon'])
    expect(drugs.some((drug) => drug.$id === 'zz-odd')).toBe(false)
    expect(logged.filter((line) => line.startsWith('The drugs download'))).toEqual([
      'The drugs download holds lists stored with gaps, read as the lists they mean: oxytocin.tradeNames',
      'The drugs download left out a record the app cannot read: "zz-odd" (tradeNames is not a list of texts)',
    ])
    await goOffline(page)
    await page.reload()
    await expect.poll(() => lastRows(page)).toContain(laterDrug)
  })

  it('downloads every collection at each launch while the database holds no catalogueInfo', async () => {
    const page = await phoneWithSample()
    const published = laterEdition()
    published.catalogueInfo = null
    const db = await database(page, published)
    await page.reload()
    await expect.poll(() => lastRows(page)).toContain(laterDrug)
    expect(await stored(page)).toEqual({ ...holdsLater(), edition: undefined })
    await page.reload()
    await expect.poll(() => db.asked.filter((name) => name === 'drugs')).toHaveLength(2)
    await goOffline(page)
    await page.reload()
    await expect.poll(() => lastRows(page)).toContain(laterDrug)
  })
})
