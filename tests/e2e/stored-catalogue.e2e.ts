import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogueUrl, openApp, storedValue, useBrowser, visiblePage, writeStoredValue } from './browser'
import { sampleWithDrugs, sendCatalogueTo, useOwnCatalogues } from './own-catalogue'

const { newPage } = useBrowser()
// The offline worker plays no part here, and requests it handled would pass the page's routes by.
const noWorker = { serviceWorkers: 'block' } as const

const catalogueServer = useOwnCatalogues()

// The sample with its first drug withdrawn and its second renamed, both at the top of the list.
const publishedLaterFolder = () =>
  sampleWithDrugs((drugs) => {
    delete drugs['2-octyl-cyanoacrylate']
    drugs.acetaminophen.name = 'Acetaminophen (Paracetamol)'
  })

const drugRows = (page: Page) => visiblePage(page).locator('ion-list .drug-row')

async function firstRows(page: Page): Promise<string[]> {
  await drugRows(page).first().waitFor()
  return (await drugRows(page).allTextContents()).slice(0, 3).map((text) => text.replace(/\s+/g, ' ').trim())
}

/** How many drugs the stored copy holds, read back from the app store. */
async function storedDrugCount(page: Page): Promise<number> {
  const drugs = (await storedValue(page, 'drugs')) as string | undefined
  return drugs ? (JSON.parse(drugs) as unknown[]).length : 0
}

describe('the stored catalogue', () => {
  it('survives a 503 with an error object, and then serves offline', async () => {
    const page = await newPage(noWorker)
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await openApp(page, '/app/drugs/alphabetically')
    const good = await firstRows(page)
    const storedCount = await storedDrugCount(page)
    expect(storedCount).toBe(95)

    const unavailable = await catalogueServer({ fault: 'unavailable' })
    await sendCatalogueTo(page, unavailable)
    await page.reload()
    expect(await firstRows(page)).toEqual(good)
    // The catalogue's edition is asked for first; its failure leaves the collections unasked.
    await expect.poll(() => unavailable.requests.map((request) => request.path)).toEqual(['/catalogueInfo.json'])
    await expect.poll(() => logged.filter((line) => line.startsWith('The catalogue download was not used (catalogueInfo: status 503'))).toHaveLength(1)
    expect(await storedDrugCount(page)).toBe(storedCount)

    await page.unroute(`${catalogueUrl}/**`)
    await page.route(`${catalogueUrl}/**`, (route) => route.abort('internetdisconnected'))
    await page.reload()
    expect(await firstRows(page)).toEqual(good)
  })

  it('shows the new records on the first screen once a slow download that began under it is stored', async () => {
    const page = await newPage(noWorker)
    await openApp(page, '/app/drugs/alphabetically')
    const before = await firstRows(page)
    expect(before).toEqual(['2-Octyl Cyanoacrylate', 'Acetaminophen', 'Acetylsalicylic Acid (Low Dose)'])
    // Well past the time the list waits for a download when a stored copy can serve.
    const slow = await catalogueServer({ fault: 'delay', delayMs: 6000, folder: publishedLaterFolder() })
    await sendCatalogueTo(page, slow)

    await page.reload()
    expect(await firstRows(page)).toEqual(before)
    await expect.poll(() => firstRows(page), { timeout: 20_000 }).toEqual(['Acetaminophen (Paracetamol)', 'Acetylsalicylic Acid (Low Dose)', 'Acyclovir'])
    expect(new URL(page.url()).pathname).toBe('/app/drugs/alphabetically')
    // One request per collection, between the two for the catalogue's edition.
    expect(slow.requests.map((request) => request.path)).toEqual([
      '/catalogueInfo.json',
      '/drugs.json',
      '/classes.json',
      '/indications.json',
      '/catalogueInfo.json',
    ])
  })

  it.each([
    ['acetaminophen', 'the new name of a drug renamed in it', 'Acetaminophen', 'Acetaminophen (Paracetamol)'],
    ['2-octyl-cyanoacrylate', 'the line of a drug removed from it', '2-Octyl Cyanoacrylate', 'This drug is not in the catalogue.'],
  ])('shows on the details of "%s" %s once a slow download is stored, and keeps her notes', async (id, _, before, after) => {
    const page = await newPage(noWorker)
    await openApp(page, `/app/drugs/details/${id}`)
    const shown = () => visiblePage(page).locator('.details__drug-name, .details__absent').first().innerText()
    await expect.poll(shown).toBe(before)
    const note = JSON.stringify([{ datetime: Date.now(), note: 'Ask the pharmacist', storage: '' }])
    await writeStoredValue(page, `${id}-notes`, note)
    const slow = await catalogueServer({ fault: 'delay', delayMs: 6000, folder: publishedLaterFolder() })
    await sendCatalogueTo(page, slow)

    await page.reload()
    await expect.poll(shown).toBe(before)
    await expect.poll(shown, { timeout: 20_000 }).toBe(after)
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Personal Notes' }).click()
    await expect.poll(() => visiblePage(page).locator('.details__panel').nth(1).innerText()).toContain('Ask the pharmacist')
    expect(await storedValue(page, `${id}-notes`)).toBe(note)
  })

  it('shows the rows of a first download it cannot write, and Home says the copy was not kept', async () => {
    const page = await newPage(noWorker)
    // A full disk, for the catalogue's copy alone.
    await page.addInitScript(() => {
      // Kept to be called on each store through call(), with that store as this.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const put = IDBObjectStore.prototype.put
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        if (key === 'drugs') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        return put.call(this, value, key)
      }
    })
    await openApp(page, '/app/drugs/alphabetically')
    expect((await firstRows(page))[0]).toBe('2-Octyl Cyanoacrylate')
    expect(await visiblePage(page).locator('.no-catalogue').count()).toBe(0)
    await page.locator('#tab-button-home').click()
    await expect
      .poll(() => visiblePage(page).locator('.offline-readiness__text').innerText())
      .toBe('Not ready offline: the drug catalogue could not be kept on this phone.')
    expect(await visiblePage(page).locator('.catalogue-age').count()).toBe(0)
  })
})
