// The log of emergencies, one app-store entry holding the last ten, newest
// first: the card, when it began and ended, and each dose given. Each change
// reads, changes and writes the whole log, one change after another (chained
// in this page and under a named Web Lock across windows), so no dose is lost
// to another change. A stored log that cannot be read is never written over.
import { readAppStore, writeAppStore } from '../storage/app-store'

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

export const emergencyLogKey = 'emergencyLog'
const keptEmergencies = 10

export class UnreadableLogError extends Error {
  constructor() {
    super('The stored emergency log cannot be read')
    this.name = 'UnreadableLogError'
  }
}

let changes: Promise<unknown> = Promise.resolve()
let reported = false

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

function parseLog(stored: unknown): Emergency[] | undefined {
  if (typeof stored !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(stored)
    return Array.isArray(value) && value.every(isEmergency) ? value : undefined
  } catch {
    return undefined
  }
}

/** Every kept emergency, newest first. */
export async function getEmergencies(): Promise<Emergency[]> {
  const stored = await readAppStore(emergencyLogKey)
  if (stored === undefined) return []
  const log = parseLog(stored)
  if (log) return log
  if (!reported) {
    reported = true
    console.error('The stored emergency log cannot be read; nothing is recorded so it stays as stored:', stored)
  }
  throw new UnreadableLogError()
}

async function acrossWindows<T>(work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks
  if (!locks) return work()
  return await locks.request('pellavor-emergency-log', work)
}

function changeLog(change: (log: Emergency[]) => Emergency[]): Promise<Emergency[]> {
  const next = changes
    .catch(() => undefined)
    .then(() =>
      acrossWindows(async () => {
        const log = change(await getEmergencies())
        await writeAppStore(emergencyLogKey, JSON.stringify(log))
        return log
      }),
    )
  changes = next
  return next
}

function isOpen(emergency: Emergency, card: string): boolean {
  return emergency.card === card && emergency.endedAt === undefined
}

/** The running emergency of a card, or nothing when none runs. */
export function runningEmergency(log: readonly Emergency[], card: string): Emergency | undefined {
  return log.find((emergency) => isOpen(emergency, card))
}

/** Drops the oldest ended emergencies beyond the kept number; a running one is never dropped. */
function keepLast(log: Emergency[]): Emergency[] {
  let room = keptEmergencies - log.filter((emergency) => emergency.endedAt === undefined).length
  return log.filter((emergency) => emergency.endedAt === undefined || room-- > 0)
}

/** Continues the card's running emergency, or starts one at the given moment. */
export function openEmergency(card: string, at: number): Promise<Emergency[]> {
  return changeLog((log) => (runningEmergency(log, card) ? log : keepLast([{ card, startedAt: at, doses: [] }, ...log])))
}

function changeRunning(card: string, change: (emergency: Emergency) => Emergency): Promise<Emergency[]> {
  return changeLog((log) => log.map((emergency) => (isOpen(emergency, card) ? change(emergency) : emergency)))
}

/** Records a dose in the card's running emergency; without one, nothing changes. */
export function recordDose(card: string, dose: GivenDose): Promise<Emergency[]> {
  return changeRunning(card, (emergency) => ({ ...emergency, doses: [...emergency.doses, dose] }))
}

/** Takes back the latest dose of a step, recorded by mistake, from the card's running emergency. */
export function removeLastDose(card: string, step: string): Promise<Emergency[]> {
  return changeRunning(card, (emergency) => {
    const latest = emergency.doses.filter((dose) => dose.step === step).sort((a, b) => b.givenAt - a.givenAt)[0]
    return { ...emergency, doses: emergency.doses.filter((dose) => dose !== latest) }
  })
}

/** Ends the card's running emergency and keeps it in the log. */
export function endEmergency(card: string, at: number): Promise<Emergency[]> {
  return changeRunning(card, (emergency) => ({ ...emergency, endedAt: at }))
}

/** For tests: forget what was reported in earlier tests. */
export function resetEmergencyLogForTests(): void {
  reported = false
  changes = Promise.resolve()
}
