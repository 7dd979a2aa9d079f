import { describe, expect, it } from 'vitest'
import { normaliseName, normaliseTagName, normaliseWords, splitWords } from './normalise'

const kelvinSign = '\u212a' // lower-cases to the ASCII letter k
const capitalDottedI = '\u0130' // lower-cases to i and a combining dot

describe('normalisation', () => {
  it.each([
    ['keeps digits in a generic name', 'Dextrose 40% Oral Gel', 'dextrose 40  oral gel'],
    ['splits a name at its hyphen', 'Co-Trimoxazole', 'co trimoxazole'],
    ['turns an accented letter into a space', 'Ergom\u00e9trine', 'ergom trine'],
    ['lower-cases before cleaning', `${kelvinSign}etorolac`, 'ketorolac'],
    ['cleans what lower-casing adds', `${capitalDottedI}buprofen`, 'i buprofen'],
  ])('name: %s', (_, name, expected) => {
    expect(normaliseName(name)).toBe(expected)
  })

  it.each([
    ['drops the digits a name keeps', 'Vitamin B12', 'vitamin b  '],
    ['leaves only spaces of digits and punctuation', '2-(40%)!', '        '],
    ['splits at the hyphen', 'Co-Trimoxazole', 'co trimoxazole'],
    ['lower-cases before cleaning', `${kelvinSign}etorolac`, 'ketorolac'],
  ])('query, search word or trade name: %s', (_, text, expected) => {
    expect(normaliseWords(text)).toBe(expected)
  })

  it.each([
    ['keeps the letters of a class name', 'Rh(D) Immune Globulins', 'rh d  immune globulins'],
    ['cleans before lower-casing', `${kelvinSign}inase inhibitors`, ' inase inhibitors'],
    ['cleans a capital dotted I away whole', `${capitalDottedI}mmunization`, ' mmunization'],
    ['drops digits', 'H2-receptor antagonists', 'h  receptor antagonists'],
  ])('class or indication name: %s', (_, longName, expected) => {
    expect(normaliseTagName(longName)).toBe(expected)
  })

  it.each([
    ['words between single and repeated spaces', ' co  trimoxazole ', ['co', 'trimoxazole']],
    ['no words in spaces alone', '    ', []],
    ['no words in the empty text', '', []],
  ])('splitWords finds %s', (_, text, expected) => {
    expect(splitWords(text)).toEqual(expected)
  })
})
