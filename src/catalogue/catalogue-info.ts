// The catalogue's edition and the time it was published, from the database's
// catalogueInfo. It is tiny, and read first at each run: when it names the
// edition the phone holds, nothing else is downloaded. It is stored with the
// collections of that edition, in the same transaction, and shows a midwife
// how current the content is.
import { readAppStore } from '../storage/app-store'
import { catalogueBaseUrl } from '../settings'
import { UnreadableReply } from './reply-check'

export interface CatalogueInfo {
  /** The time of publishing, by the database's clock: "2027-03-12T09:30:00.000Z". */
  publishedAt?: string
  edition?: string
}

/** What is stored: the info of the collections on this phone, and the stamp of the write that stored them. */
interface StoredEdition extends CatalogueInfo {
  stamp: string
}

export const catalogueInfoKey = 'catalogueInfo'

/**
 * What of a reply or a stored value is a catalogue's info; anything else is
 * none. The publisher writes the database's own time, which the database
 * keeps as milliseconds; an earlier publisher wrote it as text.
 */
function parseCatalogueInfo(value: unknown): CatalogueInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const { publishedAt, edition } = value as Record<string, unknown>
  const info: CatalogueInfo = {}
  const time = typeof publishedAt === 'number' || typeof publishedAt === 'string' ? new Date(publishedAt).getTime() : NaN
  if (Number.isFinite(time) && time > 0) info.publishedAt = new Date(time).toISOString()
  if (typeof edition === 'string' && edition.trim() !== '') info.edition = edition.trim()
  return info.publishedAt === undefined && info.edition === undefined ? undefined : info
}

/** Whether two infos name the same edition: the same name and the same time of publishing. */
export function isSameEdition(one: CatalogueInfo | undefined, other: CatalogueInfo | undefined): boolean {
  return one !== undefined && other !== undefined && one.edition === other.edition && one.publishedAt === other.publishedAt
}

/**
 * Whether `stored` was published after `downloaded`, by the database's clock
 * (never the phone's). Unknown, when either lacks a time of publishing, counts
 * as later: the copy stored meanwhile stays.
 */
export function isPublishedLater(stored: CatalogueInfo | undefined, downloaded: CatalogueInfo | undefined): boolean {
  if (!stored?.publishedAt || !downloaded?.publishedAt) return true
  return Date.parse(stored.publishedAt) > Date.parse(downloaded.publishedAt)
}

/** The database's info now: none when it holds none; a failure when it cannot be had or is no info. */
export async function fetchCatalogueInfo(): Promise<CatalogueInfo | undefined> {
  const response = await fetch(`${catalogueBaseUrl}/${catalogueInfoKey}.json`)
  if (!response.ok) throw new UnreadableReply(`catalogueInfo: status ${response.status} is not a success`)
  let reply: unknown
  try {
    reply = await response.json()
  } catch {
    throw new UnreadableReply('catalogueInfo: the body is not JSON')
  }
  if (reply === null) return undefined
  const info = parseCatalogueInfo(reply)
  if (info === undefined) throw new UnreadableReply(`catalogueInfo: the reply is not a catalogue's info: ${JSON.stringify(reply).slice(0, 80)}`)
  return info
}

/** The stored value of a catalogue written with its edition, as the text to store. */
export function storedEditionText(info: CatalogueInfo | undefined, stamp: string): string {
  return JSON.stringify({ ...info, stamp } satisfies StoredEdition)
}

/** The stored edition in a stored value; none for a value an earlier version wrote, without a stamp, or one that does not parse. */
export function parseStoredEdition(stored: unknown): StoredEdition | undefined {
  if (typeof stored !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(stored)
    const stamp = (value as { stamp?: unknown } | null)?.stamp
    return typeof stamp === 'string' ? { ...parseCatalogueInfo(value), stamp } : undefined
  } catch {
    return undefined
  }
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
