import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { version } from '../../package.json'
import { openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

const menuEntries: [string, string][] = [
  ['Home', '/app/home'],
  ['Emergency: Postpartum haemorrhage', '/app/emergency/pph'],
  ['Emergency: Eclampsia', '/app/emergency/eclampsia'],
  ['Emergency: Newborn resuscitation', '/app/emergency/newborn'],
  ['Emergency: Maternal anaphylaxis', '/app/emergency/anaphylaxis'],
  ['Drugs Alphabetically', '/app/drugs/alphabetically'],
  ['Drugs By Trade Name', '/app/drugs/tradeName'],
  ['Drugs By Class', '/app/drugs/class'],
  ['Drugs By Indication', '/app/drugs/indication'],
  ['Resources', '/app/resources/index'],
  ['Your data', '/app/your-data'],
  ['About/Disclaimer', '/app/disclaimer'],
  ['Feedback & Support', '/app/feedback'],
]

const sideMenu = (page: Page) => page.locator('ion-menu')
const isMenuOpen = (page: Page) => sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())
const pathOf = (page: Page) => new URL(page.url()).pathname

async function openSideMenu(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Menu', exact: true }).click()
  await expect.poll(() => isMenuOpen(page)).toBe(true)
}

async function tapInSideMenu(page: Page, label: string): Promise<void> {
  await sideMenu(page).getByText(label, { exact: true }).click()
}

