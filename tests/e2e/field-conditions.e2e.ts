import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, catalogueUrl, openApp, storedValue, useBrowser, visiblePage } from './browser'
import { sampleWithDrugs, sendCatalogueTo, useOwnCatalogues } from './own-catalogue'

const { newPage } = useBrowser()
// The offline worker plays no part here, and requests it handled would pass the page's routes by.
const noWorker = { serviceWorkers: 'block' } as const

const noCatalogueText = 'The drug catalogue has not been downloaded yet. It is kept on this phone after the first time the app is online.'
const newDrugName = 'Zz Newly Published Drug'

// A catalogue one drug larger than the sample, to tell a refreshed copy from the stored one.
const newerCatalogueFolder = () => sampleWithDrugs((drugs) => (drugs['zz-new'] = { name: newDrugName }))
const faultyCatalogue = useOwnCatalogues()

const drugRows = (page: Page) => visiblePage(page).locator('ion-list .drug-row')
const noCatalogueLine = (page: Page) => visiblePage(page).locator('.no-catalogue')

async function rowTexts(page: Page): Promise<string[]> {
  await drugRows(page).first().waitFor()
  return (await drugRows(page).allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim())
}

/** The drug names in the stored copy, read back from the app store. */
async function storedDrugNames(page: Page): Promise<string[]> {
  const drugs = (await storedValue(page, 'drugs')) as string | undefined
  return drugs ? (JSON.parse(drugs) as { name: string }[]).map((drug) => drug.name) : []
}

describe('a weak connection with a stored copy', () => {
  it('shows the stored rows while the database stalls, on a list and on the details screen', async () => {
    const page = await newPage(noWorker)
    await openApp(page, '/app/drugs/alphabetically')
    const stored = await rowTexts(page)
    const stalled = await faultyCatalogue({ fault: 'stall' })
    await sendCatalogueTo(page, stalled)

    await page.reload()
    expect(await rowTexts(page)).toEqual(stored)
    expect(stalled.requests.map((request) => request.path)).toEqual(['/catalogueInfo.json'])

    await page.goto(`${appUrl}/app/drugs/details/oxytocin`)
    const info = visiblePage(page).locator('.details__panel').first()
    await info.getByText('Uterotonics', { exact: false }).first().waitFor()
    expect(await info.innerText()).toContain('Oxytocin')
  })

  it('refreshes the stored copy when the late reply lands, and the next screen shows the new data', async () => {
    const page = await newPage(noWorker)
    await openApp(page, '/app/drugs/alphabetically')
    await rowTexts(page)
    const slow = await faultyCatalogue({ fault: 'delay', delayMs: 4000, folder: newerCatalogueFolder() })
    await sendCatalogueTo(page, slow)

    await page.reload()
    expect(await rowTexts(page)).not.toContain(newDrugName)
    await expect.poll(() => storedDrugNames(page), { timeout: 20_000 }).toContain(newDrugName)

    await page.locator('#tab-button-search').click()
    await visiblePage(page).locator('ion-searchbar input').fill('zz newly')
    await expect.poll(() => rowTexts(page)).toEqual([newDrugName])
    // The reply counted as the run's fetch: the search screen asked the database for no collection again.
    expect(slow.requests.filter((request) => request.path !== '/catalogueInfo.json')).toHaveLength(3)
  })
})

