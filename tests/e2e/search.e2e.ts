import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, catalogueUrl, openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

const oxyDrugs = ['Carbetocin', 'Carboprost Tromethamine', 'Oxycodone', 'Oxytocin']

const titleOf = (page: Page) => visiblePage(page).locator('ion-title').innerText()
const searchBox = (page: Page) => visiblePage(page).locator('ion-searchbar input')
const resultRows = (page: Page) => visiblePage(page).locator('ion-list .drug-row')

async function rowsOf(page: Page): Promise<string[]> {
  return (await resultRows(page).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())
}

/** Types into the search box and waits until the debounced search has drawn its rows. */
async function search(page: Page, text: string, expectedCount: number): Promise<string[]> {
  await searchBox(page).fill(text)
  await expect.poll(() => resultRows(page).count()).toBe(expectedCount)
  return rowsOf(page)
}

/** The texts the search box hands to the list from now on, after its pause for typing. */
async function searchesSent(page: Page): Promise<() => Promise<string[]>> {
  await visiblePage(page)
    .locator('ion-searchbar')
    .evaluate((bar) => {
      const sent: string[] = []
      Object.assign(window, { searchesSent: sent })
      bar.addEventListener('ionInput', (event) => sent.push((event as CustomEvent<{ value?: string }>).detail.value ?? ''))
    })
  return () => page.evaluate(() => (window as unknown as { searchesSent: string[] }).searchesSent)
}

/** Holds every catalogue request until the returned function is called. */
async function holdCatalogue(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(`${catalogueUrl}/**`, async (route) => {
    await released
    await route.continue()
  })
  return release
}

