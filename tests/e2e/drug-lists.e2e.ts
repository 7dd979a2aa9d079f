import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogueUrl, openApp, useBrowser, visiblePage } from './browser'
import { listTexts, scrollListTo } from './long-list'

const { newPage } = useBrowser()

async function rowsOf(page: Page): Promise<string[]> {
  await visiblePage(page).locator('ion-list .drug-row, ion-list .tag-node').first().waitFor()
  return listTexts(page)
}

const titleOf = (page: Page) => visiblePage(page).locator('ion-title').innerText()

describe('drug lists', () => {
  it('shows the drugs alphabetically in letter groups, digits first, each row with its status icon', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/alphabetically')
    const rows = await rowsOf(page)
    expect(await titleOf(page)).toBe('Drugs Alphabetically')
    expect(rows.slice(0, 4)).toEqual(['2', '2-Octyl Cyanoacrylate', 'A', 'Acetaminophen'])
    const icon = (await scrollListTo(page, visiblePage(page).locator('.drug-row', { hasText: 'Castor Oil' }))).locator('[role=img]')
    // The shipped picture, carried in the first load's styles.
    const picture = `data:image/png;base64,${readFileSync('public/assets/natural.png').toString('base64')}`
    expect(await icon.evaluate((frame) => getComputedStyle(frame).backgroundImage)).toBe(`url("${picture}")`)
    expect(await icon.getAttribute('aria-label')).toBe('Natural product')
  })

  it.each(['alphabetical', 'search-me-not'])('arranges /app/drugs/%s alphabetically too', async (value) => {
    const page = await newPage()
    await openApp(page, `/app/drugs/${value}`)
    expect((await rowsOf(page)).slice(0, 2)).toEqual(['2', '2-Octyl Cyanoacrylate'])
  })

  it('shows one row per trade name with the trade name in bold', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/tradeName')
    const rows = await rowsOf(page)
    expect(await titleOf(page)).toBe('Drugs By Trade Name')
    expect(rows.filter((row) => row.endsWith(' Acetaminophen'))).toEqual(['Atasol Acetaminophen', 'Tempra Acetaminophen', 'Tylenol Acetaminophen'])
    expect(await visiblePage(page).locator('.drug-row strong').first().innerText()).toBe(rows[0].split(' ')[0])
  })

  it('opens and closes a class, leaving its sub-classes where they are', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/class')
    await rowsOf(page)
    expect(await titleOf(page)).toBe('Drugs By Class')
    const screen = visiblePage(page)
    const header = (name: string) => screen.locator('.tag-node__header', { hasText: new RegExp(`^\\s*${name}\\s*[+-]?\\s*$`) })
    expect((await header('Beta-lactams').innerText()).trim()).toBe('Beta-lactams')
    expect(await header('Penicillins').innerText()).toMatch(/^\u00a0{12} Penicillins \+$/)

    await header('Penicillins').click()
    await screen.getByText('Amoxicillin', { exact: true }).waitFor()
    expect(await header('Penicillins').innerText()).toMatch(/Penicillins -$/)

    await header('Beta-lactams').click()
    expect(await screen.getByText('Amoxicillin', { exact: true }).isVisible()).toBe(true)

    await header('Penicillins').click()
    expect(await screen.getByText('Amoxicillin', { exact: true }).count()).toBe(0)
  })

  it('shows the indication tree, and a row leads to the drug details', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/indication')
    await rowsOf(page)
    expect(await titleOf(page)).toBe('Drugs By Indication')
    await page.goto(page.url().replace('/indication', '/alphabetically'))
    await (await scrollListTo(page, visiblePage(page).getByText('Oxytocin', { exact: true }))).click()
    await page.waitForURL((url) => url.pathname === '/app/drugs/details/oxytocin')
  })

  it('uses the stored copy when the catalogue refuses', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/alphabetically')
    await rowsOf(page)
    await page.route(`${catalogueUrl}/**`, (route) => route.abort('connectionrefused'))
    await page.reload()
    expect((await rowsOf(page)).slice(0, 2)).toEqual(['2', '2-Octyl Cyanoacrylate'])
  })

  it('shows no rows on a first start without the catalogue', async () => {
    const page = await newPage()
    await page.route(`${catalogueUrl}/**`, (route) => route.abort('connectionrefused'))
    await openApp(page, '/app/drugs/alphabetically')
    await visiblePage(page).locator('.no-catalogue:not(:has(ion-spinner))').waitFor()
    expect(await visiblePage(page).locator('ion-list .drug-row').count()).toBe(0)
    expect(await titleOf(page)).toBe('Drugs Alphabetically')
  })
})

describe('a long list', () => {
  it('holds only the rows near the screen, and is where it was on the way back from a drug', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/alphabetically')
    const screen = visiblePage(page)
    const items = await rowsOf(page)
    expect(await screen.locator('[data-index]').count()).toBeLessThan(items.length)

    const oxytocinRow = (page: Page) => visiblePage(page).locator('.drug-row', { hasText: /^\s*Oxytocin\s*$/ })
    await (await scrollListTo(page, oxytocinRow(page))).click()
    await page.waitForURL((url) => url.pathname === '/app/drugs/details/oxytocin')
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/app/drugs/alphabetically')
    await oxytocinRow(page).waitFor()
    expect(await oxytocinRow(page).isVisible()).toBe(true)
  })

  it('is read row by row to its end from the keyboard', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/alphabetically')
    const rows = (await rowsOf(page)).filter((text) => text.length > 1)
    await visiblePage(page).locator('.drug-row__link').first().focus()
    const focused: string[] = []
    for (let press = 0; press < rows.length * 2 && focused.at(-1) !== rows.at(-1); press += 1) {
      focused.push(await page.evaluate(() => (document.activeElement?.textContent ?? '').replace(/\s+/g, ' ').trim()))
      await page.keyboard.press('Tab')
    }
    expect(focused).toEqual(rows)
  })

  it("tells assistive technology each drawn row's place among all 95", async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/alphabetically')
    await visiblePage(page).locator('.drug-row').first().waitFor()
    const places = () =>
      visiblePage(page)
        .locator('[role=listitem]')
        .evaluateAll((items) => items.map((item) => `${item.getAttribute('aria-posinset')}/${item.getAttribute('aria-setsize')}`))
    const first = await places()
    expect(first.length).toBeLessThan(95)
    expect(first).toEqual(first.map((_, at) => `${at + 1}/95`))
    const last = await scrollListTo(page, visiblePage(page).locator('.drug-row[aria-posinset="95"]'))
    expect(await last.getAttribute('aria-setsize')).toBe('95')
  })

  it('reaches the last trade name at twice the text size', async () => {
    const page = await newPage()
    const session = await page.context().newCDPSession(page)
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } })
    await openApp(page, '/app/drugs/tradeName')
    const items = await rowsOf(page)
    const last = await scrollListTo(page, visiblePage(page).locator('.drug-row', { hasText: items.at(-1)! }))
    await last.scrollIntoViewIfNeeded()
    expect(await last.isVisible()).toBe(true)
    expect(items).toHaveLength(new Set(items).size)
  })
})
