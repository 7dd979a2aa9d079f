import { describe, expect, it } from 'vitest'
import { momentOf } from './card-questions'

const at = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes).getTime()

describe('the moment a clock time names', () => {
  it.each([
    ['earlier today', '14:20', at(24, 14, 45), at(24, 14, 20)],
    ['now', '14:45', at(24, 14, 45), at(24, 14, 45)],
    ['last night, asked after midnight', '23:50', at(25, 0, 10), at(24, 23, 50)],
    ['no time', '2:5', at(24, 14, 45), undefined],
  ])('%s', (_name, clock, now, expected) => {
    expect(momentOf(clock, now)).toBe(expected)
  })
})
