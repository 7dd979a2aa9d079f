import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { required, shippedCard } from './fixtures/shipped-cards'
import { calculateMagnesium, maintenanceRate } from './magnesium-sulfate'

const card = shippedCard('eclampsia')
const data = required(card.calculators.magnesiumSulfate, 'magnesium sulfate')

const bag = (grams: string, millilitres: string) => ({ grams: { text: grams }, millilitres: { text: millilitres } })
const results = (grams: string, millilitres: string) =>
  Object.fromEntries(calculateMagnesium(data, bag(grams, millilitres)).answers.map((answer) => [answer.id, answer.result]))

describe('the magnesium sulfate calculator', () => {
  it.each([
    ['4', '100', '100 mL at 300 mL/h', '100 mL at 400 mL/h', '25 mL/h'],
    ['20', '500', '100 mL at 300 mL/h', '100 mL at 400 mL/h', '25 mL/h'],
    ['40', '1000', '100 mL at 300 mL/h', '100 mL at 400 mL/h', '25 mL/h'],
    ['4', '50', '50 mL at 150 mL/h', '50 mL at 200 mL/h', '12.5 mL/h'],
    ['20', '100', '20 mL at 60 mL/h', '20 mL at 80 mL/h', '5 mL/h'],
    ['1', '100', '400 mL at 1,200 mL/h', '400 mL at 1,600 mL/h', '100 mL/h'],
    ['5', '300', '240 mL at 720 mL/h', '240 mL at 960 mL/h', '60 mL/h'],
  ])('for %s g in %s mL: loading over 20 min %s, over 15 min %s; maintenance %s', (grams, millilitres, slowest, fastest, maintenance) => {
    expect(results(grams, millilitres)).toMatchObject({ 'loading-slowest': slowest, 'loading-fastest': fastest, maintenance })
  })

  it('gives every premixed bag the card names as a choice', () => {
    expect(data.bags.map(({ grams, millilitres }) => `${grams} g in ${millilitres} mL`)).toEqual(['4 g in 100 mL', '20 g in 500 mL', '40 g in 1000 mL'])
  })

  it('shows the bag, the working and the rounding beside the rate, and what the log keeps', () => {
    const maintenance = calculateMagnesium(data, bag('40', '1000')).answers.find((answer) => answer.id === 'maintenance')
    expect(maintenance).toEqual({
      id: 'maintenance',
      title: 'Maintenance 1 g/h',
      result: '25 mL/h',
      working: ['Bag: 40 g in 1,000 mL = 0.04 g/mL (4\u00a0%)', '1 g/h ÷ 0.04 g/mL = 25 mL/h'],
      rounding: 'Rounded to 0.1 mL/h, as set on a pump.',
      log: { step: 'magnesium-maintenance', amount: '1 g/h', detail: '25 mL/h of 40 g in 1,000 mL' },
    })
  })

  it('says when the loading dose is more than the bag holds', () => {
    const loading = calculateMagnesium(data, bag('2', '50')).answers.find((answer) => answer.id === 'loading-slowest')
    expect(loading?.note).toBe('More than one bag holds: 100 mL from bags of 50 mL.')
  })

  it('gives the IM regimen in mL of 50 % with no bag, and nothing for the pump until the bag is whole', () => {
    const { answers, missing, refused } = calculateMagnesium(data, { grams: { text: '40' } })
    expect([missing, refused]).toEqual([['Volume of the bag'], []])
    expect(answers.map(({ id, result }) => [id, result])).toEqual([
      ['im-first', '10 mL of 50\u00a0% with 1 mL of 2 % lidocaine in the same syringe, deep IM into each buttock, 2 injections'],
      ['im-repeat', '10 mL of 50\u00a0% with 1 mL of 2 % lidocaine in the same syringe, deep IM'],
    ])
    expect(answers[0].log).toEqual({
      step: 'magnesium-im',
      amount: '10 g',
      detail: '10 mL of 50\u00a0% with 1 mL of 2 % lidocaine in the same syringe, deep IM into each buttock',
    })
  })

  it.each([
    ['nothing', {}, ['Magnesium sulfate in the bag', 'Volume of the bag']],
    ['no grams', { millilitres: { text: '1000' } }, ['Magnesium sulfate in the bag']],
    ['blank fields', bag(' ', ''), ['Magnesium sulfate in the bag', 'Volume of the bag']],
  ])('gives no pump rate with %s', (_name, fields, missing) => {
    const outcome = calculateMagnesium(data, fields)
    expect([outcome.missing, outcome.answers.every(({ id }) => id.startsWith('im-'))]).toEqual([missing, true])
  })

  const strengthRange = `The bag's strength must be 1 to 20\u00a0%. ${data.bagStrength.source}`
  it.each([
    ['undiluted 50 %', bag('5', '10'), [strengthRange]],
    ['25 %', bag('25', '100'), [strengthRange]],
    ['0.5 %', bag('5', '1000'), [strengthRange]],
    ['a bag of 0 mL', bag('4', '0'), [strengthRange]],
    ['grams typed as "4,000"', bag('4,000', '100'), ['Magnesium sulfate in the bag: "4,000" could be 4 or 4000: type it without the comma.']],
    ['a unit the field does not take', bag('4000 mg', '100'), ['Magnesium sulfate in the bag: "mg" is not a unit this takes: type it in g.']],
  ])('gives no pump rate for %s, only the reason', (_name, fields, refused) => {
    const outcome = calculateMagnesium(data, fields)
    expect([outcome.refused, outcome.answers.every(({ id }) => id.startsWith('im-'))]).toEqual([refused, true])
  })

  it('gives the strength range at its ends', () => {
    expect(results('20', '100').maintenance).toBe('5 mL/h')
    expect(results('1', '100').maintenance).toBe('100 mL/h')
  })

  it("sets a rate that, times the bag's strength, gives back the dose within the rounding", () => {
    const { gramsPerHour } = data.maintenance
    fc.assert(
      fc.property(fc.double({ min: data.bagStrength.min, max: data.bagStrength.max, noNaN: true }), (percent) => {
        const gramsPerMl = percent / 100
        const rate = maintenanceRate(gramsPerHour, gramsPerMl, data.pumpRateStep)
        expect(Math.abs(rate * gramsPerMl - gramsPerHour)).toBeLessThanOrEqual((data.pumpRateStep / 2) * gramsPerMl + 1e-9)
      }),
    )
  })

  it("gives a loading volume and rate that deliver the loading dose in the card's time, within the rounding", () => {
    const { grams, slowestMinutes } = data.loading
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 200 }), fc.integer({ min: 50, max: 1000 }), (tenthsOfGrams, millilitres) => {
        const gramsInBag = tenthsOfGrams / 10
        const percent = (gramsInBag / millilitres) * 100
        fc.pre(percent >= data.bagStrength.min && percent <= data.bagStrength.max)
        const loading = calculateMagnesium(data, bag(String(gramsInBag), String(millilitres))).answers.find((answer) => answer.id === 'loading-slowest')
        const [volume, rate] = (loading?.result.match(/[\d,.]+/g) ?? []).map((figure) => Number(figure.replace(/,/g, '')))
        const gramsPerMl = gramsInBag / millilitres
        expect(Math.abs(volume * gramsPerMl - grams)).toBeLessThanOrEqual((data.pumpVolumeStep / 2) * gramsPerMl + 1e-9)
        expect(Math.abs((rate * slowestMinutes) / 60 - volume)).toBeLessThanOrEqual((data.pumpRateStep / 2) * (slowestMinutes / 60) + 1e-9)
      }),
    )
  })

  it("works from the figures the card's steps state", () => {
    const dose = (id: string) => card.steps.find((step) => step.id === id && step.kind === 'drug')
    // A per cent sign is kept on its figure's line or not: either reads the same.
    const text = (id: string) => {
      const step = dose(id)
      return step?.kind === 'drug' ? step.dose.replace(/\u00a0/g, ' ') : ''
    }
    expect(text(data.loading.step)).toContain(`${data.loading.grams} g IV over ${data.loading.fastestMinutes} to ${data.loading.slowestMinutes} minutes`)
    expect(text(data.maintenance.step)).toContain(`${data.maintenance.gramsPerHour} g per hour`)
    const { gramsPerInjection, solutionPercent, everyHours, sameSyringe } = data.intramuscular
    expect(text(data.intramuscular.step)).toContain(
      `${gramsPerInjection} g (10 mL of ${solutionPercent} %) with ${sameSyringe} in the same syringe, deep IM into each buttock`,
    )
    expect(text(data.intramuscular.step)).toContain(`every ${everyHours} hours`)
  })
})
