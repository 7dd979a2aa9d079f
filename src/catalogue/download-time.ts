// When the catalogue was last downloaded, kept in the app store beside the
// copy. Its own module, so the home screen reads it without the catalogue service.
import { readAppStore, writeAppStore } from '../storage/app-store'

/** The app-store key: milliseconds since 1970, as JSON text. */
export const downloadedAtKey = 'catalogueDownloadedAt'

export function writeDownloadTime(time: number): Promise<void> {
  return writeAppStore(downloadedAtKey, JSON.stringify(time))
}

/** The time of the last good download, or nothing when there was none or the stored value is not a time. */
export async function readDownloadTime(): Promise<number | undefined> {
  const stored = await readAppStore(downloadedAtKey)
  if (stored === undefined) return undefined
  const time = Number(stored)
  if (typeof stored === 'string' && Number.isFinite(time) && time > 0) return time
  console.warn('The stored time of the catalogue download is not a time', stored)
  return undefined
}
