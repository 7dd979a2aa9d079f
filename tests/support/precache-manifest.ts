// The files the built worker downloads on a first visit, read from its sw.js.
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { isInLaterPart } from '../../src/offline/offline-parts.ts'

// Workbox's own worker lists each entry's url before its revision, as minified
// object literals in a production build and as indented JSON otherwise; the
// app's worker gets the list as JSON with the revision first.
export interface PrecacheEntry {
  url: string
  revision: string | null
}

const url = String.raw`"?url"?\s*:\s*"([^"]*)"`
const revision = String.raw`"?revision"?\s*:\s*(?:"([^"]*)"|null)`
const entryPattern = new RegExp(String.raw`\{\s*(?:${url}\s*,\s*${revision}|${revision}\s*,\s*${url})\s*\}`, 'g')

/** The precache entries ({ url, revision }) of a worker's source, in its order. */
export function precacheEntries(workerSource: string): PrecacheEntry[] {
  const entries: PrecacheEntry[] = [...workerSource.matchAll(entryPattern)].map(([, urlFirst, revisionSecond, revisionFirst, urlSecond]) => ({
    url: urlFirst ?? urlSecond,
    revision: revisionSecond ?? revisionFirst ?? null,
  }))
  if (entries.length === 0) throw new Error('the worker names no precache entries; has the worker format changed?')
  return entries
}

/** Urls listed more than once. */
export function repeatedUrls(entries: readonly { url: string }[]): string[] {
  const seen = new Set<string>()
  return [...new Set(entries.map((entry) => entry.url).filter((url) => seen.has(url) || !seen.add(url)))]
}

/**
 * What the build in `outDir` precaches: entries, repeated urls, the bytes of
 * the distinct files, and of those the bytes of the first part, which the
 * worker holds before it takes over.
 */
export async function measurePrecache(outDir: string): Promise<{ entries: number; repeated: string[]; bytes: number; firstPartBytes: number }> {
  const entries = precacheEntries(await readFile(join(outDir, 'sw.js'), 'utf8'))
  const urls = [...new Set(entries.map((entry) => entry.url))]
  const sizes = await Promise.all(urls.map(async (url) => ({ url, size: (await stat(join(outDir, decodeURIComponent(url)))).size })))
  const total = (files: typeof sizes) => files.reduce((sum, file) => sum + file.size, 0)
  return {
    entries: entries.length,
    repeated: repeatedUrls(entries),
    bytes: total(sizes),
    firstPartBytes: total(sizes.filter((file) => !isInLaterPart(file.url))),
  }
}
