// An oxytocin infusion's pump rate, from the bag (units in millilitres) and the
// dose rate, typed in milliunits a minute or units an hour. At the pump
// chart's bag (10 units in 1000 mL) it gives every row of the chart.
import { formatNumber as n, outsideRange, readFields, roundTo, type Field, type Fields, type Outcome } from './calculation'
import type { OxytocinData } from './calculator-data'

const milliunitsPerUnit = 1000
const minutesPerHour = 60

export const oxytocinFields: Field[] = [
  { id: 'units', label: 'Oxytocin in the bag', units: [{ name: 'units', alsoTyped: ['unit'], inFirstUnit: 1 }] },
  {
    id: 'millilitres',
    label: 'Volume of the bag',
    units: [
      { name: 'mL', inFirstUnit: 1 },
      { name: 'L', inFirstUnit: 1000 },
    ],
  },
  {
    id: 'dose',
    label: 'Dose rate',
    units: [
      { name: 'mU/min', alsoTyped: ['milliunits/min', 'milliunits a minute'], inFirstUnit: 1 },
      { name: 'units/h', alsoTyped: ['unit/h', 'units an hour', 'units/hour'], inFirstUnit: milliunitsPerUnit / minutesPerHour },
    ],
  },
]

/** Milliunits in 1 mL of a bag. */
export function bagStrength(units: number, millilitres: number): number {
  return (units * milliunitsPerUnit) / millilitres
}

/** Millilitres an hour for a dose in milliunits a minute, as set on the pump. */
export function pumpRate(milliunitsPerMinute: number, milliunitsPerMl: number, step: number): number {
  return roundTo((milliunitsPerMinute * minutesPerHour) / milliunitsPerMl, step)
}

const inUnitsPerHour = (milliunitsPerMinute: number) => Number(((milliunitsPerMinute * minutesPerHour) / milliunitsPerUnit).toPrecision(12))

export function calculateOxytocin(data: OxytocinData, typed: Fields): Outcome {
  const read = readFields(oxytocinFields, typed)
  if ('answers' in read) return read
  const { units, millilitres, dose } = read.values
  const strength = bagStrength(units, millilitres)
  const { min, max } = data.doseRate
  const refused = [
    outsideRange("The bag's strength", strength, data.bagStrength, 'mU/mL'),
    outsideRange('The dose rate', dose, data.doseRate, `mU/min (${n(inUnitsPerHour(min))} to ${n(inUnitsPerHour(max))} units/h)`),
  ].filter((reason) => reason !== undefined)
  if (refused.length > 0) return { answers: [], missing: [], refused }
  const rate = pumpRate(dose, strength, data.pumpRateStep)
  const bag = `${n(units)} units in ${n(millilitres)} mL`
  const amount = `${n(dose)} mU/min`
  return {
    answers: [
      {
        id: 'pump-rate',
        title: `Pump rate for ${amount}`,
        result: `${n(rate)} mL/h`,
        working: [`Bag: ${bag} = ${n(strength)} mU/mL`, `Dose rate: ${read.shown.dose}`, `${n(dose)} mU/min × 60 ÷ ${n(strength)} mU/mL = ${n(rate)} mL/h`],
        rounding: `Rounded to ${n(data.pumpRateStep)} mL/h, as set on a pump.`,
        log: { step: data.step, amount, detail: `${n(rate)} mL/h of ${bag}` },
      },
    ],
    missing: [],
    refused: [],
  }
}
