import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { describe, expect, it } from 'vitest'
import { calculatorViews } from './calculator-views'
import DoseCalculator from './DoseCalculator.vue'
import { shippedCard } from './fixtures/shipped-cards'

const [magnesium] = calculatorViews(shippedCard('eclampsia'))

async function opened(props: Record<string, unknown> = {}) {
  const calculator = mount(DoseCalculator, { props: { calculator: magnesium, ...props }, global: { plugins: [IonicVue] }, attachTo: document.body })
  await calculator.find('.calculator__toggle').trigger('click')
  await flushPromises()
  return calculator
}

const titles = (calculator: Awaited<ReturnType<typeof opened>>) => calculator.findAll('.calculator__answer-title').map((title) => title.text())

describe('a dose calculator on a card', () => {
  it("opens on a tap, with the card's reminder to double-check first", async () => {
    const calculator = mount(DoseCalculator, { props: { calculator: magnesium }, global: { plugins: [IonicVue] }, attachTo: document.body })
    expect(calculator.find('.calculator__field').exists()).toBe(false)
    await calculator.find('.calculator__toggle').trigger('click')
    expect(calculator.find('[role=note]').text()).toBe(shippedCard('eclampsia').calculators.magnesiumSulfate?.doubleCheck)
    calculator.unmount()
  })

  it('gives no pump rate until the whole bag is given, and says what is missing', async () => {
    const calculator = await opened()
    await calculator.find('input').setValue('40')
    expect(calculator.find('.calculator__missing').text()).toBe('No result until you give: volume of the bag.')
    expect(titles(calculator).some((title) => title.startsWith('Maintenance'))).toBe(false)
    await calculator.findAll('input')[1].setValue('1000')
    expect(calculator.find('.calculator__missing').exists()).toBe(false)
    expect(titles(calculator)).toContain('Maintenance 1 g/h')
    calculator.unmount()
  })

  it('fills the fields from a premixed bag tapped, and marks that bag as the one in use', async () => {
    const calculator = await opened()
    const bag = calculator.findAll('.calculator__bag').find((button) => button.text() === '20 g in 500 mL')
    await bag?.trigger('click')
    expect(calculator.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual(['20', '500'])
    expect(bag?.attributes('aria-pressed')).toBe('true')
    await calculator.findAll('input')[1].setValue('250')
    expect(bag?.attributes('aria-pressed')).toBe('false')
    calculator.unmount()
  })

  it('shows the reason a typed number is refused, in place of the result', async () => {
    const calculator = await opened()
    await calculator.find('input').setValue('4,000')
    await calculator.findAll('input')[1].setValue('100')
    expect(calculator.find('.calculator__refused').text()).toBe('Magnesium sulfate in the bag: "4,000" could be 4 or 4000: type it without the comma.')
    expect(titles(calculator).some((title) => title.startsWith('Loading'))).toBe(false)
    calculator.unmount()
  })

  it('logs an answer with its dose when asked, and says what became of it', async () => {
    const calculator = await opened({ canLog: true })
    await calculator.findAll('.calculator__bag')[2].trigger('click')
    const maintenance = calculator.findAll('.calculator__answer').find((answer) => answer.text().startsWith('Maintenance'))
    expect(maintenance?.find('.calculator__log').text()).toBe('Log as given: 1 g/h, 25 mL/h of 40 g in 1,000 mL')
    await maintenance?.find('.calculator__log').trigger('click')
    const logged = calculator.emitted('log')?.[0]?.[0]
    expect(logged?.log).toEqual({ step: 'magnesium-maintenance', amount: '1 g/h', detail: '25 mL/h of 40 g in 1,000 mL' })
    await calculator.setProps({ logged: new Map([['maintenance', 'Logged at 12:05']]) })
    expect(maintenance?.find('[role=status]').text()).toBe('Logged at 12:05')
    calculator.unmount()
  })

  it('offers no logging where there is no emergency to log it in', async () => {
    const calculator = await opened()
    await calculator.findAll('.calculator__bag')[2].trigger('click')
    expect(calculator.find('.calculator__log').exists()).toBe(false)
    calculator.unmount()
  })
})
