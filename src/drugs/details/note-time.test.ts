import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatSavingTime, getElapsedPhrase } from './note-time'

afterEach(() => vi.useRealTimers())

describe('formatSavingTime', () => {
  // Built from local parts, so the cases hold in every time zone.
  it.each([
    [new Date(2024, 2, 5, 21, 7), '5 March 2024, 21:07'],
    [new Date(2023, 11, 31, 0, 0), '31 December 2023, 00:00'],
    [new Date(2025, 0, 1, 12, 30), '1 January 2025, 12:30'],
    [new Date(2025, 6, 14, 9, 5), '14 July 2025, 09:05'],
  ])('shows %s as %s', (moment, expected) => {
    expect(formatSavingTime(moment.getTime())).toBe(expected)
  })
})

describe('getElapsedPhrase', () => {
  it.each([
    [10 * 1000, 'less than a minute'],
    [5 * 60 * 1000, '5 minutes'],
    [2 * 60 * 60 * 1000, 'about 2 hours'],
    [3 * 24 * 60 * 60 * 1000, '3 days'],
  ])('words %i ms without a trailing "ago"', (elapsed, expected) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 5, 1, 12, 0) })
    expect(getElapsedPhrase(Date.now() - elapsed)).toBe(expected)
  })
})
