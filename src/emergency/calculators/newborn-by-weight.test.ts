import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { DrugStep } from '../cards'
import { readNumber } from './number-reader'
import { required, shippedCard } from './fixtures/shipped-cards'
import { calculateNewborn, doseForWeight, newbornFields, tableText } from './newborn-by-weight'

const card = shippedCard('newborn')
const data = required(card.calculators.newbornByWeight, 'newborn')
const drugSteps = card.steps.filter((step): step is DrugStep => step.kind === 'drug')
const drugs = Object.fromEntries(drugSteps.map((step) => [step.id, step.drug]))
const weighing = (text: string, unit?: string) => ({ weight: { text, unit } })

/** Every row of the card's by-weight tables: the step, the weight as written, the dose as written. */
const tableRows = drugSteps.flatMap((step) => step.byWeight.map((row) => [step.id, row.weight, row.dose] as const))

function kilograms(weight: string): number {
  const read = readNumber(weight, newbornFields[0].units)
  if (read.kind !== 'read' || read.unit !== 'kg') throw new Error(`${weight} is not a weight in kg`)
  return read.value
}

describe('the newborn by-weight calculator', () => {
  it("covers all 16 rows of the card's by-weight tables, one dose of its data for each step", () => {
    expect(tableRows).toHaveLength(16)
    expect(data.doses.map((dose) => dose.step).sort()).toEqual([...new Set(tableRows.map(([step]) => step))].sort())
  })

  it.each(tableRows)("%s at %s gives the card's row: %s", (step, weight, written) => {
    const dose = data.doses.find((candidate) => candidate.step === step)
    expect(dose && tableText(doseForWeight(dose, kilograms(weight)))).toBe(written)
  })

  it('gives each dose in mg and mL, with its working, rounding and the text the log keeps', () => {
    const { answers } = calculateNewborn(data, drugs, weighing('3350 g'))
    expect(answers.map(({ title, result }) => [title, result])).toEqual([
      ['Epinephrine, IV or intraosseous', '0.067 mg = 0.67 mL of 0.1 mg/mL'],
      ['Epinephrine, endotracheal', '0.34 mg = 3.4 mL of 0.1 mg/mL'],
      ['Volume: 0.9\u00a0% sodium chloride or O Rh-negative blood', '34 mL'],
      ['Glucose: dextrose 10\u00a0%', '670 mg = 6.7 mL of 100 mg/mL'],
    ])
    expect(answers[0]).toMatchObject({
      working: [
        'Weight: 3,350 g (3.35 kg)',
        '0.02 mg/kg × 3.35 kg = 0.067 mg',
        '0.2 mL/kg × 3.35 kg = 0.67 mL of 0.1 mg/mL',
        'Range: 0.1 to 0.3 mL/kg = 0.34 to 1 mL',
      ],
      rounding: 'Rounded to 0.01 mL, as drawn in a 1 mL syringe; the range rounded inwards.',
      log: { step: 'epinephrine-iv', amount: '0.067 mg', detail: '0.67 mL of 0.1 mg/mL for 3.35 kg' },
    })
    expect(answers[2].log).toEqual({ step: 'volume', amount: '34 mL', detail: '10 mL/kg for 3.35 kg' })
  })

  it.each([
    ['2.5', 'kg'],
    ['2,5', 'kg'],
    ['2500 g', 'kg'],
    ['2500', 'g'],
    ['2.5 kg', 'g'],
  ])('reads "%s" with %s chosen as 2.5 kg', (text, unit) => {
    expect(calculateNewborn(data, drugs, weighing(text, unit)).answers[0].result).toBe('0.05 mg = 0.5 mL of 0.1 mg/mL')
  })

  const weightRange = `The weight must be 0.5 to 5 kg. ${data.weight.source}`
  it.each([
    ['0.4 kg', [weightRange]],
    ['5.1 kg', [weightRange]],
    ['0', [weightRange]],
    ['2500', [weightRange]],
    ['2,500', ['Weight: "2,500" could be 2.5 or 2500: type it without the comma.']],
    ['2.5 lb', ['Weight: "lb" is not a unit this takes: type it in kg or g.']],
  ])('gives no dose for "%s", only the reason', (text, refused) => {
    expect(calculateNewborn(data, drugs, weighing(text))).toEqual({ answers: [], missing: [], refused })
  })

  it.each([
    ['nothing', {}],
    ['an empty weight', weighing('')],
  ])('gives no dose with %s', (_name, fields) => {
    expect(calculateNewborn(data, drugs, fields)).toEqual({ answers: [], missing: ['Weight'], refused: [] })
  })

  it('gives its weight range at its ends', () => {
    expect(calculateNewborn(data, drugs, weighing('500 g')).answers[2].result).toBe('5 mL')
    expect(calculateNewborn(data, drugs, weighing('5')).answers[2].result).toBe('50 mL')
  })

  it("draws a volume that is the dose for the weight within the rounding, and a range within the card's", () => {
    fc.assert(
      fc.property(fc.double({ min: data.weight.min, max: data.weight.max, noNaN: true }), fc.constantFrom(...data.doses), (weight, dose) => {
        const { millilitres, milligrams, range } = doseForWeight(dose, weight)
        expect(Math.abs(millilitres - weight * dose.mlPerKg)).toBeLessThanOrEqual(dose.roundTo / 2 + 1e-9)
        if (dose.mgPerMl !== undefined) expect(milligrams).toBeCloseTo(millilitres * dose.mgPerMl, 9)
        if (range) {
          expect(range.fewest).toBeGreaterThanOrEqual(weight * (dose.fewestMlPerKg as number) - 1e-9)
          expect(range.most).toBeLessThanOrEqual(weight * (dose.mostMlPerKg as number) + 1e-9)
        }
      }),
    )
  })

  it("works from the figures the card's steps state", () => {
    for (const dose of data.doses) {
      const text = drugSteps.find((step) => step.id === dose.step)?.dose ?? ''
      expect(text, dose.step).toContain(`${dose.mlPerKg} mL/kg`)
      if (dose.fewestMlPerKg !== undefined) expect(text, dose.step).toContain(`range ${dose.fewestMlPerKg} to ${dose.mostMlPerKg} mL/kg`)
      if (dose.mgPerMl !== undefined) expect(text, dose.step).toContain(`${Number((dose.mlPerKg * dose.mgPerMl).toPrecision(12))} mg/kg`)
    }
  })
})
