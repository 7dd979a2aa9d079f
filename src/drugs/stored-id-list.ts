// A list of drug ids kept in the app store as the JSON text of an array. A
// stored value that does not parse is kept as it is: the list is off for the
// rest of the run (reads give nothing, changes are refused) and the console
// says why once, so that a fault in one value never costs the user the list.
import { readAppStore, writeAppStore } from '../storage/app-store'

interface StoredIdList {
  /** The ids, or nothing while the stored value cannot be read. */
  read(): Promise<string[] | undefined>
  /** Writes the ids `change` makes of the stored ones and gives them; nothing, and no write, while unreadable. */
  update(change: (ids: readonly string[]) => string[]): Promise<string[] | undefined>
}

function parseIds(stored: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(stored)
    return Array.isArray(value) && value.every((id) => typeof id === 'string') ? value : undefined
  } catch {
    return undefined
  }
}

export function storedIdList(key: string, what: string): StoredIdList {
  let isUnreadable = false
  let lastUpdate: Promise<unknown> = Promise.resolve()

  async function readStored(): Promise<string[] | undefined> {
    if (isUnreadable) return undefined
    const stored = await readAppStore(key)
    if (stored === undefined) return []
    const ids = typeof stored === 'string' ? parseIds(stored) : undefined
    if (ids) return ids
    if (!isUnreadable) {
      isUnreadable = true
      console.error(`The ${what} stored under "${key}" cannot be read; they are off for this run and kept as stored:`, stored)
    }
    return undefined
  }

  // A read waits for the updates asked for before it: the home screen, shown
  // again at once, lists the visit the details screen has only just recorded.
  async function read(): Promise<string[] | undefined> {
    await lastUpdate.catch(() => undefined)
    return readStored()
  }

  // Each update reads, changes and writes the whole list, so updates are made
  // one after the other: two taps in quick succession must not lose one.
  function update(change: (ids: readonly string[]) => string[]): Promise<string[] | undefined> {
    const updating = lastUpdate
      .catch(() => undefined)
      .then(async () => {
        const ids = await readStored()
        if (!ids) return undefined
        const changed = change(ids)
        await writeAppStore(key, JSON.stringify(changed))
        return changed
      })
    lastUpdate = updating
    return updating
  }

  return { read, update }
}
