import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cardList, emergencyPath } from '../../src/emergency/card-list'
import { appUrl, catalogueUrl, openApp, storedValue, useBrowser, visiblePage, waitForWorkerControl } from './browser'

const { newPage } = useBrowser()
const shippedPictures = readdirSync('public/assets/resources').filter((name) => /\.(png|jpe?g)$/.test(name)).length

async function firstRows(page: Page): Promise<string[]> {
  const rows = visiblePage(page).locator('ion-list .drug-row')
  await rows.first().waitFor()
  return (await rows.allInnerTexts()).slice(0, 2).map((text) => text.trim())
}

describe('the installable offline app', () => {
  it('opens offline after one visit, with the stored catalogue, and asks the database for its edition again once online', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/alphabetically')
    const online = await firstRows(page)
    await waitForWorkerControl(page)
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    // The reference pictures follow the rest, once the worker has taken over.
    const keptPictures = () => page.evaluate(async () => (await (await caches.open('pellavor-reference-pictures')).keys()).length)
    await expect.poll(keptPictures, { timeout: 30_000 }).toBe(shippedPictures)

    const catalogueRequests: string[] = []
    const catalogueAnswers: string[] = []
    page.context().on('request', (request) => {
      if (request.url().startsWith(catalogueUrl)) catalogueRequests.push(request.url())
    })
    page.context().on('requestfinished', (request) => {
      if (request.url().startsWith(catalogueUrl)) catalogueAnswers.push(request.url())
    })
    await page.context().setOffline(true)
    await page.reload()
    expect(await firstRows(page)).toEqual(online)
    expect(catalogueAnswers).toEqual([])

    await page.goto(`${appUrl}/app/resources/uti-mgmt`)
    const charts = visiblePage(page).locator('.pan-zoom-image img')
    await expect.poll(() => charts.count()).toBe(4)
    await expect.poll(() => charts.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth >= 1600))).toBe(true)

    await page.context().setOffline(false)
    catalogueRequests.length = 0
    const checked = Number(await storedValue(page, 'catalogue/drugs/written-at'))
    await page.goto(`${appUrl}/app/drugs/alphabetically`)
    await firstRows(page)
    // The database names the edition the phone holds: the stored copy is found current, and nothing else is asked.
    await expect.poll(async () => Number(await storedValue(page, 'catalogue/drugs/written-at'))).toBeGreaterThan(checked)
    // The page that was open when the signal came back asked for the edition too.
    expect([...new Set(catalogueRequests)]).toEqual([`${catalogueUrl}/catalogueInfo.json`])
  })

  it('serves a manifest that installs the app as Pellavor', async () => {
    const response = await fetch(`${appUrl}/manifest.webmanifest`)
    const manifest = (await response.json()) as { icons: { sizes: string; purpose?: string; src: string }[]; shortcuts: { url: string; icons: unknown[] }[] }
    expect(manifest).toMatchObject({ name: 'Pellavor', display: 'standalone', theme_color: '#00695c', start_url: '/' })
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) expect((await fetch(appUrl + icon.src)).status).toBe(200)
    // A long press on the icon: each emergency card, then search.
    expect(manifest.shortcuts.map((shortcut) => shortcut.url)).toEqual([...cardList.map(({ id }) => emergencyPath(id)), '/app/search'])
    expect(manifest.shortcuts.every((shortcut) => shortcut.icons.length > 0)).toBe(true)
  })
})
