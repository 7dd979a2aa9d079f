import { describe, expect, it } from 'vitest'
import { precacheEntries, repeatedUrls } from '../support/precache-manifest.ts'
import { appUrl, openApp, useBrowser, visiblePage, waitForWorkerControl } from './browser'

const { newPage } = useBrowser()

async function entryChunk(): Promise<string> {
  const html = await (await fetch(`${appUrl}/`)).text()
  return /<script[^>]*src="(\/assets\/[^"]+\.js)"/.exec(html)![1]
}

describe('the hosted site', () => {
  it('answers 404 for a missing file under /assets/, not the app page', async () => {
    const missing = await fetch(`${appUrl}/assets/index-Gone1234.js`)
    expect(missing.status).toBe(404)
    expect(missing.headers.get('content-type')).not.toContain('html')
    expect((await fetch(`${appUrl}/assets/resources/missing-chart.png`)).status).toBe(404)
    expect((await fetch(`${appUrl}/assets/resources/uti-mgmt-1.png`)).status).toBe(200)
  })

  it.each(['/', '/app/drugs/details/oxytocin', '/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest'])('sends %s as no-cache', async (path) => {
    const response = await fetch(appUrl + path)
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('no-cache')
  })

  it('keeps hashed chunks for a year', async () => {
    const response = await fetch(appUrl + (await entryChunk()))
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })

  it('precaches each file once, and every one of them exists', async () => {
    const entries: { url: string }[] = precacheEntries(await (await fetch(`${appUrl}/sw.js`)).text())
    expect(repeatedUrls(entries)).toEqual([])
    const urls = entries.map((entry) => entry.url)
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'licences.html', 'assets/icon/icon-512.png']))
    const statuses = await Promise.all(urls.map(async (url) => `${url} ${(await fetch(`${appUrl}/${url}`)).status}`))
    expect(statuses.filter((status) => !status.endsWith(' 200'))).toEqual([])
  })

  it('describes the app in its manifest, with a narrow and a wide screenshot', async () => {
    const manifest = (await (await fetch(`${appUrl}/manifest.webmanifest`)).json()) as { screenshots: { form_factor: string; src: string }[] }
    expect(manifest).toMatchObject({
      id: '/',
      description: expect.stringContaining('midwives') as string,
      categories: expect.arrayContaining(['medical']) as string[],
    })
    expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(['narrow', 'wide'])
    for (const shot of manifest.screenshots) {
      const response = await fetch(appUrl + shot.src)
      expect(response.headers.get('content-type')).toBe('image/png')
    }
    const html = await (await fetch(`${appUrl}/`)).text()
    expect(html.match(/<meta name="theme-color"[^>]*>/g)).toHaveLength(2)
  })

  it('opens the licence notices from the feedback screen, also offline, and leads back', async () => {
    const page = await newPage()
    await openApp(page, '/app/feedback')
    await waitForWorkerControl(page)
    await page.context().setOffline(true)
    await visiblePage(page).getByRole('link', { name: 'Open-source licences' }).click()
    await page.getByRole('heading', { name: 'Open-source licences', level: 1 }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/licences.html')
    const libraries = await page.locator('h2').allInnerTexts()
    for (const name of ['vue', 'vue-router', '@ionic/core', 'dompurify', 'minisearch', 'workbox-precaching']) {
      expect(libraries.some((heading) => heading.startsWith(`${name} `))).toBe(true)
    }
    await expect.poll(() => page.locator('section', { hasText: 'dompurify' }).locator('pre').innerText()).toContain('Apache License')
    await page.getByRole('link', { name: 'Back to Pellavor' }).click()
    await visiblePage(page).getByRole('link', { name: 'Please tell us' }).waitFor()
  })
})
