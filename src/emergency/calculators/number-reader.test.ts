import { describe, expect, it } from 'vitest'
import { readNumber, type UnitOfField } from './number-reader'

const weight: UnitOfField[] = [
  { name: 'kg', inFirstUnit: 1 },
  { name: 'g', inFirstUnit: 0.001 },
]
const rate: UnitOfField[] = [
  { name: 'mU/min', inFirstUnit: 1 },
  { name: 'units/h', alsoTyped: ['units an hour'], inFirstUnit: 1000 / 60 },
]

describe('reading a typed number', () => {
  it.each([
    ['2.5', 2.5, 'kg'],
    ['2,5', 2.5, 'kg'],
    [' 2.5 kg ', 2.5, 'kg'],
    ['2500 g', 2500, 'g'],
    ['2500g', 2500, 'g'],
    ['2.5 KG', 2.5, 'kg'],
    ['0,500', 0.5, 'kg'],
    ['.5', 0.5, 'kg'],
    ['3.125', 3.125, 'kg'],
    ['0', 0, 'kg'],
  ])('reads "%s" as %d %s', (text, value, unit) => {
    expect(readNumber(text, weight)).toMatchObject({ kind: 'read', value, unit })
  })

  it('reads a number without a unit in the unit chosen beside the field, and a typed unit over it', () => {
    expect(readNumber('2500', weight, 'g')).toMatchObject({ value: 2500, unit: 'g' })
    expect(readNumber('2 units an hour', rate, 'mU/min')).toMatchObject({ value: 2, unit: 'units/h' })
  })

  it('takes an empty field for one not yet filled, not for a fault', () => {
    expect(readNumber('  ', weight)).toEqual({ kind: 'empty' })
  })

  it.each([
    ['2,500', '"2,500" could be 2.5 or 2500: type it without the comma'],
    ['1,000', '"1,000" could be 1 or 1000: type it without the comma'],
    ['2.5.1', '"2.5.1" has more than one decimal point or comma: type one, such as 2.5'],
    ['2,5,1', '"2,5,1" has more than one decimal point or comma: type one, such as 2.5'],
    ['2 500 g', 'Type the number without spaces inside it ("2500")'],
    ['2.', '"2." ends in a decimal point: type the digits after it, or none'],
    ['-2', 'A number below zero cannot be right here'],
    ['two', '"two" is not a number. Type digits, such as 2.5'],
    ['1e3', '"e3" is not a unit this takes: type it in kg or g'],
    ['2.5 lb', '"lb" is not a unit this takes: type it in kg or g'],
    ['2.5 kgs', '"kgs" is not a unit this takes: type it in kg or g'],
  ])('refuses "%s": %s', (text, reason) => {
    expect(readNumber(text, weight)).toEqual({ kind: 'refused', reason })
  })
})
