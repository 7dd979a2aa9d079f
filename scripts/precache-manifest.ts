// The files the built worker downloads on a first visit, read from its sw.js.
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'

// Workbox writes the list as minified object literals in a production build and
// as indented JSON otherwise (as under the test runner).
export interface PrecacheEntry {
  url: string
  revision: string | null
}

const entryPattern = /\{\s*"?url"?\s*:\s*"([^"]*)"\s*,\s*"?revision"?\s*:\s*(?:"([^"]*)"|null)\s*\}/g

/** The precache entries ({ url, revision }) of a worker's source, in its order. */
export function precacheEntries(workerSource: string): PrecacheEntry[] {
  const entries: PrecacheEntry[] = [...workerSource.matchAll(entryPattern)].map(([, url, revision]) => ({
    url,
    revision: revision ?? null,
  }))
  if (entries.length === 0) throw new Error('the worker names no precache entries; has the worker format changed?')
  return entries
}

/** Urls listed more than once. */
export function repeatedUrls(entries: readonly { url: string }[]): string[] {
  const seen = new Set<string>()
  return [...new Set(entries.map((entry) => entry.url).filter((url) => seen.has(url) || !seen.add(url)))]
}

/** What the build in `outDir` precaches: entries, repeated urls and the bytes of the distinct files. */
export async function measurePrecache(outDir: string): Promise<{ entries: number; repeated: string[]; bytes: number }> {
  const entries = precacheEntries(await readFile(join(outDir, 'sw.js'), 'utf8'))
  const urls = [...new Set(entries.map((entry) => entry.url))]
  const sizes = await Promise.all(urls.map((url) => stat(join(outDir, decodeURIComponent(url))).then((info) => info.size)))
  return { entries: entries.length, repeated: repeatedUrls(entries), bytes: sizes.reduce((sum, size) => sum + size, 0) }
}
