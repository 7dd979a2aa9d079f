// A list the database holds with gaps (positions 0 and 5 only) reaches the app
// as an object keyed by position, or as an array with nulls in the gaps,
// depending on how full it is. The database rules cannot refuse it, so it is
// read as the list it means: the values in position order, the gaps dropped.

const listFields = ['tradeNames', 'classList', 'indicationList', 'doses'] as const

const isPosition = (key: string) => /^(0|[1-9]\d*)$/.test(key)

/** The list a gapped value means, or nothing when the value is no gapped list. */
function mendedList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value.includes(null) ? value.filter((item) => item !== null) : undefined
  if (typeof value !== 'object' || value === null) return undefined
  const keys = Object.keys(value)
  if (keys.length === 0 || !keys.every(isPosition)) return undefined
  // Object.values walks whole-number keys in ascending order.
  return Object.values(value as Record<string, unknown>).filter((item) => item !== null)
}

/** The record with each gapped list read as a list, and the fields that were mended; the record itself is left as it was. */
export function withListsMended<R extends object>(record: R): { record: R; mended: string[] } {
  const mended: string[] = []
  let copy: Record<string, unknown> | undefined
  for (const field of listFields) {
    if (!Object.hasOwn(record, field)) continue
    const list = mendedList((record as Record<string, unknown>)[field])
    if (!list) continue
    copy ??= { ...(record as Record<string, unknown>) }
    copy[field] = list
    mended.push(field)
  }
  return { record: (copy ?? record) as R, mended }
}
