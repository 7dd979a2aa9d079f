// The catalogue's edition and the day it was published, from the database's
// catalogueInfo, so a midwife can tell how current the content is. Asked for
// once a run, after the collections have come, and kept in the app store
// beside them. Its failure changes nothing: the collections are what count,
// and the line they had stays.
import { readAppStore, writeAppStore } from '../storage/app-store'
import { catalogueBaseUrl } from '../settings'
import type { CollectionName } from './records'
import { onResetForTests } from '../reset-for-tests'

export interface CatalogueInfo {
  /** The time of publishing, as the publisher writes it: "2027-03-12T09:30:00.000Z". */
  publishedAt?: string
  edition?: string
}

export const catalogueInfoKey = 'catalogueInfo'

const collections: readonly CollectionName[] = ['drugs', 'classes', 'indications']
const downloadedThisRun = new Set<CollectionName>()
let asked = false

/** What of a reply or a stored value is a catalogue's info; anything else is none. */
function parseCatalogueInfo(value: unknown): CatalogueInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const { publishedAt, edition } = value as Record<string, unknown>
  const info: CatalogueInfo = {}
  if (typeof publishedAt === 'string' && !Number.isNaN(Date.parse(publishedAt))) info.publishedAt = publishedAt
  if (typeof edition === 'string' && edition.trim() !== '') info.edition = edition.trim()
  return info.publishedAt === undefined && info.edition === undefined ? undefined : info
}

/** Called by the catalogue service after each collection it downloads: the last of the three asks for the info. */
export function noteCollectionDownloaded(name: CollectionName): void {
  downloadedThisRun.add(name)
  if (asked || !collections.every((collection) => downloadedThisRun.has(collection))) return
  asked = true
  downloadCatalogueInfo().catch((error: unknown) => console.warn('The catalogue’s edition and date could not be had', error))
}

async function downloadCatalogueInfo(): Promise<void> {
  const response = await fetch(`${catalogueBaseUrl}/${catalogueInfoKey}.json`)
  if (!response.ok) throw new Error(`the database answered ${response.status}`)
  const reply: unknown = await response.json()
  // null: the database holds no info, and a line kept from before would belong to another catalogue.
  const info = reply === null ? undefined : parseCatalogueInfo(reply)
  if (reply !== null && info === undefined) throw new Error(`the reply is not a catalogue's info: ${JSON.stringify(reply).slice(0, 80)}`)
  await writeAppStore(catalogueInfoKey, JSON.stringify(info ?? null))
}

/** The info of the catalogue on this phone, or none when it has none or it cannot be read. */
export async function readCatalogueInfo(): Promise<CatalogueInfo | undefined> {
  const stored = await readAppStore(catalogueInfoKey)
  if (typeof stored !== 'string') return undefined
  try {
    return parseCatalogueInfo(JSON.parse(stored))
  } catch {
    return undefined
  }
}

onResetForTests(() => {
  downloadedThisRun.clear()
  asked = false
})
