import { describe, expect, it } from 'vitest'
import { appUrl, openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

const screens = [
  '/app/home',
  '/app/drugs/alphabetically',
  '/app/drugs/class',
  '/app/search',
  '/app/drugs/details/oxytocin',
  '/app/resources/index',
  '/app/resources/uti-mgmt',
  '/app/resources/links',
  '/app/disclaimer',
  '/app/feedback',
]

describe('the security policy of the hosted site', () => {
  it('is sent with the app', async () => {
    const response = await fetch(`${appUrl}/app/home`)
    expect(response.headers.get('content-security-policy')).toContain("object-src 'none'")
    // The reference pages are compiled in the build, so nothing runs text as code.
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self';")
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('breaks no screen', async () => {
    const page = await newPage()
    const violations: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      )
    })
    for (const path of screens) {
      await openApp(page, path)
      await visiblePage(page).locator('ion-title').first().waitFor()
      await page.waitForLoadState('networkidle')
      // A picture from an origin the policy refuses: reports come in the order the
      // browser refused things, so once this one is in, the screen's own are too.
      const marker = `https://refused.invalid${path}.png`
      await page.evaluate((src) => {
        new Image().src = src
      }, marker)
      await expect.poll(() => violations.some((text) => text.includes(marker))).toBe(true)
    }
    expect(violations.filter((text) => !text.includes('refused.invalid'))).toEqual([])
  })
})
