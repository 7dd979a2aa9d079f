import { readFileSync } from 'node:fs'
import { describe, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { catalogueUrl, openApp, untilSettled, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

// The catalogue is written outside the program: a drug whose rich text holds a
// picture without a description must not make its screen fail.
const sampleDrugs = JSON.parse(readFileSync('catalogue-data/sample/drugs.json', 'utf8')) as Record<string, object>
const pictured = { name: 'Pictured', includeInPharmacopeia: true, notes: '<p>See the chart.</p><img src="/assets/yes.png">' }
const drugs = { ...sampleDrugs, pictured }

const screens: { path: string; before?: string; ready?: (page: Page) => Promise<void> }[] = [
  { path: '/app/disclaimer' },
  { path: '/app/feedback' },
  { path: '/app/privacy' },
  { path: '/app/home', ready: (page) => visiblePage(page).locator('.legend').waitFor() },
  { path: '/app/drugs/alphabetically', ready: (page) => visiblePage(page).locator('ion-list .drug-row').first().waitFor() },
  { path: '/app/drugs/tradeName', ready: (page) => visiblePage(page).locator('ion-list .drug-row').first().waitFor() },
  {
    path: '/app/drugs/class',
    ready: async (page) => {
      await visiblePage(page).getByText('Penicillins').click()
      await visiblePage(page).getByText('Amoxicillin', { exact: true }).waitFor()
    },
  },
  { path: '/app/drugs/indication', ready: (page) => visiblePage(page).locator('ion-list .tag-node').first().waitFor() },
  {
    path: '/app/search',
    ready: async (page) => {
      await visiblePage(page).locator('ion-searchbar input').fill('oxy')
      await visiblePage(page).getByText('Oxytocin').first().waitFor()
    },
  },
  { path: '/app/drugs/details/oxytocin', ready: (page) => visiblePage(page).getByText('Contraindications').first().waitFor() },
  { path: '/app/drugs/details/pictured', ready: (page) => visiblePage(page).locator('.details__notes img[alt=""]').waitFor() },
  { path: '/app/resources/index', ready: (page) => visiblePage(page).getByText('Links').first().waitFor() },
  { path: '/app/resources/abbreviations', ready: (page) => visiblePage(page).locator('.resources__content table').first().waitFor() },
  { path: '/app/resources/uti-mgmt', ready: (page) => visiblePage(page).locator('.pan-zoom-image').first().waitFor() },
  { path: '/app/resources/links', ready: (page) => visiblePage(page).locator('.links__table').first().waitFor() },
  { path: '/app/resources/antibiotic-use', ready: (page) => visiblePage(page).locator('.pan-zoom-image').first().waitFor() },
  {
    path: '/app/resources/oxytocin-pumps',
    ready: async (page) => {
      await visiblePage(page).getByRole('button', { name: '30 units in 500 mL' }).click()
      await visiblePage(page).getByLabel('Dose rate', { exact: true }).fill('12')
      await visiblePage(page).locator('.calculator__answer').waitFor()
    },
  },
  // Again, with a drug opened first among the recently viewed.
  {
    path: '/app/home',
    before: '/app/drugs/details/oxytocin', // then home, by its tab
    ready: (page) => visiblePage(page).getByRole('list', { name: 'Recently viewed' }).waitFor(),
  },
]

// One case per screen and scheme, run side by side: each opens its own page.
describe.concurrent.each(['light', 'dark'] as const)('accessibility in the %s colour scheme', (colorScheme) => {
  it.for(screens)('finds nothing serious or critical on $path', async ({ path, before, ready }, { expect, onTestFinished }) => {
    const page = await newPage({ colorScheme })
    // Pages of finished cases would otherwise keep running beside the next ones.
    onTestFinished(() => page.context().close())
    await page.route(`${catalogueUrl}/drugs.json`, (route) => route.fulfill({ json: drugs }))
    const findings: string[] = []
    if (before) {
      // Home is reached by its tab, inside the running app that recorded the visit.
      await openApp(page, before)
      await visiblePage(page).locator('.details__info').waitFor()
      await page.locator('#tab-button-home').click()
    } else {
      await openApp(page, path)
    }
    await visiblePage(page).locator('ion-title').first().waitFor()
    await ready?.(page)
    await untilSettled(page)
    // The host page turns page zoom off, as the app's page settings require;
    // text still follows the system's text size.
    const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').disableRules(['meta-viewport']).analyze()
    for (const violation of results.violations) {
      if (violation.impact === 'serious' || violation.impact === 'critical') {
        findings.push(
          `${path}: ${violation.id} (${violation.impact}) ${violation.nodes
            .map((node) => node.target.join(' '))
            .slice(0, 3)
            .join(', ')}`,
        )
      }
    }
    expect(findings).toEqual([])
  })
})
