// One recorded dose as a step lists it: the amount, when it was given, and for
// a dose recorded after the fact, when it was recorded.
import type { GivenDose } from './log-shape'
import { clockTime, givenText } from './emergency-time'

// A dose recorded this long after it was given is an entry made after the fact.
const lateEntryMs = 2 * 60_000

export function isLateEntry(dose: GivenDose): boolean {
  return dose.recordedAt !== undefined && dose.recordedAt - dose.givenAt >= lateEntryMs
}

export function doseLine(dose: GivenDose, now: number): string {
  const what = dose.amount ?? (dose.drug === undefined ? dose.label : '')
  const late = isLateEntry(dose) && dose.recordedAt !== undefined ? `, late entry recorded ${clockTime(dose.recordedAt, now)}` : ''
  const detail = dose.detail ? ` (${dose.detail})` : ''
  return `${what ? `${what}${detail} ` : ''}${givenText(dose.givenAt, now)}${late}`
}
