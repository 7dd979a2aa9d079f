// The timer and "next dose" arithmetic of an emergency card. Every figure is
// worked out from stored moments and the clock now, never counted up while
// the screen is open, so it stays right when the phone locks or the app is
// closed and opened again. A clock set back below a recorded moment is said
// plainly rather than shown as a negative time.
import { format, isSameDay, isValid } from 'date-fns'
import type { DrugStep } from './cards'

const minute = 60_000
// Moments a little after the clock's now come from the screen's clock being
// read a few seconds before a dose was recorded, not from a clock set back.
const clockSlack = minute

// A stored moment outside what a date can hold (from a damaged or foreign log)
// is said as such rather than failing the whole screen.
export const unreadableTime = '(time unreadable)'

export function isReadableTime(at: number): boolean {
  return isValid(at)
}

/** "14:32", with the date in front when it is not today. */
export function clockTime(at: number, now: number): string {
  if (!isReadableTime(at)) return unreadableTime
  return isReadableTime(now) && isSameDay(at, now) ? format(at, 'HH:mm') : format(at, 'd MMM HH:mm')
}

/** "12 min ago", "1 h 5 min ago"; for a moment after the clock's now, a warning instead. */
export function agoPhrase(at: number, now: number): string {
  if (at - now > clockSlack) return "the phone's clock is now earlier than this"
  const minutes = Math.floor(Math.max(0, now - at) / minute)
  if (minutes < 1) return 'less than 1 min ago'
  return `${durationPhrase(minutes)} ago`
}

export function durationPhrase(minutes: number): string {
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${rest} min`
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`
}

export function startedText(startedAt: number, now: number): string {
  return `Started ${clockTime(startedAt, now)}, ${agoPhrase(startedAt, now)}`
}

export function endedText(startedAt: number, endedAt: number, now: number): string {
  const lasted = endedAt >= startedAt && isReadableTime(endedAt) ? `, after ${durationPhrase(Math.floor((endedAt - startedAt) / minute))}` : ''
  return `Ended ${clockTime(endedAt, now)}${lasted}`
}

export function givenText(givenAt: number, now: number): string {
  if (!isReadableTime(givenAt)) return `given ${unreadableTime}`
  return `given ${clockTime(givenAt, now)} (${agoPhrase(givenAt, now)})`
}

type NextDose =
  | { kind: 'no-repeat' }
  | { kind: 'last-dose-given'; count: number }
  | { kind: 'wait'; at: number; minutesLeft: number }
  | { kind: 'may-give'; at: number }
  | { kind: 'clock-behind'; at: number }

/**
 * When the next dose of a step may be given, from the moments its doses were
 * given (in any order). A step without a repeat interval has no "next dose".
 */
export function nextDose(step: Pick<DrugStep, 'repeatMinutes' | 'maxDoses'>, givenAt: readonly number[], now: number): NextDose | undefined {
  if (givenAt.length === 0) return undefined
  if (step.maxDoses !== undefined && givenAt.length >= step.maxDoses) return { kind: 'last-dose-given', count: givenAt.length }
  if (step.repeatMinutes === undefined) return { kind: 'no-repeat' }
  const last = Math.max(...givenAt)
  const at = last + step.repeatMinutes * minute
  // Counting down from a clock set back would hold the next dose back too long.
  if (last - now > clockSlack) return { kind: 'clock-behind', at }
  if (now >= at) return { kind: 'may-give', at }
  return { kind: 'wait', at, minutesLeft: Math.ceil((at - now) / minute) }
}

/** The prompt under a step; `amount` names the next dose where the card names it ("40 mg"). */
export function nextDoseText(next: NextDose | undefined, now: number, amount = ''): string | undefined {
  const nextOne = amount === '' ? 'Next dose' : `Next: ${amount}`
  switch (next?.kind) {
    case undefined:
    case 'no-repeat':
      return undefined
    case 'last-dose-given':
      return next.count === 1 ? 'Given once: no further dose on this card' : `All ${next.count} doses on this card given`
    case 'wait':
      return `${nextOne} from ${clockTime(next.at, now)} (in ${durationPhrase(next.minutesLeft)})`
    case 'may-give':
      return `${nextOne} may be given now (from ${clockTime(next.at, now)})`
    case 'clock-behind':
      return `${nextOne} from ${clockTime(next.at, now)} by the time of the last dose; the phone's clock has been set back since`
  }
}
