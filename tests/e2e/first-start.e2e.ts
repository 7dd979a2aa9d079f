import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http'
import { readdirSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, catalogueUrl, openApp, useBrowser, visiblePage, waitForWorkerControl } from './browser'
import { openAppAt } from './app-page'

const { newPage } = useBrowser()
// The offline worker plays no part in these, and requests it handled would pass the page's routes by.
const noWorker = { serviceWorkers: 'block' } as const

const drugRows = (page: Page) => visiblePage(page).locator('ion-list .drug-row')
const noCatalogueLine = (page: Page) => visiblePage(page).locator('.no-catalogue')
const readinessLine = (page: Page) => visiblePage(page).locator('.offline-readiness')
const isPicture = (path: string) => /^\/assets\/resources\/[^/?]+\.(png|jpe?g)(\?|$)/.test(path)

/**
 * The app's server behind a proxy of this file's own, which notes every path
 * asked for, in order, and holds the reference pictures back until released.
 */
async function pictureHoldingProxy() {
  const asked: string[] = []
  let held: (() => void)[] | undefined = []
  const upstream = new URL(appUrl)
  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const onward = forward(
      { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(outgoing)
      },
    )
    onward.on('error', () => outgoing.destroy())
    incoming.pipe(onward)
  }
  const server = createServer((incoming, outgoing) => {
    asked.push(incoming.url ?? '')
    if (held && isPicture(incoming.url ?? '')) held.push(() => pass(incoming, outgoing))
    else pass(incoming, outgoing)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  proxies.push(server)
  return {
    url: `http://127.0.0.1:${port}`,
    asked,
    release() {
      held?.forEach((answer) => answer())
      held = undefined
    },
  }
}
const proxies: ReturnType<typeof createServer>[] = []
const shippedPictures = readdirSync('public/assets/resources').filter((name) => isPicture(`/assets/resources/${name}`)).length
const cachedPictures = (page: Page) => page.evaluate(async () => (await (await caches.open('pellavor-reference-pictures')).keys()).length)
afterAll(() => Promise.all(proxies.map((server) => new Promise((resolve) => server.close(resolve)))))

describe('the first start', () => {
  it('downloads the catalogue on the home screen, so the list shows rows offline afterwards', async () => {
    const page = await newPage()
    await openApp(page, '/app/home')
    await expect.poll(() => readinessLine(page).innerText(), { timeout: 30_000 }).toMatch(/^Ready offline/)
    await page.context().route(`${catalogueUrl}/**`, (route) => route.abort('internetdisconnected'))
    await page.context().setOffline(true)
    await page.goto(`${appUrl}/app/drugs/alphabetically`)
    await drugRows(page).first().waitFor()
    expect(await noCatalogueLine(page).count()).toBe(0)
  })

  it('tries a failed download again by itself, and the search screen loads once a list has stored the copy', async () => {
    const page = await newPage(noWorker)
    let isRefused = true
    await page.route(`${catalogueUrl}/**`, (route) => (isRefused ? route.abort('connectionrefused') : route.continue()))
    await openApp(page, '/app/search')
    await noCatalogueLine(page).getByRole('button', { name: 'Try again' }).waitFor()
    expect(await visiblePage(page).locator('ion-title').innerText()).toBe('Drug Search')

    await page.locator('#tab-button-home').click()
    await visiblePage(page).getByText('Drugs Alphabetically', { exact: true }).click()
    await noCatalogueLine(page).getByRole('button', { name: 'Try again' }).waitFor()
    isRefused = false
    // No tap and no reload: the list's own next try finds the catalogue.
    await drugRows(page).first().waitFor({ timeout: 20_000 })

    await page.locator('#tab-button-search').click()
    await expect.poll(() => noCatalogueLine(page).count()).toBe(0)
    await visiblePage(page).locator('ion-searchbar input').fill('oxytocin')
    await expect.poll(() => drugRows(page).allInnerTexts()).toContain('Oxytocin')
  })

  it('opens with a store in memory when the browser will not keep its data, and says so on every screen', async () => {
    const page = await newPage(noWorker)
    const uncaught: string[] = []
    page.on('pageerror', (error) => uncaught.push(error.message))
    await page.addInitScript(() => {
      indexedDB.open = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError')
      }
    })
    await openApp(page, '/app/home')
    const memoryLine = (page: Page) => visiblePage(page).locator('ion-header .memory-only')
    expect(await memoryLine(page).innerText()).toBe('Nothing will be kept when the app is closed: this browser does not let Pellavor store data.')
    await visiblePage(page).getByRole('button', { name: 'Postpartum haemorrhage' }).click()
    await visiblePage(page).locator('.emergency__first-line').waitFor()
    await memoryLine(page).waitFor()

    await page.locator('#tab-button-home').click()
    await visiblePage(page).getByText('Drugs Alphabetically', { exact: true }).click()
    await drugRows(page).first().waitFor()
    await memoryLine(page).waitFor()
    expect(uncaught).toEqual([])
  })
})

describe('the offline worker at the first start', () => {
  it('takes over with the screens and cards while the reference pictures are held back, and fetches them after', async () => {
    const proxy = await pictureHoldingProxy()
    const page = await newPage()
    await openAppAt(page, proxy.url, '/app/home')
    await waitForWorkerControl(page)
    expect(await cachedPictures(page)).toBe(0)
    const firstPart = [
      '/index.html',
      '/assets/emergency/pph.json',
      '/assets/emergency/eclampsia.json',
      '/assets/icon/icon-192.png',
      '/assets/resources/uti-mgmt.html',
    ]
    expect(proxy.asked).toEqual(expect.arrayContaining(firstPart.map((path): unknown => expect.stringMatching(new RegExp(`^${path}(\\?|$)`)))))
    expect(proxy.asked.some((path) => /^\/assets\/AppEmergency-[\w-]+\.js/.test(path))).toBe(true)

    // Offline with not one picture in, the emergency cards and the reference pages open from the worker.
    await page.context().setOffline(true)
    await page.goto(`${proxy.url}/app/emergency/eclampsia`)
    await visiblePage(page).locator('.emergency__first-line').waitFor()
    await page.context().setOffline(false)

    proxy.release()
    await expect.poll(() => cachedPictures(page), { timeout: 30_000 }).toBe(shippedPictures)
  })
})
