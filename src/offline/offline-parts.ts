// The two parts of what the offline worker keeps. The first is all a midwife
// needs with no signal (the app's page and screens, the emergency cards, the
// reference pages, the icons), and the worker takes over only once it has
// all of it; the reference pictures, three quarters of the bytes, follow.
export interface PartEntry {
  url: string
  revision: string | null
}

export const laterPartCacheName = 'pellavor-reference-pictures'

const laterPartPattern = /^assets\/resources\/[^/]+\.(png|jpe?g)$/

export function isInLaterPart(url: string): boolean {
  return laterPartPattern.test(url)
}

// Workbox fetches its list one file at a time, in order. The page, its start
// and the app's start come first, then the emergency cards (their screen's code, as the
// build names it, and their files), then the row icons Home draws; a download
// cut short has then kept what matters most in the browser's cache.
const startPattern = /^(index\.html|assets\/(index|main)-[\w-]+\.(js|css))$/
const cardPattern = /^assets\/emergency\//
const iconPattern = /^assets\/[^/]+\.(png|svg)$/

/** The build's list in the order the worker fetches it, equal ranks in the build's order. */
export function inFetchOrder<Entry extends { url: string }>(entries: readonly Entry[], emergencyCode: ReadonlySet<string>): Entry[] {
  const rankOf = ({ url }: Entry) => {
    if (startPattern.test(url)) return 0
    if (emergencyCode.has(url) || cardPattern.test(url)) return 1
    return iconPattern.test(url) ? 2 : 3
  }
  return entries
    .map((entry, index) => ({ entry, index, rank: rankOf(entry) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ entry }) => entry)
}

/** The entries of each part, each in the order the build listed them. */
export function splitParts(entries: readonly PartEntry[]): { first: PartEntry[]; later: PartEntry[] } {
  return {
    first: entries.filter((entry) => !isInLaterPart(entry.url)),
    later: entries.filter((entry) => isInLaterPart(entry.url)),
  }
}

/** Where a picture of the later part is cached: a changed picture keeps its name and gets a new key. */
export function laterPartKey(entry: PartEntry, origin: string): string {
  const url = new URL(entry.url, origin)
  if (entry.revision) url.searchParams.set('revision', entry.revision)
  return url.href
}

/** What the worker says about its later part: how many pictures it holds of how many. */
export interface LaterPartProgress {
  type: 'later-part-progress'
  stored: number
  total: number
}