describe('no catalogue on the phone yet', () => {
  it('says so on a first start offline, then shows the rows once back online, without leaving the screen', async () => {
    const page = await newPage(noWorker)
    await page.route(`${catalogueUrl}/**`, (route) => route.abort('internetdisconnected'))
    await openApp(page, '/app/drugs/class')
    await expect.poll(() => noCatalogueLine(page).locator('.no-catalogue__text').innerText()).toBe(noCatalogueText)
    await noCatalogueLine(page).locator('ion-spinner').waitFor({ state: 'detached' })
    await page.context().setOffline(true)

    await page.unroute(`${catalogueUrl}/**`)
    const answered = page.waitForResponse(`${catalogueUrl}/drugs.json`)
    await page.context().setOffline(false)
    await answered
    await visiblePage(page).locator('.tag-node').first().waitFor()
    expect(await noCatalogueLine(page).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/app/drugs/class')
  })

  it('loads again when the list is shown again while it still has nothing', async () => {
    const page = await newPage(noWorker)
    await page.route(`${catalogueUrl}/**`, (route) => route.abort('connectionrefused'))
    await openApp(page, '/app/drugs/alphabetically')
    await expect.poll(() => noCatalogueLine(page).locator('.no-catalogue__text').innerText()).toBe(noCatalogueText)
    await noCatalogueLine(page).locator('ion-spinner').waitFor({ state: 'detached' })
    await page.unroute(`${catalogueUrl}/**`)
    await page.locator('#tab-button-home').click()
    await page.waitForURL((url) => url.pathname.startsWith('/app/home'))
    await page.goBack()
    expect((await rowTexts(page)).slice(0, 1)).toEqual(['2-Octyl Cyanoacrylate'])
    expect(await noCatalogueLine(page).count()).toBe(0)
  })

  it('shows the list, not Home, when Back is pressed while Home is still being shown', async () => {
    const page = await newPage(noWorker)
    await page.route(`${catalogueUrl}/**`, (route) => route.abort('connectionrefused'))
    await openApp(page, '/app/drugs/alphabetically')
    await noCatalogueLine(page).locator('ion-spinner').waitFor({ state: 'detached' })
    await page.unroute(`${catalogueUrl}/**`)
    // Home's transition is held until Back has landed, as on a slow phone.
    await page.evaluate(() => {
      type Outlet = HTMLElement & { transition: (entering: Element, leaving?: Element) => Promise<boolean> }
      const outlet = document.querySelector<Outlet>('ion-tabs ion-router-outlet')!
      const transition = outlet.transition.bind(outlet)
      const held = new Promise<void>((release) => Object.assign(window, { __release: release }))
      let isHolding = true
      outlet.transition = async (entering, leaving) => {
        if (isHolding && entering !== leaving) {
          isHolding = false
          await held
        }
        return transition(entering, leaving)
      }
    })
    await page.locator('#tab-button-home').click()
    await page.waitForURL((url) => url.pathname.startsWith('/app/home'))
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/app/drugs/alphabetically')
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release())
    expect((await rowTexts(page)).slice(0, 1)).toEqual(['2-Octyl Cyanoacrylate'])
  })

  it('searches a query typed during a slow first download once the catalogue arrives', async () => {
    const page = await newPage(noWorker)
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    let held = 0
    await page.route(`${catalogueUrl}/**`, async (route) => {
      held += 1
      await released
      await route.continue()
    })
    await openApp(page, '/app/search')
    await noCatalogueLine(page).locator('ion-spinner').waitFor()
    await visiblePage(page).locator('ion-searchbar input').fill('oxytocin')
    // The edition is asked for first, and the collections once it has answered.
    await expect.poll(() => held).toBe(1)
    release()
    await expect.poll(() => rowTexts(page)).toEqual(['Carbetocin', 'Oxytocin'])
    expect(await noCatalogueLine(page).count()).toBe(0)
  })
})

describe('odd starts', () => {
  it('says a drug from a stale link is not in the catalogue, with the title bar and its back control', async () => {
    const page = await newPage(noWorker)
    await openApp(page, '/app/drugs/details/withdrawn-long-ago')
    const screen = visiblePage(page)
    await expect.poll(() => screen.locator('.details__panel').first().innerText()).toBe('This drug is not in the catalogue.')
    expect(await screen.locator('ion-title').innerText()).toBe('Drug Details')
    await screen.locator('ion-back-button').click()
    await page.waitForURL((url) => url.pathname.replace(/\/$/, '') === '/app/home')
  })
})
