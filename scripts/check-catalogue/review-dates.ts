// The day a monograph was last reviewed, as a calendar can have it: the schema
// takes 2027-02-30 by its shape, and the app would show it as March.
import type { Problem } from './problem.ts'
import type { Catalogue } from './read-folder.ts'

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/

export function reviewDateProblems(catalogue: Catalogue): Problem[] {
  const drugs = catalogue.drugs
  if (typeof drugs !== 'object' || drugs === null) return []
  const problems: Problem[] = []
  for (const [key, drug] of Object.entries(drugs as Record<string, unknown>)) {
    const reviewedAt = (drug as { reviewedAt?: unknown } | null)?.reviewedAt
    const day = typeof reviewedAt === 'string' ? dayPattern.exec(reviewedAt) : null
    if (!day) continue
    const [year, month, date] = day.slice(1).map(Number) as [number, number, number]
    const time = new Date(Date.UTC(year, month - 1, date))
    if (time.getUTCMonth() === month - 1 && time.getUTCDate() === date) continue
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
