// The log of emergencies, one app-store entry holding the last ten, newest
// first: the card, when it began and ended, and each dose given. Every change
// is decided inside the stored log's own serialised change, from the log as
// stored at that moment: the card's limits, across every step of a drug, are
// worked out there, so a double tap, two quick taps or two windows never store
// a dose the card would have asked her about first.
import { sharedValue } from '../storage/shared-value'
import { findDrugStep, nextAmounts, stepState, type DoseRules } from './dose-rules'
import { parseLog, type Emergency, type GivenDose } from './log-shape'

// The shape is read in one place, by the store and by an import alike.
export { parseLog, type Emergency, type GivenDose }

/** What a tap on "Given" came to. */
export type DoseOutcome =
  | { kind: 'recorded' }
  /** The same tap as the step's dose recorded at `at`. */
  | { kind: 'same-tap'; at: number }
  /** Recorded only once she confirms it, for this reason. */
  | { kind: 'ask'; caution: string }
  | { kind: 'no-step' }
  /** A dose given earlier, at a moment before the start or after now. */
  | { kind: 'out-of-time' }

/** A dose to record: the step, the amount chosen, and for a dose given earlier, when. */
export interface DoseRequest {
  step: string
  amount?: string
  detail?: string
  /** The moment it was given, when she records it after the fact. */
  givenAt?: number
  /** She has been asked and confirmed it. */
  confirmed?: boolean
}

export const emergencyLogKey = 'emergencyLog'
const keptEmergencies = 10
// A second "Given" of one step this soon after the first is the same tap
// (a double tap, or a tap in each of two windows): no card repeats a dose
// within seconds.
const sameTapMs = 10_000

const storedLog = sharedValue(emergencyLogKey, parseLog)

/** Every kept emergency, newest first; fails (once logged) on a stored log that does not parse. */
export async function getEmergencies(): Promise<Emergency[]> {
  return (await storedLog.read()) ?? []
}

/** Calls `listener` when the log may have changed elsewhere. */
export function watchEmergencies(listener: () => void): () => void {
  return storedLog.watch(listener)
}

function isOpen(emergency: Emergency, card: string): boolean {
  return emergency.card === card && emergency.endedAt === undefined
}

/** The running emergency of a card, or nothing when none runs. */
export function runningEmergency(log: readonly Emergency[], card: string): Emergency | undefined {
  return log.find((emergency) => isOpen(emergency, card))
}

/** Drops the oldest ended emergencies beyond the kept number; a running one is never dropped. */
export function keepLast(log: Emergency[]): Emergency[] {
  let room = keptEmergencies - log.filter((emergency) => emergency.endedAt === undefined).length
  return log.filter((emergency) => emergency.endedAt === undefined || room-- > 0)
}

/** The log with the card's emergency running: the one that runs, or a new one begun at `at`. */
function withStart(log: Emergency[], card: string, at: number): Emergency[] {
  return runningEmergency(log, card) ? log : keepLast([{ card, startedAt: at, doses: [] }, ...log])
}

function labelOf(drug: string, amount: string | undefined): string {
  return amount === undefined ? drug : `${drug} ${amount}`
}

/**
 * The log after a tap on "Given" at `at`: the dose is added to the card's
 * running emergency (begun by this tap when none runs), unless it is the same
 * tap as the step's latest dose, or the card asks her first (a limit reached,
 * a dose before its time, another regimen of the drug running) and she has
 * not confirmed; then the log itself comes back. Decided from the doses of the
 * whole card as stored, so a dose of one step counts for every step of its drug.
 */
export function withDose(log: Emergency[], card: string, rules: DoseRules, request: DoseRequest, at: number): { log: Emergency[]; outcome: DoseOutcome } {
  const step = findDrugStep(rules, request.step)
  if (!step) return { log, outcome: { kind: 'no-step' } }
  const started = withStart(log, card, request.givenAt ?? at)
  const running = runningEmergency(started, card) as Emergency
  const givenAt = request.givenAt ?? at
  // A time picked to the minute may fall in the minute the emergency began.
  if (givenAt > at || givenAt < running.startedAt - (running.startedAt % 60_000)) return { log, outcome: { kind: 'out-of-time' } }
  const earlier = running.doses.filter((dose) => dose.step === step.id)
  const sameTap = request.givenAt === undefined && earlier.find((dose) => Math.abs(at - (dose.recordedAt ?? dose.givenAt)) < sameTapMs)
  if (sameTap) return { log, outcome: { kind: 'same-tap', at: sameTap.givenAt } }
  const { caution } = stepState(rules, step, running.doses, at)
  if (caution && !request.confirmed) return { log, outcome: { kind: 'ask', caution } }
  const amount = request.amount ?? (nextAmounts(step, earlier.length).length === 1 ? nextAmounts(step, earlier.length)[0] : undefined)
  const dose: GivenDose = {
    step: step.id,
    label: labelOf(step.drug, amount),
    givenAt,
    recordedAt: at,
    drug: step.drug,
    ...(amount === undefined ? {} : { amount }),
    route: step.route,
    ...(request.detail === undefined ? {} : { detail: request.detail }),
  }
  return {
    log: started.map((emergency) => (emergency === running ? { ...emergency, doses: [...emergency.doses, dose] } : emergency)),
    outcome: { kind: 'recorded' },
  }
}

