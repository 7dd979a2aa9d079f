// The emergency cards: shipped files under /assets/emergency/, read and checked
// here so that the screen only ever sees whole, typed cards.
import { isValid, parseISO } from 'date-fns'
import { onResetForTests } from '../reset-for-tests'
import { cardList, findCardEntry } from './card-list'
import { parseCalculators, type CardCalculators } from './calculators/calculator-data'

interface WeightDose {
  weight: string
  dose: string
}

/** A step that says what to do; it has nothing to record. */
interface ActionStep {
  kind: 'action'
  id: string
  title: string
  text: string
  source: string
  /** How long the step runs before the next check (30 s of ventilation, 60 s of compressions). */
  intervalSeconds?: number
}

/** A drug step, whose doses are recorded as they are given. */
export interface DrugStep {
  kind: 'drug'
  id: string
  drug: string
  dose: string
  route: string
  repeat: string
  /** The least time between two doses, when the step may be repeated. */
  repeatMinutes?: number
  maxDoses?: number
  /**
   * The amounts the card names for each dose in turn ("20 mg", then "40 mg"),
   * each a choice where the card gives one ("5 mg" or "10 mg"); the last serves
   * every later dose. Empty where the amount is worked out at the bedside.
   */
  amounts: string[][]
  byWeight: WeightDose[]
  text: string
  source: string
}

export type CardStep = ActionStep | DrugStep

/** A regimen of a drug that runs on once begun (an IM course, an infusion), and its short name. */
interface Regimen {
  step: string
  name: string
}

/**
 * Steps of one card that give the same drug: every dose of any of them counts
 * for each, and of its regimens only the one begun last runs.
 */
export interface DrugGroup {
  drug: string
  steps: string[]
  regimens: Regimen[]
}

export interface EmergencyCard {
  id: string
  title: string
  firstLine: string
  /** The day the card was written or last reviewed, "2026-12-25". */
  reviewed?: string
  /** The guideline editions the card was checked against. */
  guidelines: string[]
  drugGroups: DrugGroup[]
  steps: CardStep[]
  calculators: CardCalculators
}

const cardFolder = '/assets/emergency/'

type Fields = Record<string, unknown>

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

function isCount(value: unknown): value is number | undefined {
  return value === undefined || (Number.isInteger(value) && (value as number) > 0)
}

function parseWeightDoses(value: unknown): WeightDose[] | undefined {
  if (value === undefined) return []
  if (!Array.isArray(value)) return undefined
  const rows = value as Fields[]
  return rows.every((row) => isText(row?.weight) && isText(row?.dose))
    ? rows.map(({ weight, dose }) => ({ weight: weight as string, dose: dose as string }))
    : undefined
}

function parseAmounts(value: unknown): string[][] | undefined {
  if (value === undefined) return []
  if (!Array.isArray(value)) return undefined
  const doses = value as unknown[]
  return doses.every((choices) => Array.isArray(choices) && choices.length > 0 && choices.every(isText))
    ? (doses as string[][]).map((choices) => [...choices])
    : undefined
}

function parseTexts(value: unknown): string[] | undefined {
  if (value === undefined) return []
  return Array.isArray(value) && value.every(isText) ? [...value] : undefined
}

function parseRegimen(value: unknown): Regimen | undefined {
  const { step, name } = (value ?? {}) as Fields
  return isText(step) && isText(name) ? { step, name } : undefined
}

function parseDrugGroup(value: unknown): DrugGroup | undefined {
  const { drug, steps, regimens = [] } = (value ?? {}) as Fields
  const stepIds = parseTexts(steps)
  if (!isText(drug) || !stepIds || stepIds.length < 2 || !Array.isArray(regimens)) return undefined
  const parsed = regimens.map(parseRegimen)
  if (!parsed.every((regimen) => regimen !== undefined && stepIds.includes(regimen.step))) return undefined
  return { drug, steps: stepIds, regimens: parsed as Regimen[] }
}

