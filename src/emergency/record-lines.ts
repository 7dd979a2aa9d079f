// The pieces both texts made from an emergency's record share: its moments on
// a 24-hour clock, with the date where it differs from the start's, and a
// dose named as the record names it. Nothing here reads the clock now, so a
// record gives the same texts in every window and at every reading.
import { format, isSameDay } from 'date-fns'
import type { Emergency, GivenDose } from './emergency-log'
import { durationPhrase, isReadableTime, unreadableTime } from './emergency-time'

export function dateTime(at: number): string {
  return isReadableTime(at) ? format(at, 'd MMM yyyy HH:mm') : unreadableTime
}

/** "14:32", or "25 Dec 00:10" on another day than the emergency's start. */
export function timeOf(at: number, emergency: Emergency): string {
  if (!isReadableTime(at)) return unreadableTime
  return isReadableTime(emergency.startedAt) && isSameDay(at, emergency.startedAt) ? format(at, 'HH:mm') : format(at, 'd MMM HH:mm')
}

/** How long after the start, "T+25 min"; nothing for a moment before it, which the record cannot explain. */
export function sinceStart(at: number, emergency: Emergency): string | undefined {
  const minutes = Math.floor((at - emergency.startedAt) / 60_000)
  return isReadableTime(at) && minutes >= 0 ? `T+${durationPhrase(minutes)}` : undefined
}

/** The doses in the order given; one recorded after the fact sits at its time. */
export function dosesByTime(emergency: Emergency): GivenDose[] {
  return [...emergency.doses].sort((a, b) => a.givenAt - b.givenAt)
}

/** How much, as recorded: "40 mg", "1 g per hour (25 mL/h of 40 g in 1,000 mL)"; said when it was not. */
export function amountOf(dose: GivenDose): string {
  if (dose.amount) return dose.detail ? `${dose.amount} (${dose.detail})` : dose.amount
  return dose.detail ?? 'amount not recorded'
}

/** What was given: "Labetalol: 40 mg"; a dose of an older log by its label alone, "Oxytocin, dose 1". */
export function givenWhat(dose: GivenDose): string {
  if (dose.drug === undefined) return dose.detail ? `${dose.label} (${dose.detail})` : dose.label
  return `${dose.drug}: ${amountOf(dose)}`
}

export function endLines(emergency: Emergency): string[] {
  const resumed = (emergency.resumed ?? []).map(({ endedAt, resumedAt }) => `Ended ${timeOf(endedAt, emergency)}, resumed ${timeOf(resumedAt, emergency)}`)
  if (emergency.endedAt === undefined) return [...resumed, 'Not ended when this text was made']
  const lasted =
    emergency.endedAt >= emergency.startedAt && isReadableTime(emergency.endedAt)
      ? `, after ${durationPhrase(Math.floor((emergency.endedAt - emergency.startedAt) / 60_000))}`
      : ''
  return [...resumed, `Ended ${dateTime(emergency.endedAt)}${lasted}`]
}

export const checkLine = 'Recorded in Pellavor; check against the chart.'
