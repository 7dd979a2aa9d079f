import { describe, expect, it } from 'vitest'
import { agoPhrase, endedText, givenText, nextDose, nextDoseText, startedText } from './emergency-time'

const minute = 60_000
const at = (hours: number, minutes: number, day = 24) => new Date(2026, 11, day, hours, minutes).getTime()
const started = at(14, 32)

describe('the running timer', () => {
  it.each([
    [at(14, 32) + 20_000, 'Started 14:32, less than 1 min ago'],
    [at(14, 44), 'Started 14:32, 12 min ago'],
    [at(15, 32), 'Started 14:32, 1 h ago'],
    [at(15, 37) + 59_000, 'Started 14:32, 1 h 5 min ago'],
    [at(0, 10, 25), 'Started 24 Dec 14:32, 9 h 38 min ago'],
  ])('reads the time since the start from the clock now (%#)', (now, text) => {
    expect(startedText(started, now)).toBe(text)
  })

  it('gives the same times when the app is opened again later, as it counts nothing itself', () => {
    const beforeLock = startedText(started, at(14, 40))
    const reopened = startedText(started, at(15, 2))
    expect([beforeLock, reopened]).toEqual(['Started 14:32, 8 min ago', 'Started 14:32, 30 min ago'])
  })

  it('says so, rather than a negative time, when the clock has been set back', () => {
    expect(agoPhrase(started, started - 5 * minute)).toBe("the phone's clock is now earlier than this")
    // The screen's clock, read a few seconds before a dose was recorded, is not a clock set back.
    expect(agoPhrase(started, started - 5000)).toBe('less than 1 min ago')
    expect(givenText(at(14, 35), at(14, 44))).toBe('given 14:35 (9 min ago)')
    expect(endedText(started, at(14, 58), at(15, 0))).toBe('Ended 14:58, after 26 min')
    expect(endedText(started, started - minute, started)).toBe('Ended 14:31')
  })
})

describe('the next dose', () => {
  const carboprost = { repeatMinutes: 15, maxDoses: 8 }
  const given = [at(14, 35), at(14, 50)]

  it.each([
    ['a step not yet given', carboprost, [], at(14, 40), undefined],
    ['a step without a repeat interval', {}, given, at(14, 52), { kind: 'no-repeat' }],
    ['a dose within the interval', carboprost, given, at(14, 59) + 30_000, { kind: 'wait', at: at(15, 5), minutesLeft: 6 }],
    ['the interval just passed', carboprost, given, at(15, 5), { kind: 'may-give', at: at(15, 5) }],
    ['doses recorded out of order', carboprost, [...given].reverse(), at(15, 0), { kind: 'wait', at: at(15, 5), minutesLeft: 5 }],
    ['the last dose allowed', { repeatMinutes: 30, maxDoses: 2 }, given, at(16, 0), { kind: 'last-dose-given', count: 2 }],
    ['a clock set back below the last dose', carboprost, given, at(13, 50), { kind: 'clock-behind', at: at(15, 5) }],
  ])('for %s', (_name, step, givenAt, now, expected) => {
    expect(nextDose(step, givenAt, now)).toEqual(expected)
  })

  it.each([
    [{ kind: 'wait', at: at(15, 5), minutesLeft: 75 }, 'Next dose from 15:05 (in 1 h 15 min)'],
    [{ kind: 'may-give', at: at(15, 5) }, 'Next dose may be given now (from 15:05)'],
    [{ kind: 'last-dose-given', count: 1 }, 'Given once: no further dose on this card'],
    [{ kind: 'last-dose-given', count: 8 }, 'All 8 doses on this card given'],
    [{ kind: 'clock-behind', at: at(15, 5) }, "Next dose from 15:05 by the time of the last dose; the phone's clock has been set back since"],
    [{ kind: 'no-repeat' }, undefined],
  ] as const)('words %j', (next, text) => {
    expect(nextDoseText(next, at(15, 0))).toBe(text)
  })
})
