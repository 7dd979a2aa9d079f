// What a drug step of a running emergency says and allows, worked out from
// every dose of the card: a step's own doses for its interval, its limit and
// its next named amount, and the doses of the same drug on its other steps, so
// that one regimen never invites a dose while another of that drug runs.
import type { DrugGroup, DrugStep, EmergencyCard } from './cards'
import type { GivenDose } from './log-shape'
import { agoPhrase, clockTime, isReadableTime, nextDose, nextDoseText } from './emergency-time'

/** The parts of a card that decide whether a dose may be recorded. */
export type DoseRules = Pick<EmergencyCard, 'steps' | 'drugGroups'>

export interface StepState {
  /** The step's doses in the order they were recorded. */
  doses: GivenDose[]
  /** What the card names for the next dose; empty when it names no amount. */
  amounts: string[]
  prompt?: string
  /** The latest dose of the same drug on another step of the card. */
  related?: string
  /** Why she is asked before a dose is recorded; nothing when it is recorded at once. */
  caution?: string
}

export function findDrugStep(rules: DoseRules, id: string): DrugStep | undefined {
  const step = rules.steps.find((candidate) => candidate.id === id)
  return step?.kind === 'drug' ? step : undefined
}

function groupOf(rules: DoseRules, step: string): DrugGroup | undefined {
  return rules.drugGroups.find((group) => group.steps.includes(step))
}

const latestFirst = (doses: readonly GivenDose[]) => [...doses].sort((a, b) => b.givenAt - a.givenAt)

/** The regimen of a drug begun last, and since when it has run without another in between. */
function runningRegimen(group: DrugGroup, doses: readonly GivenDose[]): { name: string; step: string; since: number } | undefined {
  const ofRegimens = latestFirst(doses.filter((dose) => group.regimens.some((regimen) => regimen.step === dose.step)))
  const latest = ofRegimens[0]
  if (!latest) return undefined
  const otherIndex = ofRegimens.findIndex((dose) => dose.step !== latest.step)
  const run = otherIndex === -1 ? ofRegimens : ofRegimens.slice(0, otherIndex)
  const name = group.regimens.find((regimen) => regimen.step === latest.step)?.name ?? latest.label
  return { name, step: latest.step, since: run[run.length - 1].givenAt }
}

/** "Labetalol 40 mg", as the record names a dose. */
function doseName(dose: GivenDose): string {
  return dose.drug === undefined ? dose.label : [dose.drug, dose.amount].filter(Boolean).join(' ')
}

export function nextAmounts(step: DrugStep, given: number): string[] {
  return step.amounts.length === 0 ? [] : step.amounts[Math.min(given, step.amounts.length - 1)]
}

function limitCaution(step: DrugStep, doses: readonly GivenDose[], now: number): string {
  const times = doses.map((dose) => clockTime(dose.givenAt, now)).join(', ')
  const limit = step.maxDoses === 1 ? 'one dose' : `at most ${String(step.maxDoses)} doses`
  return `The card gives ${limit} of ${step.drug}, given at ${times}. Record one more?`
}

export function stepState(rules: DoseRules, step: DrugStep, doses: readonly GivenDose[], now: number): StepState {
  const own = doses.filter((dose) => dose.step === step.id)
  const amounts = nextAmounts(step, own.length)
  const group = groupOf(rules, step.id)
  const relatedDose = group && latestFirst(doses.filter((dose) => dose.step !== step.id && group.steps.includes(dose.step)))[0]
  const related = relatedDose && `${doseName(relatedDose)} given ${clockTime(relatedDose.givenAt, now)} (${agoPhrase(relatedDose.givenAt, now)})`
  const base = { doses: own, amounts, ...(related ? { related } : {}) }

  const running = group?.regimens.some((regimen) => regimen.step === step.id) ? runningRegimen(group, doses) : undefined
  if (running && running.step !== step.id) {
    const since = clockTime(running.since, now)
    return {
      ...base,
      prompt: `${running.name} running since ${since}`,
      caution: `${running.name} of ${group?.drug ?? step.drug} has been running since ${since}. Record a dose of ${step.drug} now?`,
    }
  }
  // A moment no date can hold (a damaged log) would make any interval from it wrong.
  if (own.some((dose) => !isReadableTime(dose.givenAt))) {
    const unreadable = `A dose of ${step.drug} here has a time that cannot be read: check the chart before another.`
    return { ...base, prompt: unreadable, caution: `${unreadable} Record one now?` }
  }
  const next = nextDose(
    step,
    own.map((dose) => dose.givenAt),
    now,
  )
  const prompt = nextDoseText(next, now, amounts.join(' or '))
  const withPrompt = { ...base, ...(prompt ? { prompt } : {}) }
  if (next?.kind === 'last-dose-given') return { ...withPrompt, caution: limitCaution(step, own, now) }
  if (next?.kind === 'wait') return { ...withPrompt, caution: `The next dose of ${step.drug} is due from ${clockTime(next.at, now)}. Record one now?` }
  return withPrompt
}
