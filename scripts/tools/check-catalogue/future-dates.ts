// A review or a publication that has not happened yet: a date after the check
// runs was written ahead of the event (or mistyped), and the app would show it
// as if it were true. A review day counts as past once that day has begun in
// UTC, which is never behind the day a maintainer in the Americas writes.
import type { Problem } from './problem.ts'
import type { Catalogue } from './read-folder.ts'
import { calendarDay } from './review-dates.ts'

export function futureDateProblems(catalogue: Catalogue, now: Date = new Date()): Problem[] {
  const today = now.toISOString().slice(0, 10)
  const problems: Problem[] = []
  const drugs = catalogue.drugs
  if (typeof drugs === 'object' && drugs !== null) {
    for (const [key, drug] of Object.entries(drugs as Record<string, unknown>)) {
      // A day the calendar lacks has a problem of its own, in review-dates.
      const reviewedAt = calendarDay((drug as { reviewedAt?: unknown } | null)?.reviewedAt)
      if (reviewedAt === undefined || reviewedAt <= today) continue
      problems.push({
        severity: 'error',
        collection: 'drugs',
        key,
        field: 'reviewedAt',
        what: `${reviewedAt} is later than today (${today}): a review that has not happened`,
        instead: 'write the day the monograph was reviewed, today or earlier',
      })
    }
  }
  const publishedAt = (catalogue.catalogueInfo as { publishedAt?: unknown } | null | undefined)?.publishedAt
  const published = typeof publishedAt === 'string' ? Date.parse(publishedAt) : Number.NaN
  if (published > now.getTime()) {
    problems.push({
      severity: 'error',
      collection: 'catalogueInfo',
      // The info is one record, not a collection of them: its field reads as the place.
      key: 'publishedAt',
      field: '',
      what: `${String(publishedAt)} is later than now (${now.toISOString()}): a publication that has not happened`,
      instead: 'leave publishedAt to the publisher, which writes the time it publishes',
    })
  }
  return problems
}
