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

function replaceStems(word: string, from: 0 | 1): string {
  let result = word
  for (const pair of stemPairs) result = result.replaceAll(pair[from], pair[1 - from])
  return result
}

/**
 * The word, its American spelling and its British spelling, each once. A word
 * with none of the stems has only itself; one that merely contains an American
 * stem ("chemical") gains a British form nobody types, which matches nothing else.
 */
export function spellingsOf(word: string): string[] {
  if (!anyStem.test(word)) return [word]
  const american = replaceStems(word, 0)
  const british = replaceStems(american, 1)
  return [...new Set([word, american, british])]
}
