// The search index and its queries see plain words: lower case, and every
// character outside a small set turned into a space. The order of the two steps
// matters, because Unicode lower-casing can turn a character outside the set
// into one inside it (the Kelvin sign "K" becomes "k") or add characters (a
// capital dotted I becomes "i" followed by a combining dot).

const notLetter = /[^a-zA-Z ]/g
const notLetterOrDigit = /[^a-zA-Z0-9 ]/g

/** A generic name keeps its digits, unlike every other text. */
export function normaliseName(name: string): string {
  return name.toLowerCase().replace(notLetterOrDigit, ' ')
}

/** Search words, trade names and queries: lower-cased first, then cleaned. */
export function normaliseWords(text: string): string {
  return text.toLowerCase().replace(notLetter, ' ')
}

/** Class and indication names: cleaned first, then lower-cased. */
export function normaliseTagName(longName: string): string {
  return longName.replace(notLetter, ' ').toLowerCase()
}

/** Words of a normalised text: the parts between spaces that are not empty. */
export function splitWords(text: string): string[] {
  return text.split(' ').filter((word) => word !== '')
}
