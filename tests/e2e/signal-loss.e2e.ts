import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { catalogueUrl, openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()
// Without the worker every screen's code comes from the network, as on a first start before it has taken over.
const noWorker = { serviceWorkers: 'block' } as const

const waitingLine = (page: Page) => page.locator('.waiting-screen__text')
/** Home on a first start without the worker, the signal gone and a screen tapped whose code is not in yet. */
async function tapWithNoSignal(screen: string): Promise<Page> {
  const page = await newPage(noWorker)
  await openApp(page, '/app/home')
  await visiblePage(page).locator('.legend').waitFor()
  await page.context().setOffline(true)
  await visiblePage(page).getByText(screen, { exact: true }).click()
  return page
}

const cardFiles = ['pph', 'eclampsia', 'newborn', 'anaphylaxis'].map((id) => `/assets/emergency/${id}.json`)

describe('a first start whose signal comes and goes', () => {
  it('says why a screen tapped with no signal does not open, and opens it once the signal is back', async () => {
    const page = await tapWithNoSignal('Drugs Alphabetically')
    expect(await waitingLine(page).innerText()).toBe('This screen has not been downloaded yet; it will open once the phone is online')
    expect(new URL(page.url()).pathname).toBe('/app/home')

    // No tap and no reload: the screen she asked for opens when the signal returns.
    await page.context().setOffline(false)
    await visiblePage(page).locator('ion-list .drug-row').first().waitFor()
    expect(new URL(page.url()).pathname).toBe('/app/drugs/alphabetically')
    expect(await waitingLine(page).count()).toBe(0)
  })

  it('asks for a screen again at the next tap once the signal is back', async () => {
    const page = await tapWithNoSignal('Drugs By Class')
    await waitingLine(page).waitFor()
    // An emergency card is at hand offline; once she has opened one, the list no longer opens by itself.
    await visiblePage(page).getByRole('button', { name: 'Eclampsia' }).click()
    await visiblePage(page).locator('.emergency__first-line').waitFor()
    expect(await waitingLine(page).count()).toBe(0)
    await page.context().setOffline(false)
    await page.locator('#tab-button-home').click()
    await visiblePage(page).getByText('Drugs By Class', { exact: true }).click()
    await visiblePage(page).locator('.tag-node').first().waitFor()
    expect(new URL(page.url()).pathname).toBe('/app/drugs/class')
  })

  it('keeps the emergency cards at hand from the first screen on, so a card opens once the signal has gone', async () => {
    const page = await newPage(noWorker)
    const cardsRead = Promise.all(cardFiles.map((path) => page.waitForResponse((response) => new URL(response.url()).pathname === path)))
    const screenRead = page.waitForResponse((response) => /\/assets\/AppEmergency-[\w-]+\.js$/.test(response.url()))
    await openApp(page, '/app/home')
    await Promise.all([cardsRead, screenRead])
    await page.context().setOffline(true)
    await visiblePage(page).getByRole('button', { name: 'Newborn resuscitation' }).click()
    await visiblePage(page).locator('.emergency__first-line').waitFor()
    expect(await visiblePage(page).locator('ion-title').innerText()).toBe('Newborn resuscitation')
  })
})

describe('the offline worker cut short at the first start', () => {
  const notReadyLine = (page: Page) => visiblePage(page).locator('.home__not-ready')
  const readyLine = (page: Page) => visiblePage(page).locator('.legend .offline-readiness')

  /**
   * Home on a first start whose worker's download breaks off at one of its
   * files, and whose catalogue download fails; `restore` lets both through again.
   */
  async function cutDuringTheWorkersDownload(): Promise<{ page: Page; restore: () => void }> {
    const page = await newPage()
    let isCut = true
    const cutWhileCut = (route: Route) => (isCut ? route.abort('internetdisconnected') : route.continue())
    // Only the worker fetches the licence page at start; while cut, it fails as a lost signal does.
    await page.context().route('**/licences.html*', cutWhileCut)
    await page.context().route(`${catalogueUrl}/**`, cutWhileCut)
    await openApp(page, '/app/home')
    await expect
      .poll(() => notReadyLine(page).locator('.offline-readiness__text').innerText(), { timeout: 30_000 })
      .toBe("Not ready offline: the app's screens and the drug catalogue did not finish downloading; it goes on once online.")
    await notReadyLine(page).getByRole('button', { name: 'Try again' }).waitFor()
    return { page, restore: () => (isCut = false) }
  }

  async function expectReadyOffline(page: Page): Promise<void> {
    await expect.poll(() => readyLine(page).innerText(), { timeout: 30_000 }).toMatch(/^Ready offline/)
    expect(await notReadyLine(page).count()).toBe(0)
    // No reload: with no signal, a screen whose code this page never fetched opens from the worker, with the catalogue.
    await page.context().setOffline(true)
    await page.context().route(`${catalogueUrl}/**`, (route) => route.abort('internetdisconnected'))
    await visiblePage(page).getByText('Drugs By Indication', { exact: true }).click()
    await visiblePage(page).locator('.tag-node').first().waitFor()
  }

  it('goes on by itself when the signal returns, the catalogue too, and the app becomes ready offline without a reload', async () => {
    const { page, restore } = await cutDuringTheWorkersDownload()
    await page.context().setOffline(true)
    restore()
    await page.context().setOffline(false)
    await expectReadyOffline(page)
  })

  it('goes on when she taps "Try again"', async () => {
    const { page, restore } = await cutDuringTheWorkersDownload()
    restore()
    await notReadyLine(page).getByRole('button', { name: 'Try again' }).click()
    await expectReadyOffline(page)
  })
})
