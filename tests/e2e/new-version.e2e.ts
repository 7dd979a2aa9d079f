import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freePort } from '../../scripts/tools/app-server.ts'
import { openAppAt } from './app-page'
import { appUrl, useBrowser, visiblePage, waitForWorkerControl } from './browser'

const { newPage } = useBrowser()

// The browser fetches a worker's update itself, past the page's request routes,
// so the site is served through a proxy of its own that can "deploy" the next
// version: the same worker with a byte changed, as a new build's file list changes it.
let siteUrl = ''
let isNextVersionDeployed = false
let proxy: Server
beforeAll(async () => {
  proxy = createServer((request, reply) => {
    void (async () => {
      const answer = await fetch(appUrl + request.url, { headers: { accept: request.headers.accept ?? '*/*' } })
      let body = Buffer.from(await answer.arrayBuffer())
      if (isNextVersionDeployed && request.url === '/sw.js') body = Buffer.concat([body, Buffer.from('\n// the next version\n')])
      const headers = Object.fromEntries([...answer.headers].filter(([name]) => !['content-length', 'content-encoding', 'transfer-encoding'].includes(name)))
      reply.writeHead(answer.status, headers).end(body)
    })().catch(() => reply.writeHead(502).end())
  })
  const port = await freePort()
  await new Promise<void>((listening) => proxy.listen(port, '127.0.0.1', listening))
  siteUrl = `http://127.0.0.1:${port}`
})
afterAll(() => new Promise<void>((closed) => proxy.close(() => closed())))

async function deployNextVersion(page: Page): Promise<void> {
  isNextVersionDeployed = true
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
}

const waitingWorker = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))
const newVersionLine = (page: Page) => visiblePage(page).getByText('A new version of Pellavor is ready. It opens by itself next time.')

describe('a new version of the web app', () => {
  it('waits while the app is open, Home says so, and Reload takes it at once', async () => {
    isNextVersionDeployed = false
    const page = await newPage()
    await openAppAt(page, siteUrl, '/app/home')
    await waitForWorkerControl(page)
    await visiblePage(page).locator('.legend').waitFor()
    expect(await newVersionLine(page).count()).toBe(0)

    await deployNextVersion(page)
    await newVersionLine(page).waitFor()
    expect(await waitingWorker(page)).toBe(true)

    const reloaded = page.waitForEvent('load')
    await visiblePage(page).getByRole('button', { name: 'Reload' }).click()
    await reloaded
    await visiblePage(page).locator('.legend').waitFor()
    expect(await waitingWorker(page)).toBe(false)
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    expect(await newVersionLine(page).count()).toBe(0)
  })

  it('takes over by itself at the next launch, once the old one’s windows have closed', async () => {
    isNextVersionDeployed = false
    const page = await newPage()
    await openAppAt(page, siteUrl, '/app/home')
    await waitForWorkerControl(page)
    await deployNextVersion(page)
    await newVersionLine(page).waitFor()

    // The waiting version takes over once no window of the old one is left
    // (and the old worker has finished the picture download it may be on).
    const context = page.context()
    await page.close()
    const isNewVersionInCharge = () =>
      Promise.all(
        context.serviceWorkers().map((worker) =>
          worker
            .evaluate(() => {
              const scope = globalThis as unknown as { registration: ServiceWorkerRegistration; serviceWorker: ServiceWorker }
              return scope.registration.active === scope.serviceWorker && !scope.registration.waiting
            })
            .catch(() => false),
        ),
      ).then((answers) => answers.includes(true))
    await expect.poll(isNewVersionInCharge, { timeout: 60_000 }).toBe(true)

    const nextLaunch = await context.newPage()
    await nextLaunch.goto(`${siteUrl}/app/home`)
    expect(await waitingWorker(nextLaunch)).toBe(false)
    await visiblePage(nextLaunch).locator('.legend').waitFor()
    expect(await newVersionLine(nextLaunch).count()).toBe(0)
  })
})
