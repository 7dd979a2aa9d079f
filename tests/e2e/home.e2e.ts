import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, openApp, storedValue, useBrowser, visiblePage, waitForWorkerControl } from './browser'

const { newPage } = useBrowser()

const legend = ['Included in this formulary', 'Natural product', 'Over the counter', 'Not included in this formulary']

/** The drug names under a heading of the home screen, once the legend at its end is drawn. */
async function listed(page: Page, heading: 'Favourites' | 'Recently viewed'): Promise<string[]> {
  const home = visiblePage(page)
  await home.locator('.legend').waitFor()
  return home.getByRole('list', { name: heading, exact: true }).locator('.drug-row').allInnerTexts()
}

async function openDetails(page: Page, id: string): Promise<void> {
  await openApp(page, `/app/drugs/details/${id}`)
  await visiblePage(page).locator('.details__info').waitFor()
  await expect.poll(async () => (JSON.parse(((await storedValue(page, 'recentlyViewed')) as string | undefined) ?? '[]') as string[])[0]).toBe(id)
}

async function toggleStar(page: Page, from: string, to: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: from }).click()
  await visiblePage(page).getByRole('button', { name: to }).waitFor()
}

describe('the home screen', () => {
  it.each(['light', 'dark'] as const)('empty, shows the menu and what the icons mean, and no lists (%s scheme)', async (colorScheme) => {
    const page = await newPage({ colorScheme })
    await openApp(page, '/app/home')
    const home = visiblePage(page)
    await home.locator('.legend').waitFor()
    expect(await home.locator('.legend__meaning').allInnerTexts()).toEqual(legend)
    expect(await home.locator('ion-item-divider').allInnerTexts()).toEqual(['What the icons mean'])
  })

  it('lists the drugs opened, newest first, and moves one opened again to the top', async () => {
    const page = await newPage()
    for (const id of ['oxytocin', 'carboprost', 'misoprostol']) await openDetails(page, id)
    await page.locator('#tab-button-home').click()
    expect(await listed(page, 'Recently viewed')).toEqual(['Misoprostol', 'Carboprost Tromethamine', 'Oxytocin'])

    // A row leads to the drug's details; coming back, the list has taken the visit in.
    await visiblePage(page).getByRole('link', { name: 'Oxytocin' }).click()
    await visiblePage(page).locator('.details__info').waitFor()
    await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).click()
    await expect.poll(() => listed(page, 'Recently viewed')).toEqual(['Oxytocin', 'Misoprostol', 'Carboprost Tromethamine'])
  })

  it.each(['light', 'dark'] as const)('keeps a starred drug under Favourites after a reload, and offline (%s scheme)', async (colorScheme) => {
    const page = await newPage({ colorScheme })
    await openDetails(page, 'oxytocin')
    await waitForWorkerControl(page)
    await toggleStar(page, 'Add to favourites', 'Remove from favourites')
    expect(await storedValue(page, 'favourites')).toBe('["oxytocin"]')

    await page.goto(`${appUrl}/app/home`)
    expect(await listed(page, 'Favourites')).toEqual(['Oxytocin'])

    await page.context().setOffline(true)
    await openDetails(page, 'carboprost')
    await toggleStar(page, 'Add to favourites', 'Remove from favourites')
    await page.goto(`${appUrl}/app/home`)
    expect(await listed(page, 'Favourites')).toEqual(['Carboprost Tromethamine', 'Oxytocin'])
    expect(await listed(page, 'Recently viewed')).toEqual(['Carboprost Tromethamine', 'Oxytocin'])

    await openDetails(page, 'oxytocin')
    await toggleStar(page, 'Remove from favourites', 'Add to favourites')
    await page.goto(`${appUrl}/app/home`)
    expect(await listed(page, 'Favourites')).toEqual(['Carboprost Tromethamine'])
  })

  it.each([
    ['a common phone, in the row of the controls', { width: 360, height: 740 }, 1, '100%', 1],
    ['a narrow phone, in a row of its own', { width: 320, height: 640 }, 1, '100%', 2],
    ['200 % zoom, in a row of its own', { width: 195, height: 422 }, 2, '100%', 2],
    ['200 % text, in a row of its own', { width: 390, height: 844 }, 1, '200%', 2],
  ])('with the star in the details title bar, the title reads whole on %s', async (_case, viewport, deviceScaleFactor, textSize, rows) => {
    const page = await newPage({ viewport, deviceScaleFactor })
    await page.addInitScript((size) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size)), textSize)
    await openApp(page, '/app/drugs/details/oxytocin')
    const title = visiblePage(page).locator('ion-title')
    await visiblePage(page).getByRole('button', { name: 'Add to favourites' }).waitFor()
    expect(await title.innerText()).toBe('Drug Details')
    // Not cut off by the kit's "…", and no word broken across two lines.
    const fits = await title.evaluate((element) => {
      const box = element.shadowRoot!.querySelector('.toolbar-title')!
      const text = element.querySelector('.title-bar__text')!.firstChild!
      const wordsWhole = [...text.textContent!.matchAll(/\S+/g)].every((word) => {
        const range = document.createRange()
        range.setStart(text, word.index)
        range.setEnd(text, word.index + word[0].length)
        return range.getClientRects().length === 1
      })
      return box.scrollWidth <= box.clientWidth && wordsWhole
    })
    expect(fits).toBe(true)
    expect(await visiblePage(page).locator('ion-header ion-toolbar').count()).toBe(rows)
  })
})
