import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

const chartPage = '/app/resources/gbs-mgmt'
const chartPicture = '/assets/resources/gbs-mgmt-1.png'

function pageContent(page: Page) {
  return visiblePage(page).locator('.resources__content')
}

/** Waits until the page file has arrived and been drawn into the label. */
async function openResource(page: Page, path: string): Promise<void> {
  await openApp(page, path)
  await expect.poll(() => pageContent(page).locator('h1, ion-item').count()).toBeGreaterThan(0)
}

/** Requests the page makes with fetch for one path, counted as they leave. */
function countFetches(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (request.resourceType() === 'fetch' && new URL(request.url()).pathname === path) count += 1
  })
  return () => count
}

const viewer = (page: Page) => page.locator('#photoviewer-container .pswp')
const viewerPicture = (page: Page) => viewer(page).locator('img.pswp__img')

describe('the resource index', () => {
  it('lists the 18 pages in table order, without back control or divider', async () => {
    const page = await newPage()
    await openResource(page, '/app/resources/index')
    const titles = await pageContent(page).locator('ion-item p').allTextContents()
    expect(titles).toHaveLength(18)
    expect(titles[0]).toBe('Pregnancy Drug Risk Categories')
    expect(titles[17]).toBe('Generally Regarded as Safe Natural Products')
    expect(await visiblePage(page).locator('ion-title').textContent()).toBe('Resources')
    expect(await visiblePage(page).locator('ion-back-button').count()).toBe(0)
    expect(await visiblePage(page).locator('ion-item-divider').count()).toBe(0)
  })

  it('opens "Links" under its divider, and its back control returns to the index', async () => {
    const page = await newPage()
    await openResource(page, '/app/resources/index')
    await pageContent(page).getByText('Links', { exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/app/resources/links')
    await expect.poll(() => visiblePage(page).locator('ion-item-divider').textContent()).toBe('Links')

    await visiblePage(page).getByRole('button', { name: 'Back' }).click()
    await page.waitForURL((url) => url.pathname === '/app/resources/index')
    await expect.poll(() => pageContent(page).getByText('Links', { exact: true }).isVisible()).toBe(true)
  })
})

describe('a resource page', () => {
  it('opened by its path, shows the table title and goes back to the home screen', async () => {
    const page = await newPage()
    await openResource(page, '/app/resources/penicillin-allergies')
    expect(await visiblePage(page).locator('ion-item-divider').textContent()).toBe('Penicillin Allergies')
    await visiblePage(page).getByRole('button', { name: 'Back' }).click()
    await page.waitForURL((url) => /^\/app\/home\/?$/.test(url.pathname))
  })

  it('opens a link outside the program without opener or referrer, and stays where it was', async () => {
    const page = await newPage()
    await page.context().route('https://**/*', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
    await openResource(page, '/app/resources/links')
    const link = pageContent(page).locator('a[target="_system"]').first()
    const address = await link.getAttribute('href')

    const [outside] = await Promise.all([page.context().waitForEvent('page'), link.click()])
    await outside.waitForLoadState()
    expect(outside.url()).toBe(address)
    expect(await outside.evaluate(() => [window.opener as unknown, document.referrer])).toEqual([null, ''])
    expect(new URL(page.url()).pathname).toBe('/app/resources/links')
  })

  it.each([
    [
      'abbreviations',
      'th',
      {
        backgroundColor: 'rgb(102, 102, 102)',
        color: 'rgb(255, 255, 255)',
        fontWeight: '700',
        padding: '6px',
        borderTop: '1px solid rgb(204, 204, 204)',
        textAlign: 'left',
      },
    ],
    ['oxytocin-pumps', 'tbody tr:nth-child(1)', { backgroundColor: 'rgb(238, 238, 238)', color: 'rgb(34, 34, 34)' }],
    ['oxytocin-pumps', 'tbody tr:nth-child(2)', { backgroundColor: 'rgba(0, 0, 0, 0)' }],
    ['links', 'table.links__table td', { display: 'block', borderTop: '0px none rgb(34, 34, 34)', backgroundColor: 'rgb(255, 255, 255)' }],
    ['links', 'table.links__table tr td:first-child', { fontWeight: '700' }],
    ['uti-mgmt', 'li', { listStyleType: 'disc', listStylePosition: 'inside', fontSize: '14px', marginTop: '8px' }],
    ['uti-mgmt', 'li ul', { paddingLeft: '8px' }],
    ['uti-mgmt', 'cite', { display: 'block', fontStyle: 'italic', fontSize: '12px', marginTop: '8px', marginBottom: '8px' }],
    ['uti-mgmt', 'h2', { fontSize: '20px', fontWeight: '700', marginBottom: '8px' }],
  ])('lays out %s: %s', async (uri, selector, expected) => {
    const page = await newPage()
    await openResource(page, `/app/resources/${uri}`)
    const cell = pageContent(page).locator(selector).first()
    const style = await cell.evaluate((element, names) => {
      const computed = getComputedStyle(element)
      return Object.fromEntries(names.map((name) => [name, computed.getPropertyValue(name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`))]))
    }, Object.keys(expected))
    expect(style).toEqual(expected)
  })
})

describe('a zoomable picture', () => {
  it('opens full screen on black from its caption only, and requests the picture on every opening', async () => {
    const page = await newPage()
    const pictureFetches = countFetches(page, chartPicture)
    await openResource(page, chartPage)
    const picture = pageContent(page).locator('.pan-zoom-image ion-img')
    await picture.scrollIntoViewIfNeeded()

    await picture.click()
    for (const opening of [1, 2]) {
      await pageContent(page).getByRole('button', { name: 'Tap here to zoom' }).click()
      await viewerPicture(page).waitFor()
      // A tap on the picture before would have asked for it, and opened a viewer, first.
      expect(await viewer(page).count()).toBe(1)
      expect(pictureFetches()).toBe(opening)
      await expect
        .poll(() =>
          viewer(page)
            .locator('.pswp__bg')
            .evaluate((bg) => [getComputedStyle(bg).backgroundColor, getComputedStyle(bg).opacity]),
        )
        .toEqual(['rgb(0, 0, 0)', '1'])
      expect(await viewer(page).getByText('Image', { exact: true }).isVisible()).toBe(true)
      expect(await viewerPicture(page).getAttribute('src')).toMatch(/^data:image\/png;base64,/)

      await viewer(page).getByRole('button', { name: 'Close' }).click()
      await viewer(page).waitFor({ state: 'detached' })
    }
  })

  it('closes on back and leaves the page as it was, with the history behind it untouched', async () => {
    const page = await newPage()
    await openResource(page, '/app/resources/index')
    await pageContent(page).getByText('Intrapartum Antibiotic Prophylaxis to Prevent Early Onset GBS Disease', { exact: true }).click()
    await page.waitForURL((url) => url.pathname === chartPage)
    await expect.poll(() => pageContent(page).getByRole('button', { name: 'Tap here to zoom' }).count()).toBeGreaterThan(0)
    await pageContent(page).getByRole('button', { name: 'Tap here to zoom' }).first().click()
    await viewerPicture(page).waitFor()

    await page.goBack()
    await viewer(page).waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe(chartPage)
    expect(await pageContent(page).getByRole('button', { name: 'Tap here to zoom' }).first().isVisible()).toBe(true)

    // The next back is the page's own: to the index it was opened from.
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/app/resources/index')
    await expect.poll(() => pageContent(page).getByText('Links', { exact: true }).isVisible()).toBe(true)
  })

  it('opens from the keyboard', async () => {
    const page = await newPage()
    await openResource(page, chartPage)
    await pageContent(page).getByRole('button', { name: 'Tap here to zoom' }).focus()
    await page.keyboard.press('Enter')
    await viewerPicture(page).waitFor()
    // The viewer takes the focus, and its keys, once it has finished opening.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('pswp'))).toBe(true)
    await page.keyboard.press('Escape')
    await viewer(page).waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Tap here to zoom')
  })
})
