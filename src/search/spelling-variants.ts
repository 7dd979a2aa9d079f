// British and American medical spellings of the same word. A midwife types the
// one she learnt, and the catalogue holds whichever its editor wrote; so every
// indexed word is kept in both spellings, and a query word is looked up in both.
// Each pair is a stem as the British write it and as the Americans do; the
// British one is tried first because some contain the American (oedema, edema).
const stemPairs: readonly (readonly [british: string, american: string])[] = [
  ['haem', 'hem'],
  ['anaes', 'anes'],
  ['oedema', 'edema'],
  ['oestr', 'estr'],
  ['oesoph', 'esoph'],
  ['foet', 'fet'],
  ['paed', 'ped'],
  ['gynaec', 'gynec'],
  // "Caes" alone would also give the British form of "cessation".
  ['caesar', 'cesar'],
  ['sulph', 'sulf'],
  ['aemia', 'emia'],
  ['aemic', 'emic'],
  ['diarrhoea', 'diarrhea'],
  ['isation', 'ization'],
  ['labour', 'labor'],
  ['tumour', 'tumor'],
  ['aluminium', 'aluminum'],
]

// Most words hold no stem of either spelling; one test finds those.
const anyStem = new RegExp(stemPairs.flat().join('|'))

/**
 * Replaces every stem of one spelling by the other's in one pass, left to
 * right, so a stem just written is never read again: "ischemia" becomes
 * "ischaemia" by "hem", and "aemia" does not then make it "ischaaemia".
 * Longer stems are tried first where two begin at the same letter.
 */
function stemReplacer(from: 0 | 1): (word: string) => string {
  const replacements = new Map(stemPairs.map((pair) => [pair[from], pair[1 - from]]))
  const stems = new RegExp([...replacements.keys()].sort((a, b) => b.length - a.length).join('|'), 'g')
  return (word) => word.replace(stems, (stem) => replacements.get(stem)!)
}

const toAmerican = stemReplacer(0)
const toBritish = stemReplacer(1)

/**
 * The word, its American spelling and its British spelling, each once. A word
 * with none of the stems has only itself; one that merely contains an American
 * stem ("chemical") gains a British form nobody types, which matches nothing else.
 */
export function spellingsOf(word: string): string[] {
  if (!anyStem.test(word)) return [word]
  const american = toAmerican(word)
  const british = toBritish(american)
  return [...new Set([word, american, british])]
}
