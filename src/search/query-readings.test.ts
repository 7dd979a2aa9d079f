import { describe, expect, it } from 'vitest'
import { queryTerms, readingsOf, type Term } from './query-readings'

/** A reading as text: "=word" a whole word, "word" a beginning. */
const shown = (terms: Term[]) => terms.map(({ text, whole }) => (whole ? `=${text}` : text)).join(' ')
const readings = (query: string) => readingsOf(queryTerms(query)).map(shown)

describe('readings of a query', () => {
  it.each([
    [
      'one word is read as typed, and split where both parts are long enough',
      'preeclampsia',
      [
        'preeclampsia',
        '=pr eeclampsia',
        '=pre eclampsia',
        '=pree clampsia',
        '=preec lampsia',
        '=preecl ampsia',
        '=preecla mpsia',
        '=preeclam psia',
        '=preeclamp sia',
      ],
    ],
    ['a short word is only itself', 'oxy', ['oxy']],
    ['two words are also joined', 'pre eclampsia', expect.arrayContaining(['pre eclampsia', 'preeclampsia', 'pre =ec lampsia'])],
    ['an abbreviation is also its long form', 'gbs', ['gbs', 'group b strep']],
    ['an abbreviation among other words keeps them', 'gbs pen', expect.arrayContaining(['group b strep pen'])],
    ['a long form is also its abbreviation', 'group b streptococcal', expect.arrayContaining(['gbs'])],
    ['a long form in other spellings and cut short', 'post partum hemorrh', expect.arrayContaining(['post partum hemorrh', 'postpartum hemorrh'])],
    ['a long form typed in full, beside other words', 'urinary tract infection cephalexin', expect.arrayContaining(['uti cephalexin'])],
    ['a long form cut too short is not its abbreviation', 'group b s', expect.not.arrayContaining(['gbs'])],
    ['a letter written onto a word makes both whole words', 'anti-D', ['=anti =d', '=antid']],
    ['so does a letter in brackets', 'Rh(D) immune', expect.arrayContaining(['=rh =d immune'])],
    ['a longer part after a hyphen leaves the words beginnings', 'co-trimox', expect.arrayContaining(['co trimox', 'cotrimox'])],
  ])('%s: %s', (_, query, expected) => {
    expect(readings(query)).toEqual(expected)
  })

  it('reads "postpartum haemorrhage" in either spelling as PPH', () => {
    for (const query of ['postpartum haemorrhage', 'postpartum hemorrhage', 'postpartum haem']) expect(readings(query)).toContain('pph')
  })
})
