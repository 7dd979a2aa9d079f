// The drugs the user starred, kept on the device in the order they were added.
import { storedIdList } from './stored-id-list'

const favouriteIds = storedIdList('favourites', 'favourites')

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
