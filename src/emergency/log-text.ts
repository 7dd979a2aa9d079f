// An emergency as plain text for the client's chart: the card, the start and
// end, and each dose with the time it was given, in the order given.
import { format } from 'date-fns'
import type { Emergency } from './emergency-log'

function dateTime(at: number): string {
  return format(at, 'd MMM yyyy HH:mm')
}

export function logText(emergency: Emergency, cardTitle: string): string {
  const doses = [...emergency.doses].sort((a, b) => a.givenAt - b.givenAt)
  return [
    `${cardTitle}: emergency log`,
    `Started ${dateTime(emergency.startedAt)}`,
    ...(emergency.endedAt === undefined ? [] : [`Ended ${dateTime(emergency.endedAt)}`]),
    ...(doses.length === 0 ? ['No doses recorded'] : doses.map((dose) => `${format(dose.givenAt, 'HH:mm')} ${dose.label}${dose.detail ? `: ${dose.detail}` : ''}`)),
    'Recorded in Pellavor; check against the chart.',
  ].join('\n')
}
