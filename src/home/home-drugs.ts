// The drugs the home screen lists: the favourites, by name, and the recently
// viewed, newest first. The catalogue is asked only when there is something to
// list, so a home screen with neither list starts as it did before them.
import { getDrugs } from '../catalogue/drug-catalogue'
import type { Drug } from '../catalogue/records'
import { sortByText } from '../catalogue/text-order'
import { getFavouriteIds } from '../drugs/favourite-drugs'
import { getRecentIds } from '../drugs/recent-drugs'

interface HomeDrugs {
  favourites: Drug[]
  recents: Drug[]
}

/** The drugs of `ids`, in that order; an id the catalogue no longer holds is left out. */
export function drugsOf(ids: readonly string[], drugs: readonly Drug[]): Drug[] {
  const byId = new Map(drugs.map((drug) => [drug.$id, drug]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export async function getHomeDrugs(): Promise<HomeDrugs> {
  // A list that cannot be read is off for the run (its module says so once).
  const [favouriteIds = [], recentIds = []] = await Promise.all([getFavouriteIds(), getRecentIds()])
  if (favouriteIds.length === 0 && recentIds.length === 0) return { favourites: [], recents: [] }
  const drugs = (await getDrugs()) ?? []
  return {
    favourites: sortByText(drugsOf(favouriteIds, drugs), (drug) => drug.name),
    recents: drugsOf(recentIds, drugs),
  }
}