describe('drug search', () => {
  it('shows every drug with a word beginning as typed, sorted by generic name, each with its icon', async () => {
    const page = await newPage()
    await openApp(page, '/app/search')
    await expect.poll(() => titleOf(page)).toBe('Drug Search')
    expect(await search(page, 'oxy', 4)).toEqual(oxyDrugs)
    // Each frame names its picture, and draws it from the first load's styles.
    const icons = await resultRows(page)
      .locator('[role=img]')
      .evaluateAll((frames) => frames.map((frame) => [frame.getAttribute('data-icon'), getComputedStyle(frame).backgroundImage.startsWith('url("data:image/')]))
    expect(icons).toEqual(['assets/yes.png', 'assets/yes.png', 'assets/no.svg', 'assets/yes.png'].map((picture) => [picture, true]))
    expect(await resultRows(page).locator('strong').count()).toBe(0)

    expect(await search(page, 'oxy pain', 1)).toEqual(['Oxycodone'])
    expect(await search(page, 'Oxytocn', 2)).toEqual(['Carbetocin', 'Oxytocin'])
  })

  it('empties the list when the box is cleared', async () => {
    const page = await newPage()
    await openApp(page, '/app/search')
    await search(page, 'oxy', 4)
    const sent = await searchesSent(page)
    await search(page, '', 0)
    await visiblePage(page).getByText('Drug Search').waitFor()
    // The box has handed the empty text to the list, and nothing after it.
    await expect.poll(sent).toEqual([''])
    expect(await resultRows(page).count()).toBe(0)
    expect(await visiblePage(page).locator('.drugs__no-match').count()).toBe(0)
  })

  it.each(['/app/search', '/app/drugs/search'])('%s takes the focus when shown, and says "No drugs match" for words that find nothing', async (path) => {
    const page = await newPage()
    await openApp(page, path)
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-searchbar') !== null)).toBe(true)
    await page.keyboard.type('quinine 40')
    await visiblePage(page).getByText('No drugs match "quinine 40"').waitFor()
    expect(await resultRows(page).count()).toBe(0)
  })

  it.each(['/app/search', '/app/drugs/search'])('%s opened by its address takes the focus', async (path) => {
    const page = await newPage()
    await openApp(page, '/app/home')
    await visiblePage(page).locator('ion-title').first().waitFor()
    await page.goto(`${appUrl}${path}`)
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-searchbar') !== null)).toBe(true)
  })

  it.each([
    ['magnesium sulphate', ['Magnesium Sulfate']],
    ['post partum haemorrhage', ['Carbetocin', 'Carboprost Tromethamine', 'Ergonovine Maleate', 'Misoprostol', 'Oxytocin', 'Tranexamic Acid']],
    ['local anesthetic', ['Lidocaine', 'Lidocaine with Epinephrine']],
    ['b12', ['Cyanocobalamin']],
    ['tylenol 3', ['Acetaminophen with Codeine']],
  ])('finds what a midwife means by "%s"', async (query, expected) => {
    const page = await newPage()
    await page.route(`${catalogueUrl}/drugs.json`, async (route) => {
      const drugs = (await (await route.fetch()).json()) as Record<string, unknown>
      const extra = {
        cyanocobalamin: { name: 'Cyanocobalamin', searchTerms: 'vitamin B12', includeInPharmacopeia: 'otc' },
        'acetaminophen-codeine': { name: 'Acetaminophen with Codeine', tradeNames: ['Tylenol No. 3'], includeInPharmacopeia: true },
      }
      await route.fulfill({ json: { ...drugs, ...extra } })
    })
    await openApp(page, '/app/search')
    await expect.poll(() => titleOf(page)).toBe('Drug Search')
    expect(await search(page, query, expected.length)).toEqual(expected)
  })

  it.each(['/app/search', '/app/drugs/search'])('%s reads "Drugs Alphabetically" until the catalogue has loaded, then "Drug Search"', async (path) => {
    const page = await newPage()
    const release = await holdCatalogue(page)
    await openApp(page, path)
    await searchBox(page).waitFor()
    expect(await titleOf(page)).toBe('Drugs Alphabetically')
    release()
    await expect.poll(() => titleOf(page)).toBe('Drug Search')
    expect(await search(page, 'oxy', 4)).toEqual(oxyDrugs)
  })

  it('gives the same results after a class list was opened in the same run', async () => {
    const page = await newPage()
    await openApp(page, '/app/search')
    const before = await search(page, 'oxy', 4)

    await page.locator('#tab-button-home').click()
    await visiblePage(page).getByText('Drugs By Class', { exact: true }).click()
    await expect.poll(() => titleOf(page)).toBe('Drugs By Class')
    await visiblePage(page).locator('ion-list .tag-node').first().waitFor()

    await page.locator('#tab-button-search').click()
    await expect.poll(() => titleOf(page)).toBe('Drug Search')
    await search(page, 'oxyc', 1)
    expect(await search(page, 'oxy', 4)).toEqual(before)
  })

  it('draws a long result list near the screen only, each row saying its place, down to its end', async () => {
    const page = await newPage()
    const drugs = Object.fromEntries(
      Array.from({ length: 10_000 }, (_, i) => [`drug-${i}`, { name: `Test Drug ${String(i).padStart(5, '0')}`, includeInPharmacopeia: true }]),
    )
    await page.route(`${catalogueUrl}/drugs.json`, (route) => route.fulfill({ json: drugs }))
    await openApp(page, '/app/search')
    await expect.poll(() => titleOf(page)).toBe('Drug Search')

    await searchBox(page).fill('test')
    const firstRow = resultRows(page).first()
    await expect.poll(() => firstRow.innerText()).toBe('Test Drug 00000')
    const drawn = await resultRows(page).count()
    expect(drawn).toBeLessThan(100)
    // The search box is the list's first item, of 10,001.
    const place = (row: ReturnType<typeof resultRows>) => row.evaluate((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')])
    expect(await place(firstRow)).toEqual(['2', '10001'])

    await visiblePage(page)
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }) => content.scrollToBottom(0))
    const lastRow = resultRows(page).filter({ hasText: 'Test Drug 09999' })
    await lastRow.waitFor()
    expect(await place(lastRow)).toEqual(['10001', '10001'])
    expect(await resultRows(page).count()).toBeLessThan(100)
  })
})
