import { describe, expect, it } from 'vitest'
import { openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

describe('routes', () => {
  it.each([
    ['/', '/app/home'],
    ['/app', '/app/home'],
    ['/app/drugs', '/app/drugs/alphabetically'],
    ['/app/resources', '/app/resources/index'],
    ['/app/home/', '/app/home/'],
  ])('%s ends on %s', async (path, end) => {
    const page = await newPage()
    await openApp(page, path)
    expect(new URL(page.url()).pathname).toBe(end)
  })

  it('opens a deep link directly', async () => {
    const page = await newPage()
    await openApp(page, '/app/drugs/class')
    await expect.poll(() => visiblePage(page).locator('ion-title').textContent()).toBe('Drugs By Class')
  })

  it('shows a plain screen with a way home for a path no row matches', async () => {
    const page = await newPage()
    await openApp(page, '/app/nowhere/at/all')
    await expect.poll(() => visiblePage(page).getByText('Page not found').first().isVisible()).toBe(true)
    await visiblePage(page).getByRole('link', { name: 'Home' }).click()
    await page.waitForURL((url) => url.pathname === '/app/home')
  })
})
