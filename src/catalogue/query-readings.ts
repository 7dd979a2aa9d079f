// The ways a query's words may be read. A word the catalogue writes as one may
// be typed as two (or with a hyphen, which normalisation makes a space), two
// may be typed as one, and an abbreviation may stand for its long form or the
// reverse. The search unites what every reading finds.
import { abbreviations } from './midwifery-abbreviations'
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

function replaced(words: readonly string[], at: number, count: number, terms: Term[]): Term[] {
  return [...words.slice(0, at).map(beginning), ...terms, ...words.slice(at + count).map(beginning)]
}

/** "post partum" as "postpartum". */
function joinedReadings(words: readonly string[]): Term[][] {
  return words.slice(1).map((word, at) => replaced(words, at, 2, [beginning(words[at] + word)]))
}

/** "preeclampsia" as "pre" and "eclampsia". */
function splitReadings(words: readonly string[]): Term[][] {
  return words.flatMap((word, at) => {
    const cuts = Array.from({ length: Math.max(0, word.length - shortestFirstPart - shortestRest + 1) }, (_, n) => n + shortestFirstPart)
    return cuts.map((cut) => replaced(words, at, 1, [{ text: word.slice(0, cut), whole: true }, beginning(word.slice(cut))]))
  })
}

/** "gbs" as "group b streptococc…". */
function expandedReadings(words: readonly string[]): Term[][] {
  return words.flatMap((word, at) => {
    const longForm = abbreviations.get(word)
    return longForm ? [replaced(words, at, 1, longForm.map(beginning))] : []
  })
}

function standsFor(typed: string, longFormWord: string): boolean {
  return spellingsOf(typed).some((typedSpelling) =>
    spellingsOf(longFormWord).some(
      (spelling) => typedSpelling.startsWith(spelling) || (typedSpelling.length >= Math.min(shortestBeginning, spelling.length) && spelling.startsWith(typedSpelling)),
    ),
  )
}

/** "group b strep" as "gbs". */
function contractedReadings(words: readonly string[]): Term[][] {
  const readings: Term[][] = []
  for (const [abbreviation, longForm] of abbreviations) {
    for (let at = 0; at + longForm.length <= words.length; at++) {
      if (longForm.every((longFormWord, n) => standsFor(words[at + n], longFormWord))) {
        readings.push(replaced(words, at, longForm.length, [beginning(abbreviation)]))
      }
    }
  }
  return readings
}

/** The words as typed first, then every other reading. */
export function readingsOf(words: readonly string[]): Term[][] {
  return [words.map(beginning), ...joinedReadings(words), ...splitReadings(words), ...expandedReadings(words), ...contractedReadings(words)]
}
