// What publishing a catalogue would change against what the database holds:
// records added, removed and changed, per collection.
import { isDeepStrictEqual } from 'node:util'

export interface CollectionChanges {
  added: string[]
  removed: string[]
  changed: string[]
  unchanged: number
}

type Keyed = Record<string, unknown>

/** The database answers a collection whose keys are 0, 1, 2… as a list; its places are the keys. */
export function keyedRecords(collection: unknown): Keyed {
  // A collection that is null, as the database answers for one it does not hold, counts as empty,
  // so its whole counterpart shows as added or removed.
  if (collection === null || typeof collection !== 'object') return {}
  // A list with gaps comes back with null in them: [null, {a}] becomes {"1": {a}}, so a gap is
  // never counted as a record.
  return Object.fromEntries(Object.entries(collection).filter(([, value]) => value !== null))
}

export function collectionChanges(current: unknown, next: unknown): CollectionChanges {
  const before = keyedRecords(current)
  const after = keyedRecords(next)
  const changes: CollectionChanges = { added: [], removed: [], changed: [], unchanged: 0 }
  for (const [key, record] of Object.entries(after)) {
    // Own keys only, so a record keyed "constructor" is not mistaken for one the database already
    // holds.
    if (!Object.hasOwn(before, key)) changes.added.push(key)
    else if (!isDeepStrictEqual(before[key], record)) changes.changed.push(key)
    else changes.unchanged += 1
  }
  changes.removed = Object.keys(before).filter((key) => !Object.hasOwn(after, key))
  return changes
}

export function hasChanges({ added, removed, changed }: CollectionChanges): boolean {
  return added.length + removed.length + changed.length > 0
}

const shownKeys = 8

function keys(list: string[]): string {
  const shown = list.slice(0, shownKeys).join(', ')
  // Eleven keys show eight and "and 3 more"; exactly eight are all shown.
  return list.length > shownKeys ? `${shown} and ${list.length - shownKeys} more` : shown
}

export function formatChanges(collection: string, changes: CollectionChanges): string {
  if (!hasChanges(changes)) return `${collection}: no change (${changes.unchanged} unchanged)`
  const parts = [
    changes.added.length > 0 ? `${changes.added.length} added (${keys(changes.added)})` : '',
    changes.removed.length > 0 ? `${changes.removed.length} removed (${keys(changes.removed)})` : '',
    changes.changed.length > 0 ? `${changes.changed.length} changed (${keys(changes.changed)})` : '',
    `${changes.unchanged} unchanged`,
  ]
  // Kinds with no records left an empty string, dropped here so that no stray comma shows; the
  // unchanged count stays even at 0.
  return `${collection}: ${parts.filter(Boolean).join(', ')}`
}
