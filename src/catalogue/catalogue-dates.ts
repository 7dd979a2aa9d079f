// The dates a midwife reads to judge how current the content is, in words.
import { format } from 'date-fns'
import type { CatalogueInfo } from './catalogue-info'

/** "Catalogue of 12 March 2027", on this phone's calendar, or none without a date. */
export function catalogueDateLine(info: CatalogueInfo | undefined): string | undefined {
  return info?.publishedAt ? `Catalogue of ${format(new Date(info.publishedAt), 'd MMMM yyyy')}` : undefined
}

/** "Reviewed March 2027" for a drug's `reviewedAt` of "2027-03-12"; none for a value that is no such day. */
export function reviewedLine(reviewedAt: unknown): string | undefined {
  const day = typeof reviewedAt === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(reviewedAt) : null
  if (!day) return undefined
  const [year, month, date] = day.slice(1).map(Number) as [number, number, number]
  const time = new Date(year, month - 1, date)
  if (time.getMonth() !== month - 1 || time.getDate() !== date) return undefined
  return `Reviewed ${format(time, 'MMMM yyyy')}`
}
