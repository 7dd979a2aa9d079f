import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser, visiblePage } from './browser'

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
