import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { defaultFeedbackAddress } from '../../src/settings-defaults'
import { appUrl, openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

/** Path, query and fragment as the address bar shows them, escapes untouched. */
function addressOf(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.search + url.hash
}

async function start(page: Page, path: string): Promise<void> {
  await page.goto(appUrl + path)
  await page.waitForFunction(() => document.querySelector('#app ion-app'))
}

async function titleIs(page: Page, title: string): Promise<void> {
  await expect.poll(() => visiblePage(page).locator('ion-title').innerText()).toBe(title)
}

const acceptButton = (page: Page) => visiblePage(page).getByRole('button', { name: 'Accept' })

async function accept(page: Page): Promise<void> {
  await acceptButton(page).click()
  await page.waitForURL((url) => url.pathname !== '/app/disclaimer')
}

const isMenuOpen = (page: Page) => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())

describe('the disclaimer gate in the browser', () => {
  it.each(['light', 'dark'] as const)('on a first start asks first, then leads home (%s scheme)', async (colorScheme) => {
    const page = await newPage({ colorScheme })
    await start(page, '/')
    expect(addressOf(page)).toBe('/app/disclaimer?returnTo=%2Fapp%2Fhome')
    await titleIs(page, 'Disclaimer')
    await expect.poll(() => visiblePage(page).getByText('Please read and agree to the following').isVisible()).toBe(true)
    expect(await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).count()).toBe(0)

    const entriesBefore = await page.evaluate(() => history.length)
    await accept(page)
    expect(addressOf(page)).toBe('/app/home')
    await titleIs(page, 'Home')
    // Replaced, not pushed: the disclaimer is not a step back from home.
    expect(await page.evaluate(() => history.length)).toBe(entriesBefore)
  })

  it('takes a shared drug link through the disclaimer to that drug', async () => {
    const page = await newPage()
    await start(page, '/app/drugs/details/oxytocin')
    expect(addressOf(page)).toBe('/app/disclaimer?returnTo=%2Fapp%2Fdrugs%2Fdetails%2Foxytocin')
    await accept(page)
    expect(addressOf(page)).toBe('/app/drugs/details/oxytocin')
    await expect.poll(() => visiblePage(page).getByText('Oxytocin').first().isVisible()).toBe(true)
  })

  it('brings a path with its own query and fragment back unchanged', async () => {
    const page = await newPage()
    const path = '/app/drugs/class?from=share&note=caf%C3%A9#top'
    await start(page, path)
    expect(addressOf(page)).toBe(`/app/disclaimer?returnTo=${encodeURIComponent(path)}`)
    expect(addressOf(page)).toBe('/app/disclaimer?returnTo=%2Fapp%2Fdrugs%2Fclass%3Ffrom%3Dshare%26note%3Dcaf%25C3%25A9%23top')
    await accept(page)
    expect(addressOf(page)).toBe(path)
    await titleIs(page, 'Drugs By Class')
  })

  it.each([
    ['no returnTo', '/app/disclaimer'],
    ['another host', '/app/disclaimer?returnTo=%2F%2Fevil.example%2Fapp'],
    ['a backslash read as a slash', '/app/disclaimer?returnTo=%2F%5Cevil.example'],
    ['a scheme', '/app/disclaimer?returnTo=https%3A%2F%2Fevil.example'],
  ])('with %s, "Accept" leads home and stays on this site', async (_, address) => {
    const page = await newPage()
    await start(page, address)
    await accept(page)
    expect(page.url()).toBe(`${appUrl}/app/home`)
    await titleIs(page, 'Home')
  })

  it('lets the feedback screen through before acceptance, with its mail link', async () => {
    const page = await newPage()
    await start(page, '/app/feedback')
    expect(addressOf(page)).toBe('/app/feedback')
    await titleIs(page, 'Feedback/Support')
    const link = visiblePage(page).getByRole('link', { name: 'Please tell us' })
    const href = (await link.getAttribute('href'))!
    // The test build sets no feedback address of its own, so the default stands.
    expect(href.startsWith(`mailto:${defaultFeedbackAddress}?subject=Kestrova%20Pellavor%20App%20Feedback&body=`)).toBe(true)
    expect(new URL(href).searchParams.get('subject')).toBe('Kestrova Pellavor App Feedback')
  })

  it('lets the privacy statement through before acceptance, reached from the feedback screen', async () => {
    const page = await newPage()
    await start(page, '/app/feedback')
    await visiblePage(page).getByRole('link', { name: 'Privacy' }).click()
    await page.waitForURL((url) => url.pathname === '/app/privacy')
    await titleIs(page, 'Privacy')
    await expect.poll(() => visiblePage(page).getByText('Pellavor collects nothing about you').isVisible()).toBe(true)
    expect(await visiblePage(page).getByRole('link', { name: defaultFeedbackAddress }).getAttribute('href')).toBe(`mailto:${defaultFeedbackAddress}`)
  })

  it('sends a tab tapped before acceptance back to the disclaimer with its path', async () => {
    const page = await newPage()
    await start(page, '/')
    await page.locator('#tab-button-resources').click()
    await page.waitForURL((url) => url.search.includes('resources'))
    expect(addressOf(page)).toBe('/app/disclaimer?returnTo=%2Fapp%2Fresources%2Findex')
    await page.locator('#tab-button-search').click()
    await page.waitForURL((url) => url.search.includes('search'))
    expect(addressOf(page)).toBe('/app/disclaimer?returnTo=%2Fapp%2Fsearch')
    // "Accept" follows the last path asked for, not the one the screen first came with.
    await accept(page)
    expect(addressOf(page)).toBe('/app/search')
  })

  it.each([
    ['Resources', '/app/disclaimer?returnTo=%2Fapp%2Fresources%2Findex'],
    ['Drugs By Class', '/app/disclaimer?returnTo=%2Fapp%2Fdrugs%2Fclass'],
    ['Feedback & Support', '/app/feedback'],
  ])('sends the side-menu entry "%s" tapped before acceptance to %s, closing the menu', async (entry, address) => {
    const page = await newPage()
    await start(page, '/')
    await visiblePage(page).getByRole('button', { name: 'Menu', exact: true }).click()
    await expect.poll(() => isMenuOpen(page)).toBe(true)
    await page.locator('ion-menu').getByText(entry, { exact: true }).click()
    await page.waitForURL((url) => url.pathname + url.search === address)
    await expect.poll(() => isMenuOpen(page)).toBe(false)
  })

  it.each(['light', 'dark'] as const)(
    'after acceptance shows the text alone under "About/Disclaimer", with the back control (%s scheme)',
    async (colorScheme) => {
      const page = await newPage({ colorScheme })
      await openApp(page, '/app/home')
      await visiblePage(page).getByText('About/Disclaimer').click()
      await page.waitForURL((url) => url.pathname === '/app/disclaimer')
      await titleIs(page, 'Disclaimer')
      await expect.poll(() => visiblePage(page).getByRole('button', { name: 'Back', exact: true }).isVisible()).toBe(true)
      await expect.poll(() => visiblePage(page).getByText('Kestrova takes no legal responsibility', { exact: false }).isVisible()).toBe(true)
      expect(await visiblePage(page).getByText('Please read and agree to the following').count()).toBe(0)
      expect(await acceptButton(page).count()).toBe(0)
    },
  )

  it('remembers the acceptance across a reload', async () => {
    const page = await newPage()
    await start(page, '/app/drugs/class')
    await accept(page)
    await page.reload()
    await page.waitForFunction(() => document.querySelector('#app ion-app'))
    expect(addressOf(page)).toBe('/app/drugs/class')
    await titleIs(page, 'Drugs By Class')
  })
})
