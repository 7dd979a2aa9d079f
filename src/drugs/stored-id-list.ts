// A list of drug ids kept in the app store as the JSON text of an array. A
// stored value that does not parse is kept as it is: reads give nothing and
// changes are refused, and the console says why once, so that a fault in one
// value never costs the user the list.
import { sharedValue, UnreadableValueError } from '../storage/shared-value'

interface StoredIdList {
  /** The ids, or nothing while the stored value cannot be read. */
  read(): Promise<string[] | undefined>
  /** Writes the ids `change` makes of the stored ones and gives them; nothing, and no write, while unreadable. */
  update(change: (ids: readonly string[]) => string[]): Promise<string[] | undefined>
  /** Calls `listener` when the list may have changed elsewhere. */
  watch(listener: () => void): () => void
}

function parseIds(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((id) => typeof id === 'string') ? [...value] : undefined
}

function unlessUnreadable(error: unknown): undefined {
  if (error instanceof UnreadableValueError) return undefined
  throw error
}

export function storedIdList(key: string): StoredIdList {
  const list = sharedValue(key, parseIds)
  return {
    // A read waits for the updates asked for before it: the home screen, shown
    // again at once, lists the visit the details screen has only just recorded.
    read: () => list.read().then((ids) => ids ?? [], unlessUnreadable),
    update: (change) => list.update((ids) => change(ids ?? [])).catch(unlessUnreadable),
    watch: (listener) => list.watch(listener),
  }
}
