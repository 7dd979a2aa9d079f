import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { required, shippedCard, shippedPage } from './fixtures/shipped-cards'
import { bagStrength, calculateOxytocin, pumpRate } from './oxytocin-infusion'

const data = required(shippedCard('pph').calculators.oxytocinInfusion, 'oxytocin')

/** The pump chart's rows, dose in mU/min and rate in mL/h, as the page shows them. */
const chartRows = [...shippedPage('oxytocin-pumps').matchAll(/<tr><td>([^<]*)<\/td><td>([^<]*)<\/td><\/tr>/g)].map(([, dose, rate]) => [dose, rate])

const typed = (units: string, millilitres: string, dose: string, unit = 'mU/min') => ({
  units: { text: units },
  millilitres: { text: millilitres },
  dose: { text: dose, unit },
})

describe('the oxytocin infusion calculator', () => {
  it('reads all 25 rows of the pump chart', () => {
    expect(chartRows).toHaveLength(25)
  })

  it.each(chartRows)("gives the pump chart's row for %s mU/min: %s mL/h", (dose, rate) => {
    const [answer] = calculateOxytocin(data, typed('10', '1000', dose)).answers
    expect(answer.result).toBe(`${rate} mL/h`)
  })

  it('shows the working and the rounding beside the rate, and what the log keeps', () => {
    expect(calculateOxytocin(data, typed('40', '1000', '2,5')).answers).toEqual([
      {
        id: 'pump-rate',
        title: 'Pump rate for 2.5 mU/min',
        result: '3.8 mL/h',
        working: ['Bag: 40 units in 1,000 mL = 40 mU/mL', 'Dose rate: 2.5 mU/min', '2.5 mU/min × 60 ÷ 40 mU/mL = 3.8 mL/h'],
        rounding: 'Rounded to 0.1 mL/h, as set on a pump.',
        log: { step: 'oxytocin', amount: '2.5 mU/min', detail: '3.8 mL/h of 40 units in 1,000 mL' },
      },
    ])
  })

  it.each([
    ['units an hour', typed('20', '1000', '3', 'units/h'), '150 mL/h', 'Dose rate: 3 units/h (50 mU/min)'],
    ['a unit typed over the one chosen', typed('20', '1000', '3 units/h'), '150 mL/h', 'Dose rate: 3 units/h (50 mU/min)'],
    ['a bag in litres', typed('30', '0,5 L', '10'), '10 mL/h', 'Dose rate: 10 mU/min'],
  ])('takes %s', (_name, fields, result, doseLine) => {
    const [answer] = calculateOxytocin(data, fields).answers
    expect([answer.result, answer.working[1]]).toEqual([result, doseLine])
  })

  it.each([
    ['no bag', { dose: { text: '2' } }, ['Oxytocin in the bag', 'Volume of the bag']],
    ['no dose rate', { units: { text: '10' }, millilitres: { text: '1000' } }, ['Dose rate']],
    ['an empty dose rate', typed('10', '1000', ' '), ['Dose rate']],
    ['nothing', {}, ['Oxytocin in the bag', 'Volume of the bag', 'Dose rate']],
  ])('gives no rate with %s, and names what is missing', (_name, fields, missing) => {
    expect(calculateOxytocin(data, fields)).toEqual({ answers: [], missing, refused: [] })
  })

  const strengthRange = `The bag's strength must be 10 to 60 mU/mL. ${data.bagStrength.source}`
  const doseRange = `The dose rate must be 1 to 120 mU/min (0.06 to 7.2 units/h). ${data.doseRate.source}`
  it.each([
    ['5 units in 1000 mL', typed('5', '1000', '2'), [strengthRange]],
    ['40 units in 500 mL', typed('40', '500', '2'), [strengthRange]],
    ['a bag of 0 mL', typed('10', '0', '2'), [strengthRange]],
    ['0.5 mU/min', typed('10', '1000', '0.5'), [doseRange]],
    ['121 mU/min', typed('40', '1000', '121'), [doseRange]],
    ['8 units/h', typed('40', '1000', '8', 'units/h'), [doseRange]],
    ['both out of range', typed('100', '1000', '200'), [strengthRange, doseRange]],
  ])('gives no rate for %s, only the range and its source', (_name, fields, refused) => {
    expect(calculateOxytocin(data, fields)).toEqual({ answers: [], missing: [], refused })
  })

  it('gives its bounds at their ends', () => {
    expect(calculateOxytocin(data, typed('10', '1000', '1')).answers[0].result).toBe('6 mL/h')
    expect(calculateOxytocin(data, typed('30', '500', '120')).answers[0].result).toBe('120 mL/h')
  })

  it('refuses a typed number it cannot read, with the reason', () => {
    expect(calculateOxytocin(data, typed('10', '1,000', '2')).refused).toEqual(['Volume of the bag: "1,000" could be 1 or 1000: type it without the comma.'])
  })

  it("sets a rate that, times the bag's strength, gives back the dose within the rounding", () => {
    const { min, max } = data.bagStrength
    fc.assert(
      fc.property(fc.double({ min: data.doseRate.min, max: data.doseRate.max, noNaN: true }), fc.double({ min, max, noNaN: true }), (dose, strength) => {
        const rate = pumpRate(dose, strength, data.pumpRateStep)
        const given = (rate * strength) / 60
        expect(Math.abs(given - dose)).toBeLessThanOrEqual((data.pumpRateStep / 2) * (strength / 60) + 1e-9)
      }),
    )
  })

  it("is worked from the card's data: a corrected range reaches it", () => {
    const corrected = { ...data, doseRate: { ...data.doseRate, max: 20 } }
    expect(calculateOxytocin(corrected, typed('10', '1000', '22')).refused).toHaveLength(1)
    expect(bagStrength(10, 1000)).toBe(10)
  })
})
