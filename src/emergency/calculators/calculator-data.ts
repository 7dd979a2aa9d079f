// The numbers of the dose calculators, read from a card's "calculators" so
// that a correction to the card reaches its arithmetic. A calculator whose
// data is missing or malformed is left off the card (and logged); the card
// itself still shows.
import type { Range } from './calculation'

interface MagnesiumBag {
  grams: number
  millilitres: number
}

export interface MagnesiumData {
  title: string
  after: string
  doubleCheck: string
  bags: MagnesiumBag[]
  /** Grams in 100 mL. */
  bagStrength: Range
  loading: { step: string; grams: number; fastestMinutes: number; slowestMinutes: number }
  maintenance: { step: string; gramsPerHour: number }
  intramuscular: {
    step: string
    gramsPerInjection: number
    solutionPercent: number
    firstInjections: number
    everyHours: number
    /** What the card draws up with it in the same syringe. */
    sameSyringe?: string
  }
  pumpRateStep: number
  pumpVolumeStep: number
  syringeStep: number
}

interface OxytocinBag {
  units: number
  millilitres: number
}

export interface OxytocinData {
  title: string
  after: string
  step: string
  doubleCheck: string
  bags: OxytocinBag[]
  /** Milliunits in 1 mL. */
  bagStrength: Range
  /** Milliunits a minute. */
  doseRate: Range
  pumpRateStep: number
}

export interface WeightDose {
  step: string
  /** The strength drawn up; none for a fluid given by volume alone. */
  mgPerMl?: number
  mlPerKg: number
  fewestMlPerKg?: number
  mostMlPerKg?: number
  roundTo: number
  drawnIn: string
}

export interface NewbornData {
  title: string
  after: string
  doubleCheck: string
  /** Kilograms. */
  weight: Range
  doses: WeightDose[]
}

export interface CardCalculators {
  magnesiumSulfate?: MagnesiumData
  oxytocinInfusion?: OxytocinData
  newbornByWeight?: NewbornData
}

type Check = (value: unknown) => boolean

const text: Check = (value) => typeof value === 'string' && value.trim() !== ''
const positive: Check = (value) => typeof value === 'number' && Number.isFinite(value) && value > 0
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value)
const list =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.length > 0 && value.every(check)
const shape =
  (fields: Record<string, Check>): Check =>
  (value) =>
    typeof value === 'object' && value !== null && Object.entries(fields).every(([key, check]) => check((value as Record<string, unknown>)[key]))
const range: Check = (value) => shape({ min: positive, max: positive, source: text })(value) && (value as Range).min <= (value as Range).max

const magnesium = shape({
  title: text,
  after: text,
  doubleCheck: text,
  bags: list(shape({ grams: positive, millilitres: positive })),
  bagStrength: range,
  loading: shape({ step: text, grams: positive, fastestMinutes: positive, slowestMinutes: positive }),
  maintenance: shape({ step: text, gramsPerHour: positive }),
  intramuscular: shape({
    step: text,
    gramsPerInjection: positive,
    solutionPercent: positive,
    firstInjections: positive,
    everyHours: positive,
    sameSyringe: optional(text),
  }),
  pumpRateStep: positive,
  pumpVolumeStep: positive,
  syringeStep: positive,
})

const oxytocin = shape({
  title: text,
  after: text,
  step: text,
  doubleCheck: text,
  bags: list(shape({ units: positive, millilitres: positive })),
  bagStrength: range,
  doseRate: range,
  pumpRateStep: positive,
})

const newborn = shape({
  title: text,
  after: text,
  doubleCheck: text,
  weight: range,
  doses: list(
    shape({
      step: text,
      mgPerMl: optional(positive),
      mlPerKg: positive,
      fewestMlPerKg: optional(positive),
      mostMlPerKg: optional(positive),
      roundTo: positive,
      drawnIn: text,
    }),
  ),
})

const checks: Record<keyof CardCalculators, Check> = { magnesiumSulfate: magnesium, oxytocinInfusion: oxytocin, newbornByWeight: newborn }

/** Every step of the card that the calculators name. */
function namedSteps({ magnesiumSulfate: magnesium, oxytocinInfusion: oxytocin, newbornByWeight: newborn }: CardCalculators): string[] {
  return [
    ...(magnesium ? [magnesium.after, magnesium.loading.step, magnesium.maintenance.step, magnesium.intramuscular.step] : []),
    ...(oxytocin ? [oxytocin.after, oxytocin.step] : []),
    ...(newborn ? [newborn.after, ...newborn.doses.map((dose) => dose.step)] : []),
  ]
}

/**
 * The calculators a card's data describes, each kept only when whole and when
 * every step it names is a step of the card. The data is copied, so no
 * calculator shares it with the parsed card.
 */
export function parseCalculators(value: unknown, stepIds: readonly string[], cardId: string): CardCalculators {
  if (value === undefined) return {}
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    console.error(`The calculators of the emergency card "${cardId}" are malformed`)
    return {}
  }
  const given = value as Record<string, unknown>
  const found: CardCalculators = {}
  for (const name of Object.keys(given)) {
    if (!(name in checks)) {
      console.error(`The emergency card "${cardId}" names a calculator the app does not have: ${name}`)
      continue
    }
    const one: CardCalculators = { [name]: structuredClone(given[name]) }
    if (checks[name as keyof CardCalculators](given[name]) && namedSteps(one).every((step) => stepIds.includes(step))) Object.assign(found, one)
    else console.error(`The ${name} calculator of the emergency card "${cardId}" is malformed`)
  }
  return found
}
