// The log of emergencies, one app-store entry holding the last ten, newest
// first: the card, when it began and ended, and each dose given. Every change
// is decided inside the stored log's own serialised change, from the log as
// stored at that moment: a dose's label and the card's limit are worked out
// there, so a double tap, two quick taps or two windows never store more
// doses than the card allows, nor two doses with one label.
import { sharedValue } from '../storage/shared-value'
import type { DrugStep } from './cards'

export interface GivenDose {
  step: string
  /** What was given, as the card said it then, so the log reads the same after the card changes. */
  label: string
  givenAt: number
}

export interface Emergency {
  card: string
  startedAt: number
  endedAt?: number
  doses: GivenDose[]
}

/** What a tap on "Given" came to. */
export type DoseOutcome = 'recorded' | 'all-given' | 'same-tap'

export const emergencyLogKey = 'emergencyLog'
const keptEmergencies = 10
// A second "Given" of one step this soon after the first is the same tap
// (a double tap, or a tap in each of two windows): no card repeats a dose
// within seconds.
const sameTapMs = 10_000

function isDose(value: unknown): value is GivenDose {
  if (typeof value !== 'object' || value === null) return false
  const { step, label, givenAt } = value as Record<string, unknown>
  return typeof step === 'string' && typeof label === 'string' && Number.isFinite(givenAt)
}

function isEmergency(value: unknown): value is Emergency {
  if (typeof value !== 'object' || value === null) return false
  const { card, startedAt, endedAt, doses } = value as Record<string, unknown>
  return (
    typeof card === 'string' &&
    Number.isFinite(startedAt) &&
    (endedAt === undefined || Number.isFinite(endedAt)) &&
    Array.isArray(doses) &&
    doses.every(isDose)
  )
}

/** A log as read from outside, with only its known members; nothing when any part is malformed. */
export function parseLog(value: unknown): Emergency[] | undefined {
  if (!Array.isArray(value) || !value.every(isEmergency)) return undefined
  return value.map(({ card, startedAt, endedAt, doses }) => ({
    card,
    startedAt,
    ...(endedAt === undefined ? {} : { endedAt }),
    doses: doses.map(({ step, label, givenAt }) => ({ step, label, givenAt })),
  }))
}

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
export function withStart(log: Emergency[], card: string, at: number): Emergency[] {
  return runningEmergency(log, card) ? log : keepLast([{ card, startedAt: at, doses: [] }, ...log])
}

/** The step of a card as a dose of it is counted. */
export type CountedStep = Pick<DrugStep, 'id' | 'drug' | 'maxDoses'>

export function doseLabel(step: CountedStep, count: number): string {
  return step.maxDoses === 1 ? step.drug : `${step.drug}, dose ${count + 1}`
}

/**
 * The log after a tap on "Given" at `at`: the dose is added to the card's
 * running emergency (begun by this tap when none runs), labelled by the doses
 * of its step already stored, unless the step has all its doses or this is the
 * same tap as the step's latest dose; then the log itself comes back.
 */
export function withDose(log: Emergency[], card: string, step: CountedStep, at: number): { log: Emergency[]; outcome: DoseOutcome } {
  const started = withStart(log, card, at)
  const running = runningEmergency(started, card) as Emergency
  const earlier = running.doses.filter((dose) => dose.step === step.id)
  if (step.maxDoses !== undefined && earlier.length >= step.maxDoses) return { log, outcome: 'all-given' }
  if (earlier.some((dose) => Math.abs(at - dose.givenAt) < sameTapMs)) return { log, outcome: 'same-tap' }
  const dose = { step: step.id, label: doseLabel(step, earlier.length), givenAt: at }
  return {
    log: started.map((emergency) => (emergency === running ? { ...emergency, doses: [...emergency.doses, dose] } : emergency)),
    outcome: 'recorded',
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

/** Records a dose of `step` given at `at`; gives the log as stored and what the tap came to. */
export async function recordDose(card: string, step: CountedStep, at: number): Promise<{ log: Emergency[]; outcome: DoseOutcome }> {
  let outcome: DoseOutcome = 'recorded'
  const log = await storedLog.update((stored) => {
    const changed = withDose(stored ?? [], card, step, at)
    outcome = changed.outcome
    return outcome === 'recorded' ? changed.log : (stored ?? [])
  })
  return { log, outcome }
}

/** Takes back the latest dose of a step, recorded by mistake, from the card's running emergency. */
export function removeLastDose(card: string, step: string): Promise<Emergency[]> {
  return storedLog.update((log) =>
    changeRunning(log ?? [], card, (emergency) => {
      const latest = emergency.doses.filter((dose) => dose.step === step).sort((a, b) => b.givenAt - a.givenAt)[0]
      return { ...emergency, doses: emergency.doses.filter((dose) => dose !== latest) }
    }),
  )
}

/** Ends the card's running emergency and keeps it in the log. */
export function endEmergency(card: string, at: number): Promise<Emergency[]> {
  return storedLog.update((log) => changeRunning(log ?? [], card, (emergency) => ({ ...emergency, endedAt: at })))
}

/** Changes the stored log as a whole, one change after the others (an import adds to it through this). */
export function changeEmergencies(change: (log: Emergency[]) => Emergency[]): Promise<Emergency[]> {
  return storedLog.update((log) => change(log ?? []))
}
