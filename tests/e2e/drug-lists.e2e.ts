import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogueUrl, openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

async function rowsOf(page: Page): Promise<string[]> {
  const screen = visiblePage(page)
  await screen.locator('ion-list .drug-row, ion-list .tag-node').first().waitFor()
  // Text content, not rendered text: rows off screen are not rendered.
  return (await screen.locator('ion-list > .drug-row, ion-list > ion-item-divider').allTextContents()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  )
}

const titleOf = (page: Page) => visiblePage(page).locator('ion-title').innerText()

describe('drug lists', () => {
  it('shows the drugs alphabetically in letter groups, digits first, each row with its status icon', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/alphabetically')
    const rows = await rowsOf(page)
    expect(await titleOf(page)).toBe('Drugs Alphabetically')
    expect(rows.slice(0, 4)).toEqual(['2', '2-Octyl Cyanoacrylate', 'A', 'Acetaminophen'])
    const icon = visiblePage(page).locator('.drug-row', { hasText: 'Castor Oil' }).locator('[role=img]')
    expect(await icon.evaluate((frame) => getComputedStyle(frame).backgroundImage)).toMatch(/\/assets\/natural\.png"?\)$/)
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
    await visiblePage(page).getByText('Oxytocin', { exact: true }).click()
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
