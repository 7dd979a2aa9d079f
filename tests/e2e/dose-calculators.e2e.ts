import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, storedValue, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

/** Opens the first calculator of the screen, when it is closed, and gives it. */
async function openCalculator(page: Page, path: string) {
  await openApp(page, path)
  const calculator = visiblePage(page).locator('.calculator').first()
  await calculator.waitFor()
  // The kit moves a button's aria-expanded inside it, so the fields tell whether it is open.
  if (!(await calculator.locator('.calculator__field').first().isVisible())) await calculator.locator('.calculator__toggle').click()
  return calculator
}

const answer = (calculator: Awaited<ReturnType<typeof openCalculator>>, title: string) =>
  calculator.locator('.calculator__answer').filter({ has: calculator.page().getByRole('heading', { name: title, exact: true }) })

describe('the dose calculators', () => {
  it('work out magnesium sulfate from a premixed bag and log the maintenance rate with its dose', async () => {
    const page = await newPage({ timezoneId: 'UTC' })
    await page.clock.install({ time: new Date('2026-12-24T12:05:00Z') })
    const calculator = await openCalculator(page, '/app/emergency/eclampsia')
    await calculator.getByRole('button', { name: '40 g in 1,000 mL' }).click()
    const maintenance = answer(calculator, 'Maintenance 1 g/h')
    expect(await maintenance.locator('.calculator__result').innerText()).toBe('25 mL/h')
    expect(await maintenance.locator('.calculator__working li').allInnerTexts()).toEqual([
      'Bag: 40 g in 1,000 mL = 0.04 g/mL (4\u00a0%)',
      '1 g/h ÷ 0.04 g/mL = 25 mL/h',
    ])
    await maintenance.getByRole('button', { name: /^Log as given/ }).click()
    await maintenance.getByRole('status').getByText('Logged at 12:05').waitFor()
    const log = JSON.parse(((await storedValue(page, 'emergencyLog')) as string | undefined) ?? '[]') as { doses: Record<string, string>[] }[]
    expect(log[0].doses.map(({ step, amount, detail }) => [step, amount, detail])).toEqual([['magnesium-maintenance', '1 g/h', '25 mL/h of 40 g in 1,000 mL']])
    // The step shows the dose as given, with what the calculator worked out.
    await visiblePage(page).getByText('1 g/h (25 mL/h of 40 g in 1,000 mL) given 12:05').waitFor()
  })

  it("give the pump chart's rates on its own page, and any other bag's", async () => {
    const page = await newPage()
    const calculator = await openCalculator(page, '/app/resources/oxytocin-pumps')
    const inputs = calculator.locator('.calculator__input')
    await inputs.nth(0).fill('10')
    await inputs.nth(1).fill('1000')
    await inputs.nth(2).fill('10')
    await calculator.locator('.calculator__result').getByText('60 mL/h', { exact: true }).waitFor()
    await calculator.getByRole('button', { name: '30 units in 500 mL' }).click()
    await calculator.locator('.calculator__result').getByText('10 mL/h', { exact: true }).waitFor()
    expect(await calculator.getByRole('button', { name: /^Log as given/ }).count()).toBe(0)
    await inputs.nth(2).fill('200')
    await calculator
      .locator('.calculator__refused')
      .getByText(/^The dose rate must be 1 to 120 mU\/min/)
      .waitFor()
    expect(await calculator.locator('.calculator__answer').count()).toBe(0)
  })

  it("read a newborn's weight typed in grams, and refuse one that could be read two ways", async () => {
    const page = await newPage()
    const calculator = await openCalculator(page, '/app/emergency/newborn')
    await calculator.getByLabel('Weight', { exact: true }).fill('2500 g')
    const epinephrine = answer(calculator, 'Epinephrine, IV or intraosseous')
    expect(await epinephrine.locator('.calculator__result').innerText()).toBe('0.05 mg = 0.5 mL of 0.1 mg/mL')
    await calculator.getByLabel('Weight', { exact: true }).fill('2,500')
    await calculator.locator('.calculator__refused').getByText('Weight: "2,500" could be 2.5 or 2500: type it without the comma.').waitFor()
    expect(await calculator.locator('.calculator__answer').count()).toBe(0)
  })
})
