// Turns a database reply (an object keyed by record key, or an array whose
// positions act as keys) into a list of records carrying their key as `$id`.

type Keyed = { $id: string }

function isNoRecord(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === ''
}

export function arrayify<T extends Keyed = Keyed>(reply: unknown): T[] {
  if (reply === null || typeof reply !== 'object') {
    throw new TypeError(`catalogue reply is not a collection: ${JSON.stringify(reply)}`)
  }
  // Object.entries walks integer-like keys in ascending order first, then the
  // other keys in reply order: the order the database's REST interface implies.
  const records: T[] = []
  for (const [key, value] of Object.entries(reply)) {
    if (isNoRecord(value)) continue
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`catalogue member "${key}" is not a record`)
    }
    // Keys become path elements and parent references; an empty one can be neither.
    if (key === '') continue
    records.push({ ...(value as object), $id: key } as T)
  }
  return records
}
