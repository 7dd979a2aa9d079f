// When each stored collection was last written, kept in the app store beside
// it, and whether this run's drugs could be kept at all. The time of the drugs
// is what the home screen's download line counts from; its own module, so the
// home screen reads it without the catalogue service.
import { readAppStore, writeAppStoreValuesIf, type StoredValue } from '../storage/app-store'
import type { CollectionName } from './records'
import { onResetForTests } from '../reset-for-tests'

/** The app-store key of the time the collection's copy was last written: milliseconds since 1970, as JSON text. */
export const writtenAtKey = (name: CollectionName) => `catalogue/${name}/written-at`

/** A stored time, or nothing when the value is not one. */
function parseTime(stored: unknown): number | undefined {
  const time = Number(stored)
  return typeof stored === 'string' && Number.isFinite(time) && time > 0 ? time : undefined
}

/**
 * Writes a collection's copy, with the time, in one transaction, unless the
 * copy stored was written after `startedAt`, when this download began (by this
 * window or another): an older reply never replaces a newer copy. Whether it wrote.
 */
export function writeCopyUnlessNewer(name: CollectionName, startedAt: number, entries: [string, StoredValue][]): Promise<boolean> {
  const key = writtenAtKey(name)
  return writeAppStoreValuesIf(key, (writtenAt) => (parseTime(writtenAt) ?? 0) <= startedAt, [
    ...entries,
    [key, JSON.stringify(Date.now())],
  ])
}

let isDrugsCopyUnkept = false

/** This run's drugs were downloaded but could not be written: the phone holds an older copy, or none. */
export function noteDrugsCopyUnkept(): void {
  isDrugsCopyUnkept = true
}

export interface DownloadState {
  /** When the stored drugs were written, if a copy is stored. */
  downloadedAt?: number
  /** The drugs of this run are not the ones stored. */
  isUnkept: boolean
}

/** What the home screen says of the copy of the drugs on this phone. */
export async function readDownloadState(): Promise<DownloadState> {
  const stored = await readAppStore(writtenAtKey('drugs'))
  const downloadedAt = parseTime(stored)
  if (stored !== undefined && downloadedAt === undefined) console.warn('The stored time of the catalogue download is not a time', stored)
  return { downloadedAt, isUnkept: isDrugsCopyUnkept }
}

onResetForTests(() => {
  isDrugsCopyUnkept = false
})
