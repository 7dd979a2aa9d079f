// The newborn card's doses for a baby's weight: each drug step's millilitres
// (and milligrams, for a drug drawn up by strength), with the range the card
// allows, as drawn in the syringe. At 1 to 4 kg it gives the card's by-weight
// tables, row for row.
import { formatNumber as n, outsideRange, readFields, roundTo, type Answer, type Field, type Fields, type Outcome } from './calculation'
import type { NewbornData, WeightDose } from './calculator-data'

export const newbornFields: Field[] = [
  {
    id: 'weight',
    label: 'Weight',
    units: [
      { name: 'kg', inFirstUnit: 1 },
      { name: 'g', inFirstUnit: 0.001 },
    ],
  },
]

interface DoseForWeight {
  millilitres: number
  milligrams?: number
  /** The card's range, rounded inwards to the syringe's marks so that every volume in it is in the range. */
  range?: { fewest: number; most: number }
}

export function doseForWeight(dose: WeightDose, kilograms: number): DoseForWeight {
  const millilitres = roundTo(kilograms * dose.mlPerKg, dose.roundTo)
  const { fewestMlPerKg, mostMlPerKg, mgPerMl } = dose
  return {
    millilitres,
    ...(mgPerMl === undefined ? {} : { milligrams: Number((millilitres * mgPerMl).toPrecision(12)) }),
    ...(fewestMlPerKg === undefined || mostMlPerKg === undefined
      ? {}
      : { range: { fewest: roundTo(kilograms * fewestMlPerKg, dose.roundTo, 'up'), most: roundTo(kilograms * mostMlPerKg, dose.roundTo, 'down') } }),
  }
}

/** The dose as the card's by-weight tables write it: "0.2 mL (range 0.1 to 0.3 mL)". */
export function tableText({ millilitres, range }: DoseForWeight): string {
  return `${n(millilitres)} mL${range ? ` (range ${n(range.fewest)} to ${n(range.most)} mL)` : ''}`
}

function answerFor(dose: WeightDose, drug: string, kilograms: number, weightShown: string): Answer {
  const given = doseForWeight(dose, kilograms)
  const { millilitres, milligrams, range } = given
  const strength = dose.mgPerMl === undefined ? '' : ` of ${n(dose.mgPerMl)} mg/mL`
  const working = [
    `Weight: ${weightShown}`,
    ...(milligrams === undefined ? [] : [`${n(dose.mlPerKg * (dose.mgPerMl as number))} mg/kg × ${n(kilograms)} kg = ${n(milligrams)} mg`]),
    `${n(dose.mlPerKg)} mL/kg × ${n(kilograms)} kg = ${n(millilitres)} mL${strength}`,
    ...(range ? [`Range: ${n(dose.fewestMlPerKg as number)} to ${n(dose.mostMlPerKg as number)} mL/kg = ${n(range.fewest)} to ${n(range.most)} mL`] : []),
  ]
  const amount = milligrams === undefined ? `${n(millilitres)} mL` : `${n(milligrams)} mg`
  return {
    id: dose.step,
    title: drug,
    result: milligrams === undefined ? `${n(millilitres)} mL` : `${n(milligrams)} mg = ${n(millilitres)} mL${strength}`,
    working,
    rounding: `Rounded to ${n(dose.roundTo)} mL, as drawn in ${dose.drawnIn}${range ? '; the range rounded inwards' : ''}.`,
    // A fluid given by volume alone has its volume as the amount; the detail then says how it was worked out.
    log: {
      step: dose.step,
      amount,
      detail: `${milligrams === undefined ? `${n(dose.mlPerKg)} mL/kg` : `${n(millilitres)} mL${strength}`} for ${n(kilograms)} kg`,
    },
  }
}

/** `drugs` names each step the data names, as the card calls it. */
export function calculateNewborn(data: NewbornData, drugs: Record<string, string>, typed: Fields): Outcome {
  const read = readFields(newbornFields, typed)
  if ('answers' in read) return read
  const { weight } = read.values
  const refused = outsideRange('The weight', weight, data.weight, 'kg')
  if (refused) return { answers: [], missing: [], refused: [refused] }
  return { answers: data.doses.map((dose) => answerFor(dose, drugs[dose.step], weight, read.shown.weight)), missing: [], refused: [] }
}