function parseDrugGroups(value: unknown, steps: CardStep[]): DrugGroup[] | undefined {
  if (value === undefined) return []
  if (!Array.isArray(value)) return undefined
  const groups = value.map(parseDrugGroup)
  if (!groups.every((group) => group !== undefined)) return undefined
  const grouped = groups.flatMap((group) => group.steps)
  // A step in two groups, or a group naming a step that is no drug step, is a slip in the file.
  const isDrugStep = (id: string) => steps.some((step) => step.id === id && step.kind === 'drug')
  return new Set(grouped).size === grouped.length && grouped.every(isDrugStep) ? groups : undefined
}

function isDay(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && isValid(parseISO(value))
}

function parseStep(value: unknown): CardStep | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const step = value as Fields
  const { id, text, source } = step
  if (!isText(id) || !isText(text) || !isText(source)) return undefined
  if (step.drug === undefined) {
    const { title, intervalSeconds } = step
    if (!isText(title) || !isCount(intervalSeconds)) return undefined
    return { kind: 'action', id, title, text, source, ...(intervalSeconds === undefined ? {} : { intervalSeconds }) }
  }
  const { drug, dose, route, repeat, repeatMinutes, maxDoses } = step
  const byWeight = parseWeightDoses(step.byWeight)
  const amounts = parseAmounts(step.amounts)
  if (![drug, dose, route, repeat].every(isText) || !isCount(repeatMinutes) || !isCount(maxDoses) || !byWeight || !amounts) return undefined
  return {
    kind: 'drug',
    id,
    drug: drug as string,
    dose: dose as string,
    route: route as string,
    repeat: repeat as string,
    ...(repeatMinutes === undefined ? {} : { repeatMinutes }),
    ...(maxDoses === undefined ? {} : { maxDoses }),
    amounts,
    byWeight,
    text,
    source,
  }
}

/** The card a file holds, or nothing when any part of it is missing or malformed. */
export function parseCard(value: unknown): EmergencyCard | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { id, title, firstLine, reviewed, steps, calculators } = value as Fields
  if (!isText(id) || !isText(title) || !isText(firstLine) || !Array.isArray(steps) || steps.length === 0) return undefined
  if (reviewed !== undefined && !isDay(reviewed)) return undefined
  const parsed = steps.map(parseStep)
  if (!parsed.every((step) => step !== undefined)) return undefined
  if (new Set(parsed.map((step) => step.id)).size !== parsed.length) return undefined
  const guidelines = parseTexts((value as Fields).guidelines)
  const drugGroups = parseDrugGroups((value as Fields).drugGroups, parsed)
  if (!guidelines || !drugGroups) return undefined
  const withCalculators = parseCalculators(
    calculators,
    parsed.map((step) => step.id),
    id,
  )
  return { id, title, firstLine, ...(reviewed === undefined ? {} : { reviewed }), guidelines, drugGroups, steps: parsed, calculators: withCalculators }
}

// Cards read once in this run, so that a card opens with no signal once it has
// been read, before the offline worker holds the whole app.
const cardsAtHand = new Map<string, EmergencyCard>()
onResetForTests(() => cardsAtHand.clear())

/**
 * Reads one shipped card. Only ids of the card list are fetched, so a route
 * parameter never chooses what is requested.
 */
export async function loadCard(id: string): Promise<EmergencyCard | undefined> {
  if (!findCardEntry(id)) return undefined
  const kept = cardsAtHand.get(id)
  if (kept) return structuredClone(kept)
  try {
    const response = await fetch(`${cardFolder}${id}.json`)
    const card = parseCard(await response.json())
    if (card?.id === id) {
      cardsAtHand.set(id, card)
      return structuredClone(card)
    }
    console.error(`The emergency card "${id}" is malformed`)
  } catch (error) {
    console.error(`The emergency card "${id}" could not be read:`, error)
  }
  return undefined
}

/** Reads every card ahead of a tap; one that cannot be read now is read again when opened. */
export async function readCardsAhead(): Promise<void> {
  await Promise.all(cardList.map(({ id }) => loadCard(id)))
}
