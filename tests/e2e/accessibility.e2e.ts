import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { catalogueUrl, openApp, screenshot, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

// The catalogue is written outside the program: a drug whose rich text holds a
// picture without a description must not make its screen fail.
const sampleDrugs = JSON.parse(readFileSync('scripts/sample-catalogue/drugs.json', 'utf8')) as Record<string, object>
const pictured = { name: 'Pictured', includeInPharmacopeia: true, notes: '<p>See the chart.</p><img src="/assets/yes.png">' }
const drugs = { ...sampleDrugs, pictured }

const screens: { path: string; ready?: (page: Page) => Promise<void> }[] = [
  { path: '/app/disclaimer' },
  { path: '/app/feedback' },
  { path: '/app/home' },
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
]

describe.each(['light', 'dark'] as const)('accessibility in the %s colour scheme', (colorScheme) => {
  it('finds nothing serious or critical on any screen', async () => {
    const page = await newPage({ colorScheme })
    await page.route(`${catalogueUrl}/drugs.json`, (route) => route.fulfill({ json: drugs }))
    const findings: string[] = []
    for (const { path, ready } of screens) {
      await openApp(page, path)
      await visiblePage(page).locator('ion-title').first().waitFor()
      await ready?.(page)
      await page.waitForTimeout(600)
      // The host page turns page zoom off, as the app's page settings require;
      // text still follows the system's text size.
      const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').disableRules(['meta-viewport']).analyze()
      for (const violation of results.violations) {
        if (violation.impact === 'serious' || violation.impact === 'critical') {
          findings.push(`${path}: ${violation.id} (${violation.impact}) ${violation.nodes.map((node) => node.target.join(' ')).slice(0, 3).join(', ')}`)
        }
      }
      if (colorScheme === 'dark') await screenshot(page, `dark${path.replace(/\//g, '-')}`)
    }
    expect(findings).toEqual([])
  })
})
