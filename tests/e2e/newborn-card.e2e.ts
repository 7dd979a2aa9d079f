import { describe, expect, it } from 'vitest'
import { openApp, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

describe('the newborn resuscitation card', () => {
  it('runs the steps before the drugs, and times 30 s of ventilation from a tap', async () => {
    const page = await newPage({ timezoneId: 'UTC' })
    await page.clock.install({ time: new Date('2026-12-24T14:32:00Z') })
    await openApp(page, '/app/emergency/newborn')
    const card = visiblePage(page)
    await card.locator('.step__title').first().waitFor()
    const titles = await card.locator('.step__title').allInnerTexts()
    expect(titles.slice(0, 5)).toEqual([
      'At birth: warm, dry, stimulate, open the airway',
      'Ventilate within the first minute: not breathing well, or heart rate under 100',
      'The chest does not move: ventilation corrective steps',
      'Heart-rate checks and what they lead to',
      'Chest compressions: heart rate still under 60',
    ])
    expect(titles.indexOf('Epinephrine, IV or intraosseous')).toBeGreaterThan(4)

    await card.getByRole('button', { name: 'Start 30 s: Ventilate within the first minute' }).click()
    await card.getByText('30 s left of 30 s').waitFor()
    await page.clock.fastForward('00:30')
    await card.getByText('30 s have passed: check now').waitFor()
    await card.getByRole('button', { name: 'Start 60 s: Chest compressions' }).click()
    await card.getByText('60 s left of 60 s').waitFor()
  })
})
