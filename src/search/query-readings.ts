// The ways a query's words may be read. A word the catalogue writes as one may
// be typed as two (or with a hyphen, which normalisation makes a space), two
// may be typed as one, and an abbreviation may stand for its long form or the
// reverse. The search unites what every reading finds.
import { abbreviations } from './midwifery-abbreviations'
import { normaliseWords, splitWords } from './normalise'
import { spellingsOf } from './spelling-variants'

/** A query word: matched by the beginning of an indexed word, or, when `whole`, by the whole word only. */
export interface Term {
  text: string
  whole: boolean
}

// A word is read as two only where the first part is a whole word of at least
// two letters and the rest is long enough to mean something ("pre" + "eclampsia").
const shortestFirstPart = 2
const shortestRest = 3
// A typed word stands for a word of a long form when it begins with it, or is
// at least this long and the long form's word begins with it ("strep").
const shortestBeginning = 3

const beginning = (text: string): Term => ({ text, whole: false })

// A letter or two written onto a word ("anti-D", "Rh(D)") names something with
// the word; read as the beginning of any word, "d" would find every drug with a
// word beginning "anti" and one beginning "d". So the parts of such a typed
// word are matched as whole words (the search still falls back to beginnings
// when that finds nothing, as while "pre-e" is on its way to "pre-eclampsia").
const longestLetterPart = 2

/** The query's normalised words, each as a beginning, or whole where it is part of a word like "anti-D". */
export function queryTerms(query: string): Term[] {
  return query.split(/\s+/).flatMap((typed) => {
    const parts = splitWords(normaliseWords(typed))
    const whole = parts.slice(1).some((part) => part.length <= longestLetterPart)
    return parts.map((text) => ({ text, whole }))
  })
}

function replaced(terms: readonly Term[], at: number, count: number, readAs: Term[]): Term[] {
  return [...terms.slice(0, at), ...readAs, ...terms.slice(at + count)]
}

/** "post partum" as "postpartum". */
function joinedReadings(terms: readonly Term[]): Term[][] {
  return terms.slice(1).map((term, at) => replaced(terms, at, 2, [{ text: terms[at].text + term.text, whole: term.whole }]))
}

/** "preeclampsia" as "pre" and "eclampsia". */
function splitReadings(terms: readonly Term[]): Term[][] {
  return terms.flatMap(({ text: word, whole }, at) => {
    const cuts = Array.from({ length: Math.max(0, word.length - shortestFirstPart - shortestRest + 1) }, (_, n) => n + shortestFirstPart)
    return cuts.map((cut) =>
      replaced(terms, at, 1, [
        { text: word.slice(0, cut), whole: true },
        { text: word.slice(cut), whole },
      ]),
    )
  })
}

/** "gbs" as "group b streptococc…". */
function expandedReadings(terms: readonly Term[]): Term[][] {
  return terms.flatMap(({ text }, at) => {
    const longForm = abbreviations.get(text)
    return longForm ? [replaced(terms, at, 1, longForm.map(beginning))] : []
  })
}

function standsFor(typed: string, longFormWord: string): boolean {
  return spellingsOf(typed).some((typedSpelling) =>
    spellingsOf(longFormWord).some(
      (spelling) =>
        typedSpelling.startsWith(spelling) || (typedSpelling.length >= Math.min(shortestBeginning, spelling.length) && spelling.startsWith(typedSpelling)),
    ),
  )
}

/** "group b strep" as "gbs". */
function contractedReadings(terms: readonly Term[]): Term[][] {
  const readings: Term[][] = []
  for (const [abbreviation, longForm] of abbreviations) {
    for (let at = 0; at + longForm.length <= terms.length; at++) {
      if (longForm.every((longFormWord, n) => standsFor(terms[at + n].text, longFormWord))) {
        readings.push(replaced(terms, at, longForm.length, [beginning(abbreviation)]))
      }
    }
  }
  return readings
}

/** The words as typed first, then every other reading. */
export function readingsOf(terms: readonly Term[]): Term[][] {
  return [[...terms], ...joinedReadings(terms), ...splitReadings(terms), ...expandedReadings(terms), ...contractedReadings(terms)]
}
