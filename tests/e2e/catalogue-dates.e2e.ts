// How current the content is, as a midwife reads it: the catalogue's date on
// the home screen and in About, the monograph's review under its name, and
// both the app's version and the catalogue's date in the feedback mail.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { version } from '../../package.json'
import { catalogueUrl, openApp, storedValue, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

/** The catalogue info in the app store, kept with the collections of its edition. */
const storedInfo = (page: Page) => storedValue(page, 'catalogueInfo')

async function openDrug(page: Page, id: string): Promise<void> {
  await openApp(page, `/app/drugs/details/${id}`)
  await visiblePage(page).locator('.details__info').waitFor()
}

describe('the dates of the content', () => {
  it('shows a review date under the drug’s name, and none for a drug without one', async () => {
    const page = await newPage()
    await openDrug(page, 'oxytocin')
    const details = visiblePage(page)
    expect(await details.locator('.details__drug-name + .details__reviewed').innerText()).toBe('Reviewed January 2027')
    await openDrug(page, 'amoxicillin')
    expect(await visiblePage(page).locator('.details__reviewed').count()).toBe(0)
  })

  it('after the first download, shows the catalogue’s date on Home and in About, and both dates go in the feedback mail', async () => {
    const page = await newPage()
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().startsWith(catalogueUrl)) asked.push(new URL(request.url()).pathname)
    })
    await openDrug(page, 'oxytocin')
    await expect.poll(() => storedInfo(page)).toContain('2027-01-04T13:40:00.000Z')
    expect(asked.at(-1)).toBe('/catalogueInfo.json')

    await page.locator('#tab-button-home').click()
    expect(await visiblePage(page).locator('.catalogue-date').innerText()).toBe('Catalogue of 4 January 2027')

    await openApp(page, '/app/disclaimer')
    const about = visiblePage(page)
    expect(await about.locator('.about__version').innerText()).toBe(`Pellavor version ${version}`)
    expect(await about.locator('.catalogue-date').innerText()).toBe('Catalogue of 4 January 2027, edition 2027.1')

    await openApp(page, '/app/feedback')
    const mail = visiblePage(page).locator('a.feedback__mail')
    await expect
      .poll(async () => decodeURIComponent((await mail.getAttribute('href')) ?? ''))
      .toContain(`Pellavor version ${version}\nCatalogue of 4 January 2027, edition 2027.1`)
  })

  it('shows no catalogue date while the database holds none, and the screens work as ever', async () => {
    const page = await newPage({ serviceWorkers: 'block' })
    await page.route(`${catalogueUrl}/catalogueInfo.json`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }))
    await openDrug(page, 'oxytocin')
    // Stored with the collections, naming no edition.
    await expect.poll(async () => Object.keys(JSON.parse(((await storedInfo(page)) as string | undefined) ?? '{}') as object)).toEqual(['stamp'])
    await page.locator('#tab-button-home').click()
    await visiblePage(page).locator('.legend').waitFor()
    expect(await visiblePage(page).locator('.catalogue-date').count()).toBe(0)
  })
})
