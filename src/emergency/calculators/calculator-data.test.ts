import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseCalculators } from './calculator-data'
import { shippedCard } from './fixtures/shipped-cards'

const card = shippedCard('pph')
const oxytocin = card.calculators.oxytocinInfusion
const stepIds = card.steps.map((step) => step.id)

describe('reading the calculators of a card', () => {
  afterEach(() => vi.restoreAllMocks())

  it('gives each shipped card the calculators it names', () => {
    expect(Object.keys(shippedCard('eclampsia').calculators)).toEqual(['magnesiumSulfate'])
    expect(Object.keys(card.calculators)).toEqual(['oxytocinInfusion'])
    expect(Object.keys(shippedCard('newborn').calculators)).toEqual(['newbornByWeight'])
    expect(shippedCard('anaphylaxis').calculators).toEqual({})
  })

  it.each([
    ['a missing range', { oxytocinInfusion: { ...oxytocin, doseRate: undefined } }],
    ['a range whose ends are the wrong way round', { oxytocinInfusion: { ...oxytocin, doseRate: { min: 120, max: 1, source: 'S' } } }],
    ['a range without its source', { oxytocinInfusion: { ...oxytocin, doseRate: { min: 1, max: 120 } } }],
    ['a figure given as text', { oxytocinInfusion: { ...oxytocin, pumpRateStep: '0.1' } }],
    ['a bag of no volume', { oxytocinInfusion: { ...oxytocin, bags: [{ units: 10, millilitres: 0 }] } }],
    ['no bags', { oxytocinInfusion: { ...oxytocin, bags: [] } }],
    ['a step the card does not have', { oxytocinInfusion: { ...oxytocin, step: 'oxytocin-infusion' } }],
    ['a calculator the app does not have', { heparin: {} }],
    ['a list in place of the calculators', [oxytocin]],
  ])('leaves a calculator with %s off the card, and logs it', (_name, calculators) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(parseCalculators(calculators, stepIds, 'pph')).toEqual({})
    expect(logged).toHaveBeenCalledOnce()
  })

  it('gives a card without calculators none, without a word', () => {
    const logged = vi.spyOn(console, 'error')
    expect(parseCalculators(undefined, stepIds, 'pph')).toEqual({})
    expect(logged).not.toHaveBeenCalled()
  })
})
