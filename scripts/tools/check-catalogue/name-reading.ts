// How a name reads to a midwife, so that two names which look alike on a
// phone are caught as one: compatibility forms folded (NFKC: a full-width Ｏ
// is an O), invisible characters dropped (a zero-width space splits no word
// that she sees), and letters of other scripts that look like Latin ones read
// as those. Unicode's full confusables table (the unhomoglyph package carries
// it) is larger than a drug catalogue needs: drug names and keys are written
// in Latin letters, and these are the Cyrillic, Greek, small-capital and digit
// characters that pass for them.
const lookAlikes: Record<string, string> = {
  // Cyrillic, after lower-casing
  а: 'a',
  в: 'b',
  с: 'c',
  ԁ: 'd',
  е: 'e',
  һ: 'h',
  н: 'h',
  і: 'i',
  ј: 'j',
  к: 'k',
  ӏ: 'l',
  м: 'm',
  о: 'o',
  р: 'p',
  ԛ: 'q',
  ѕ: 's',
  т: 't',
  у: 'y',
  ү: 'y',
  х: 'x',
  ԝ: 'w',
  // Greek, after lower-casing
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'h',
  ι: 'i',
  κ: 'k',
  μ: 'm',
  ν: 'n',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'y',
  χ: 'x',
  ζ: 'z',
  // Latin letters that read as others
  ı: 'i',
  ɩ: 'i',
  ȷ: 'j',
  // Small capitals, which a phone's font draws as the small letters
  ᴀ: 'a',
  ʙ: 'b',
  ᴄ: 'c',
  ᴅ: 'd',
  ᴇ: 'e',
  ꜰ: 'f',
  ɢ: 'g',
  ʜ: 'h',
  ɪ: 'i',
  ᴊ: 'j',
  ᴋ: 'k',
  ʟ: 'l',
  ᴍ: 'm',
  ɴ: 'n',
  ᴏ: 'o',
  ᴘ: 'p',
  ʀ: 'r',
  ꜱ: 's',
  ᴛ: 't',
  ᴜ: 'u',
  ᴠ: 'v',
  ᴡ: 'w',
  ʏ: 'y',
  ᴢ: 'z',
  // Digits that pass for letters in a word: 0xytocin, ergonovine-l
  '0': 'o',
  '1': 'l',
}

export const invisible = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u

export function nameReading(name: string): string {
  const folded = name.normalize('NFKC').replace(new RegExp(invisible, 'gu'), '').toLowerCase()
  return [...folded]
    .map((char) => lookAlikes[char] ?? char)
    .join('')
    .replace(/\s+/gu, ' ')
    .trim()
}

/** The characters of a name that a reader cannot tell from others, as code points: "U+041E, U+200B". */
export function hiddenCharacters(name: string): string {
  const plain = (char: string) => char.normalize('NFKC') === char && !invisible.test(char) && !(char.toLowerCase() in lookAlikes)
  return [...new Set([...name].filter((char) => !plain(char)))]
    .map((char) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`)
    .join(', ')
}