function changeRunning(log: Emergency[], card: string, change: (emergency: Emergency) => Emergency): Emergency[] {
  const running = runningEmergency(log, card)
  return running ? log.map((emergency) => (emergency === running ? change(running) : emergency)) : log
}

/** Begins the card's emergency at `at`, unless one runs. */
export function startEmergency(card: string, at: number): Promise<Emergency[]> {
  return storedLog.update((log) => withStart(log ?? [], card, at))
}

/** Records a dose; gives the log as stored and what the tap came to. */
export async function recordDose(card: string, rules: DoseRules, request: DoseRequest, at: number): Promise<{ log: Emergency[]; outcome: DoseOutcome }> {
  let outcome: DoseOutcome = { kind: 'recorded' }
  const log = await storedLog.update((stored) => {
    const changed = withDose(stored ?? [], card, rules, request, at)
    outcome = changed.outcome
    return outcome.kind === 'recorded' ? changed.log : (stored ?? [])
  })
  return { log, outcome }
}

const isSameDose = (a: GivenDose, b: GivenDose) => a.step === b.step && a.givenAt === b.givenAt && a.recordedAt === b.recordedAt

/**
 * The log with one dose, recorded by mistake, taken back from the card's
 * running emergency; the log itself when that dose is no longer there (taken
 * back in another window).
 */
function withoutDose(log: Emergency[], card: string, dose: GivenDose): Emergency[] {
  const running = runningEmergency(log, card)
  if (!running?.doses.some((kept) => isSameDose(kept, dose))) return log
  return changeRunning(log, card, (emergency) => ({ ...emergency, doses: emergency.doses.filter((kept) => !isSameDose(kept, dose)) }))
}

/** Takes back one dose from the card's running emergency. */
export function removeDose(card: string, dose: GivenDose): Promise<Emergency[]> {
  return storedLog.update((log) => withoutDose(log ?? [], card, dose))
}

/** The card's latest emergency, when it has ended: the one "Resume" takes back. */
export function latestEnded(log: readonly Emergency[], card: string): Emergency | undefined {
  const latest = log.find((emergency) => emergency.card === card)
  return latest?.endedAt === undefined ? undefined : latest
}

/**
 * The log with the card's latest emergency running again from `at`, its end
 * kept as a resumption; the log itself when another has been started since,
 * or it runs already.
 */
export function withResumed(log: Emergency[], card: string, startedAt: number, at: number): Emergency[] {
  const ended = latestEnded(log, card)
  if (ended?.startedAt !== startedAt || ended.endedAt === undefined) return log
  const { endedAt, ...running } = ended
  const resumed: Emergency = { ...running, resumed: [...(ended.resumed ?? []), { endedAt, resumedAt: at }] }
  return log.map((emergency) => (emergency === ended ? resumed : emergency))
}

/** Takes back "End and keep" of the emergency begun at `startedAt`. */
export function resumeEmergency(card: string, startedAt: number, at: number): Promise<Emergency[]> {
  return storedLog.update((log) => withResumed(log ?? [], card, startedAt, at))
}

/** Keeps her line for the handover with the emergency begun at `startedAt`. */
export function setHandoverNote(card: string, startedAt: number, note: string): Promise<Emergency[]> {
  return storedLog.update((log) => {
    const emergency = (log ?? []).find((kept) => kept.card === card && kept.startedAt === startedAt)
    if (!emergency || (emergency.handoverNote ?? '') === note) return log ?? []
    return (log ?? []).map((kept) => (kept === emergency ? { ...kept, handoverNote: note } : kept))
  })
}

/** Ends the card's running emergency and keeps it in the log. */
export function endEmergency(card: string, at: number): Promise<Emergency[]> {
  return storedLog.update((log) => changeRunning(log ?? [], card, (emergency) => ({ ...emergency, endedAt: at })))
}

/** Changes the stored log as a whole, one change after the others (an import adds to it through this). */
export function changeEmergencies(change: (log: Emergency[]) => Emergency[]): Promise<Emergency[]> {
  return storedLog.update((log) => change(log ?? []))
}
