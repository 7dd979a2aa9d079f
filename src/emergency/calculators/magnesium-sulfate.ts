// Magnesium sulfate from the bag in use: the loading dose's volume and pump
// rate (at the card's slowest and fastest time), the maintenance rate, and the
// IM regimen's volume of the 50 % solution, which needs no bag.
import { formatNumber as n, outsideRange, withUnit, readFields, roundTo, type Answer, type Field, type Fields, type Outcome } from './calculation'
import type { MagnesiumData } from './calculator-data'

export const magnesiumFields: Field[] = [
  { id: 'grams', label: 'Magnesium sulfate in the bag', units: [{ name: 'g', inFirstUnit: 1 }] },
  {
    id: 'millilitres',
    label: 'Volume of the bag',
    units: [
      { name: 'mL', inFirstUnit: 1 },
      { name: 'L', inFirstUnit: 1000 },
    ],
  },
]

export function bagText(grams: number, millilitres: number): string {
  return `${n(grams)} g in ${n(millilitres)} mL`
}

/** Millilitres an hour for a dose in grams an hour, as set on the pump. */
export function maintenanceRate(gramsPerHour: number, gramsPerMl: number, step: number): number {
  return roundTo(gramsPerHour / gramsPerMl, step)
}

function loadingAnswer(data: MagnesiumData, minutes: number, gramsPerMl: number, bag: string, bagMl: number, kind: 'slowest' | 'fastest'): Answer {
  const { grams, step } = data.loading
  const volume = roundTo(grams / gramsPerMl, data.pumpVolumeStep)
  const rate = roundTo((volume * 60) / minutes, data.pumpRateStep)
  return {
    id: `loading-${kind}`,
    title: `Loading dose ${n(grams)} g over ${n(minutes)} min`,
    result: `${n(volume)} mL at ${n(rate)} mL/h`,
    working: [`${n(grams)} g ÷ ${n(gramsPerMl)} g/mL = ${n(volume)} mL`, `${n(volume)} mL × 60 ÷ ${n(minutes)} min = ${n(rate)} mL/h`],
    rounding: `Volume rounded to ${n(data.pumpVolumeStep)} mL and rate to ${n(data.pumpRateStep)} mL/h, as set on a pump.`,
    log: { step, amount: `${n(grams)} g`, detail: `${n(volume)} mL of ${bag} at ${n(rate)} mL/h over ${n(minutes)} min` },
    ...(volume > bagMl ? { note: `More than one bag holds: ${n(volume)} mL from bags of ${n(bagMl)} mL.` } : {}),
  }
}

function intramuscularAnswers(data: MagnesiumData): Answer[] {
  const { step, gramsPerInjection, solutionPercent, firstInjections, everyHours, sameSyringe } = data.intramuscular
  const gramsPerMl = solutionPercent / 100
  const volume = roundTo(gramsPerInjection / gramsPerMl, data.syringeStep)
  const working = [`${withUnit(solutionPercent, '%')} = ${n(gramsPerMl)} g/mL`, `${n(gramsPerInjection)} g ÷ ${n(gramsPerMl)} g/mL = ${n(volume)} mL`]
  const rounding = `Rounded to ${n(data.syringeStep)} mL, as drawn in a syringe marked in ${n(data.syringeStep)} mL.`
  const solution = `${withUnit(solutionPercent, '%')}${sameSyringe ? ` with ${sameSyringe} in the same syringe,` : ''}`
  const firstGrams = gramsPerInjection * firstInjections
  return [
    {
      id: 'im-first',
      title: `IM with the loading dose: ${n(firstGrams)} g`,
      result: `${n(volume)} mL of ${solution} deep IM into each buttock, ${firstInjections} injections`,
      working,
      rounding,
      log: { step, amount: `${n(firstGrams)} g`, detail: `${n(volume)} mL of ${solution} deep IM into each buttock` },
    },
    {
      id: 'im-repeat',
      title: `IM every ${n(everyHours)} hours: ${n(gramsPerInjection)} g`,
      result: `${n(volume)} mL of ${solution} deep IM`,
      working,
      rounding,
      log: { step, amount: `${n(gramsPerInjection)} g`, detail: `${n(volume)} mL of ${solution} deep IM` },
    },
  ]
}

export function calculateMagnesium(data: MagnesiumData, typed: Fields): Outcome {
  const intramuscular = intramuscularAnswers(data)
  const read = readFields(magnesiumFields, typed)
  if ('answers' in read) return { ...read, answers: intramuscular }
  const { grams, millilitres } = read.values
  const gramsPerMl = grams / millilitres
  const refused = outsideRange("The bag's strength", gramsPerMl * 100, data.bagStrength, '%')
  if (refused) return { answers: intramuscular, missing: [], refused: [refused] }
  const bag = bagText(grams, millilitres)
  const strength = `Bag: ${bag} = ${n(gramsPerMl)} g/mL (${withUnit(gramsPerMl * 100, '%')})`
  const withBag = (answer: Answer): Answer => ({ ...answer, working: [strength, ...answer.working] })
  const { gramsPerHour, step } = data.maintenance
  const rate = maintenanceRate(gramsPerHour, gramsPerMl, data.pumpRateStep)
  const maintenance: Answer = {
    id: 'maintenance',
    title: `Maintenance ${n(gramsPerHour)} g/h`,
    result: `${n(rate)} mL/h`,
    working: [`${n(gramsPerHour)} g/h ÷ ${n(gramsPerMl)} g/mL = ${n(rate)} mL/h`],
    rounding: `Rounded to ${n(data.pumpRateStep)} mL/h, as set on a pump.`,
    log: { step, amount: `${n(gramsPerHour)} g/h`, detail: `${n(rate)} mL/h of ${bag}` },
  }
  const iv = [
    loadingAnswer(data, data.loading.slowestMinutes, gramsPerMl, bag, millilitres, 'slowest'),
    loadingAnswer(data, data.loading.fastestMinutes, gramsPerMl, bag, millilitres, 'fastest'),
    maintenance,
  ]
  return { answers: [...iv.map(withBag), ...intramuscular], missing: [], refused: [] }
}
