// The drugs whose details were opened last, newest first, kept on the device.
import { storedIdList } from './stored-id-list'

const recentLimit = 10

const recentIds = storedIdList('recentlyViewed')

/** The list after a visit of `id`: it first, no repeats, at most `recentLimit`. */
export function withVisit(ids: readonly string[], id: string): string[] {
  return [id, ...ids.filter((other) => other !== id)].slice(0, recentLimit)
}

export function getRecentIds(): Promise<string[] | undefined> {
  return recentIds.read()
}

/** Puts `id` first; the details screen does not wait for it, so a failure is only logged. */
export async function recordVisit(id: string): Promise<void> {
  try {
    await recentIds.update((ids) => withVisit(ids, id))
  } catch (error) {
    console.error(`The visit of "${id}" could not be kept:`, error)
  }
}
