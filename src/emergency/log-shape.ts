// The emergency log as stored, and the one reading of it that the store and
// an import share: every version's log reads, and nothing is read in part.

/**
 * One dose as stored. Logs of older versions hold only `step`, `label` and
 * `givenAt`; they read as doses recorded when given, named by their label.
 */
export interface GivenDose {
  step: string
  /** What was given, as the card said it then, so the log reads the same after the card changes. */
  label: string
  givenAt: number
  /** When it was recorded: later than `givenAt` for a dose recorded after the fact. */
  recordedAt?: number
  drug?: string
  /** The amount given, "40 mg". */
  amount?: string
  route?: string
  /** A further line of the dose, such as the rate a calculator gave. */
  detail?: string
}

/** An end taken back: when "End and keep" was tapped, and when the emergency was resumed. */
interface Resumption {
  endedAt: number
  resumedAt: number
}

export interface Emergency {
  card: string
  startedAt: number
  endedAt?: number
  /** Ends she took back, in order; absent when there were none. */
  resumed?: Resumption[]
  /** Her own line for the handover. */
  handoverNote?: string
  /** In the order recorded (the order of `givenAt` may differ, for doses recorded after the fact). */
  doses: GivenDose[]
}

type Fields = Record<string, unknown>

const isOptional = (value: unknown, type: 'string' | 'number') =>
  value === undefined || (type === 'number' ? Number.isFinite(value) : typeof value === 'string')

const doseTexts = ['drug', 'amount', 'route', 'detail'] as const

function isDose(value: unknown): value is GivenDose {
  if (typeof value !== 'object' || value === null) return false
  const dose = value as Fields
  return (
    typeof dose.step === 'string' &&
    typeof dose.label === 'string' &&
    Number.isFinite(dose.givenAt) &&
    isOptional(dose.recordedAt, 'number') &&
    doseTexts.every((name) => isOptional(dose[name], 'string'))
  )
}

function isResumption(value: unknown): boolean {
  const { endedAt, resumedAt } = (value ?? {}) as Fields
  return Number.isFinite(endedAt) && Number.isFinite(resumedAt)
}

function isEmergency(value: unknown): value is Emergency {
  if (typeof value !== 'object' || value === null) return false
  const { card, startedAt, endedAt, resumed, doses } = value as Fields
  return (
    typeof card === 'string' &&
    Number.isFinite(startedAt) &&
    isOptional(endedAt, 'number') &&
    isOptional((value as Fields).handoverNote, 'string') &&
    (resumed === undefined || (Array.isArray(resumed) && resumed.every(isResumption))) &&
    Array.isArray(doses) &&
    doses.every(isDose)
  )
}

/**
 * A log as read from outside (the store, an import): the log of every version
 * so far. Members this version does not know are kept as they are, so a log
 * written by a newer version loses nothing when this one writes it back.
 * Nothing when any part is malformed: a log is never read in part.
 */
export function parseLog(value: unknown): Emergency[] | undefined {
  if (!Array.isArray(value) || !value.every(isEmergency)) return undefined
  return value.map((emergency) => ({
    ...emergency,
    ...(emergency.resumed === undefined ? {} : { resumed: emergency.resumed.map((resumption) => ({ ...resumption })) }),
    doses: emergency.doses.map((dose) => ({ ...dose })),
  }))
}