describe('navigation chrome', () => {
  it.each(['light', 'dark'] as const)(
    'the home screen lists every entry, under a bar with a menu control and no back control (%s scheme)',
    async (colorScheme) => {
      const page = await newPage({ colorScheme })
      await openApp(page, '/')
      const home = visiblePage(page)
      await expect.poll(() => home.locator('ion-title').innerText()).toBe('Home')
      // The menu comes after the title.
      await home.locator('ion-list ion-item').first().waitFor()
      expect(await home.locator('ion-list ion-item').allInnerTexts()).toEqual(menuEntries.map(([label]) => label))
      expect(await home.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0)
      expect(await home.getByRole('button', { name: 'Menu', exact: true }).isVisible()).toBe(true)
    },
  )

  it('the tab bar sits at the bottom with its three tabs, each leading to its path', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/class')
    const tabs = [
      ['#tab-button-search', 'Search', '/app/search'],
      ['#tab-button-resources', 'Resources', '/app/resources/index'],
      ['#tab-button-home', 'Home', '/app/home'],
    ]
    for (const [id, label, path] of tabs) {
      const tab = page.locator(id)
      expect(await tab.innerText()).toBe(label)
      const box = (await tab.boundingBox())!
      expect(box.y + box.height).toBeGreaterThan(844 - 2)
      await tab.click()
      await page.waitForURL((url) => url.pathname === path)
    }
  })

  it.each(['light', 'dark'] as const)('the side menu opens from the end side and its close button closes it (%s scheme)', async (colorScheme) => {
    const page = await newPage({ colorScheme })
    await openApp(page, '/app/home')
    await openSideMenu(page)
    const panel = sideMenu(page).locator('ion-toolbar')
    await expect.poll(async () => (await panel.boundingBox())?.x).toBeGreaterThan(0)
    const box = (await panel.boundingBox())!
    expect(box.x + box.width).toBeCloseTo(390, 0)
    expect(await sideMenu(page).locator('ion-title').innerText()).toBe('Menu')
    expect(await sideMenu(page).locator('ion-item').allInnerTexts()).toEqual(menuEntries.map(([label]) => label))
    await sideMenu(page).getByRole('button', { name: 'Close menu' }).click()
    await expect.poll(() => isMenuOpen(page)).toBe(false)
  })

  it.each(menuEntries)('the side-menu entry "%s" leads to %s and closes the menu', async (label, path) => {
    const page = await newPage()
    await openApp(page, label === 'Home' ? '/app/drugs/alphabetically' : '/app/home')
    await openSideMenu(page)
    await tapInSideMenu(page, label)
    await page.waitForURL((url) => url.pathname === path)
    await expect.poll(() => isMenuOpen(page)).toBe(false)
  })

  it('back with the side menu open closes it and the screen stays', async () => {
    const page = await newPage()
    await openApp(page, '/app/home')
    await visiblePage(page).getByText('Drugs By Class', { exact: true }).click()
    await expect.poll(() => visiblePage(page).getByText('Penicillins').isVisible()).toBe(true)
    await openSideMenu(page)

    await page.goBack()
    await expect.poll(() => isMenuOpen(page)).toBe(false)
    expect(pathOf(page)).toBe('/app/drugs/class')
    expect(await visiblePage(page).locator('ion-title').innerText()).toBe('Drugs By Class')

    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/app/home')
  })

  it('back from a screen opened in the side menu returns to the screen the menu was opened on', async () => {
    const page = await newPage()
    await openApp(page, '/app/home')
    await visiblePage(page).getByText('Drugs By Class', { exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/app/drugs/class')
    await openSideMenu(page)
    await tapInSideMenu(page, 'Feedback & Support')
    await expect.poll(() => visiblePage(page).locator('ion-title').innerText()).toBe('Feedback/Support')

    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/app/drugs/class')
    await expect.poll(() => visiblePage(page).locator('ion-title').innerText()).toBe('Drugs By Class')
    expect(await isMenuOpen(page)).toBe(false)
  })

  it('tapping "Drugs By Class" in the side menu opens the class tree', async () => {
    const page = await newPage()
    await openApp(page, '/app/home')
    await openSideMenu(page)
    await tapInSideMenu(page, 'Drugs By Class')
    await expect.poll(() => visiblePage(page).locator('ion-title').innerText()).toBe('Drugs By Class')
    await expect.poll(() => visiblePage(page).getByText('Penicillins').isVisible()).toBe(true)
    expect(await isMenuOpen(page)).toBe(false)
  })

  it.each(menuEntries.filter(([label]) => label !== 'Home'))('the home-screen entry "%s" leads to %s', async (label, path) => {
    const page = await newPage()
    await openApp(page, '/app/home')
    await visiblePage(page).getByText(label, { exact: true }).click()
    await page.waitForURL((url) => url.pathname === path)
  })

  it('closes the side menu at once, without waiting for the screen to arrive', async () => {
    // Without the worker the page's own requests can be held back.
    const page = await newPage({ serviceWorkers: 'block' })
    await openApp(page, '/app/home')
    await page.route(/\/assets\/AppDrugs-[^/]*\.js$/, () => undefined)
    await openSideMenu(page)
    await tapInSideMenu(page, 'Drugs By Indication')
    await expect.poll(() => isMenuOpen(page)).toBe(false)
    expect(pathOf(page)).toBe('/app/home')
  })

  it.each(['light', 'dark'] as const)('the feedback screen invites feedback (%s scheme)', async (colorScheme) => {
    const page = await newPage({ colorScheme })
    await openApp(page, '/app/home')
    // The catalogue is on the phone once Home says how old it is.
    await visiblePage(page).locator('.catalogue-age').waitFor()
    await openSideMenu(page)
    await tapInSideMenu(page, 'Feedback & Support')
    const feedback = visiblePage(page)
    await expect.poll(() => feedback.locator('ion-title').innerText()).toBe('Feedback/Support')
    expect(await feedback.getByRole('heading', { level: 2 }).innerText()).toBe('Feedback and support')
    await expect
      .poll(() => feedback.locator('ion-label p').allInnerTexts())
      .toEqual([
        'Have you got any questions, concerns or feedback about the Kestrova apps?',
        'Are you experiencing problems using the app?',
        'Do you have any suggestions for improvement?',
        'Please tell us',
        'Privacy',
        'Open-source licences',
        `Pellavor version ${version}`,
        expect.stringMatching(/^Catalogue of \d{1,2} [A-Z][a-z]+ \d{4}, edition \S+$/),
      ])
    expect(await feedback.getByRole('button', { name: 'Back', exact: true }).isVisible()).toBe(true)
  })
})
