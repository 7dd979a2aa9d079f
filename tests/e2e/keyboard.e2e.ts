import { describe, expect, it } from 'vitest'
import { openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

describe('the keyboard', () => {
  it('leaves the notes box and its Save button in sight when it takes the lower half of the screen', async () => {
    const page = await newPage({ viewport: { width: 390, height: 844 } })
    await openApp(page, '/app/drugs/details/oxytocin')
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Personal Notes' }).click()
    const noteBox = visiblePage(page).locator('ion-textarea').first().locator('textarea')
    await noteBox.fill('Bring two vials')
    // The phone's web view ends above the keyboard (adjustResize): the window shrinks.
    await page.setViewportSize({ width: 390, height: 380 })
    const save = visiblePage(page).getByRole('button', { name: 'Save note' })
    const header = visiblePage(page).locator('ion-header')
    const inSight = async () => {
      const [top, box, button] = [await header.boundingBox(), await noteBox.boundingBox(), await save.boundingBox()]
      return Boolean(top && box && button && box.y >= top.y + top.height && button.y + button.height <= 380)
    }
    await expect.poll(inSight).toBe(true)
  })
})
