// One finding of the catalogue check: where it is, what is wrong, and what to
// write instead, so that a maintainer can mend the file without reading code.

export type Severity = 'error' | 'warning'

export interface Problem {
  severity: Severity
  collection: string
  /** The record's key; absent for a problem of the whole collection. */
  key?: string
  /** The field inside the record, as a path (`doses[0].amount`); empty for the record itself. */
  field: string
  what: string
  instead: string
}

const plainKey = /^[A-Za-z0-9_-]+$/

/** drugs.oxytocin, or drugs["a.b"] for a key that is not a plain word. */
export function recordPlace(collection: string, key: string): string {
  return plainKey.test(key) ? `${collection}.${key}` : `${collection}[${JSON.stringify(key)}]`
}

function place({ collection, key, field }: Problem): string {
  if (key === undefined) return collection
  return field ? `${recordPlace(collection, key)}${field.startsWith('[') ? '' : '.'}${field}` : recordPlace(collection, key)
}

export function formatProblem(problem: Problem): string {
  return `${problem.severity} ${place(problem)}: ${problem.what}; instead ${problem.instead}`
}

/** Field paths in the form a maintainer reads them: doses[0].amount. */
export function fieldPath(segments: readonly (string | number)[]): string {
  return segments.map((segment, at) => (/^\d+$/.test(String(segment)) ? `[${segment}]` : at === 0 ? segment : `.${segment}`)).join('')
}

/** The known name a slip most likely meant: a letter or two off, and never most of a short name. */
export function nearestName(slip: string, known: readonly string[]): string | undefined {
  const limit = Math.min(2, Math.floor(slip.length / 3))
  return known.find((name) => editDistance(name.toLowerCase(), slip.toLowerCase()) <= limit)
}

// Levenshtein distance, small enough to write here: it only picks the name a
// misspelt one most likely meant.
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, at) => at)
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i]
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1))
    }
    previous = current
  }
  return previous[b.length]
}
