import { describe, expect, it } from 'vitest'
import { normaliseTagName, normaliseWords, splitWords } from './normalise'

const kelvinSign = '\u212a' // lower-cases to the ASCII letter k
const capitalDottedI = '\u0130' // lower-cases to i and a combining dot

describe('normalisation', () => {
  it.each([
    ['keeps digits', 'Dextrose 40% Oral Gel', 'dextrose 40  oral gel'],
    ['keeps the digits of a query', 'Vitamin B12', 'vitamin b12'],
    ['leaves only spaces of punctuation', '-(%)!', '     '],
    ['splits a name at its hyphen', 'Co-Trimoxazole', 'co trimoxazole'],
    ['turns an accented letter into a space', 'Ergom\u00e9trine', 'ergom trine'],
    ['lower-cases before cleaning', `${kelvinSign}etorolac`, 'ketorolac'],
    ['cleans what lower-casing adds', `${capitalDottedI}buprofen`, 'i buprofen'],
  ])('name, query, search word or trade name: %s', (_, text, expected) => {
    expect(normaliseWords(text)).toBe(expected)
  })

  it.each([
    ['keeps the letters of a class name', 'Rh(D) Immune Globulins', 'rh d  immune globulins'],
    ['cleans before lower-casing', `${kelvinSign}inase inhibitors`, ' inase inhibitors'],
    ['cleans a capital dotted I away whole', `${capitalDottedI}mmunization`, ' mmunization'],
    ['keeps digits', 'H2-receptor antagonists', 'h2 receptor antagonists'],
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
