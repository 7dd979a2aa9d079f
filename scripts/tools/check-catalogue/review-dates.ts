// The day a monograph was last reviewed, as a calendar can have it: the schema
// takes 2027-02-30 by its shape, and the app would show it as March.
import type { Problem } from './problem.ts'
import type { Catalogue } from './read-folder.ts'

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/

/** The text as a day of the calendar (year-month-day), or undefined when it is none. */
export function calendarDay(text: unknown): string | undefined {
  const day = typeof text === 'string' ? dayPattern.exec(text) : null
  if (!day) return undefined
  const [year, month, date] = day.slice(1).map(Number) as [number, number, number]
  const time = new Date(Date.UTC(year, month - 1, date))
  return time.getUTCMonth() === month - 1 && time.getUTCDate() === date ? (text as string) : undefined
}

export function reviewDateProblems(catalogue: Catalogue): Problem[] {
  const drugs = catalogue.drugs
  if (typeof drugs !== 'object' || drugs === null) return []
  const problems: Problem[] = []
  for (const [key, drug] of Object.entries(drugs as Record<string, unknown>)) {
    const reviewedAt = (drug as { reviewedAt?: unknown } | null)?.reviewedAt
    if (typeof reviewedAt !== 'string' || !dayPattern.test(reviewedAt) || calendarDay(reviewedAt)) continue
    problems.push({
      severity: 'error',
      collection: 'drugs',
      key,
      field: 'reviewedAt',
      what: `${JSON.stringify(reviewedAt)} is no day of the calendar`,
      instead: 'write the day of the review, year-month-day',
    })
  }
  return problems
}
