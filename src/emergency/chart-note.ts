// An emergency as a note for the client's chart, in plain text: the card, its
// start and end, and each dose with its time, what was given, the route and
// how long after the start, in the order given; a dose recorded after the
// fact says so, with when it was recorded.
import { isLateEntry } from './dose-line'
import type { Emergency, GivenDose } from './emergency-log'
import { checkLine, dateTime, dosesByTime, endLines, givenWhat, sinceStart, timeOf } from './record-lines'

function doseLine(dose: GivenDose, emergency: Emergency): string {
  const since = sinceStart(dose.givenAt, emergency)
  const route = dose.route ? `, ${dose.route}` : ''
  const late = isLateEntry(dose) && dose.recordedAt !== undefined ? `. Late entry, recorded ${timeOf(dose.recordedAt, emergency)}` : ''
  return `${timeOf(dose.givenAt, emergency)}${since ? ` (${since})` : ''} ${givenWhat(dose)}${route}${late}`
}

export function chartNote(emergency: Emergency, cardTitle: string): string {
  const doses = dosesByTime(emergency)
  return [
    `${cardTitle}: emergency record`,
    `Started ${dateTime(emergency.startedAt)}`,
    ...endLines(emergency),
    ...(doses.length === 0 ? ['No doses recorded'] : ['Doses, in the order given:', ...doses.map((dose) => doseLine(dose, emergency))]),
    checkLine,
  ].join('\n')
}
