// The drugs the user starred, kept on the device in the order they were added.
import { storedIdList } from './stored-id-list'

const favouritesKey = 'favourites'
const favouriteIds = storedIdList(favouritesKey)

export function getFavouriteIds(): Promise<string[] | undefined> {
  return favouriteIds.read()
}

/** Whether `id` is a favourite; nothing while the favourites cannot be read. */
export async function isFavourite(id: string): Promise<boolean | undefined> {
  return (await favouriteIds.read())?.includes(id)
}

/** Adds `id` or takes it out; gives whether it is a favourite now, or nothing when the favourites cannot be read. */
export async function toggleFavourite(id: string): Promise<boolean | undefined> {
  const ids = await favouriteIds.update((current) => (current.includes(id) ? current.filter((other) => other !== id) : [...current, id]))
  return ids?.includes(id)
}

/** Adds the given ids the favourites lack, after the ones kept; gives how many were added, or nothing when they cannot be read. */
export async function addFavourites(ids: readonly string[]): Promise<number | undefined> {
  // Counted inside the change, from the list as stored then, so a change made
  // meanwhile in another window is not counted as the import's.
  let added = 0
  // A Set: linear in the number of ids, for a file of thousands.
  const stored = await favouriteIds.update((current) => {
    const kept = new Set(current)
    const missing = ids.filter((id) => {
      if (kept.has(id)) return false
      kept.add(id)
      return true
    })
    added = missing.length
    return added === 0 ? (current as string[]) : [...current, ...missing]
  })
  return stored === undefined ? undefined : added
}

/** Calls `listener` when the favourites may have changed elsewhere. */
export function watchFavourites(listener: () => void): () => void {
  return favouriteIds.watch(listener)
}
