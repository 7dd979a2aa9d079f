// The search index and its queries see plain words: lower case, and every
// character other than a letter a-z or a digit turned into a space, so that
// "B12" and "Tylenol No. 3" keep their numbers. The order of the two steps
// matters, because Unicode lower-casing can turn a character outside the set
// into one inside it (the Kelvin sign "K" becomes "k") or add characters (a
// capital dotted I becomes "i" followed by a combining dot).

const notLetterOrDigit = /[^a-zA-Z0-9 ]/g

/** Generic names, search words, trade names and queries: lower-cased first, then cleaned. */
export function normaliseWords(text: string): string {
  return text.toLowerCase().replace(notLetterOrDigit, ' ')
}

/** Class and indication names: cleaned first, then lower-cased. */
export function normaliseTagName(longName: string): string {
  return longName.replace(notLetterOrDigit, ' ').toLowerCase()
}

/** Words of a normalised text: the parts between spaces that are not empty. */
export function splitWords(text: string): string[] {
  return text.split(' ').filter((word) => word !== '')
}
