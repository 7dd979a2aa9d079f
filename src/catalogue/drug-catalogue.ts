// The catalogue service: one download per collection per run, and the copy in
// the app store whenever the download cannot be had. Every call hands out
// records of its own, so a screen may change what it receives.
import { hasAppStoreKey, readAppStore, writeAppStore } from '../storage/app-store'
import { catalogueBaseUrl, catalogueDownloadTimeLimitMs } from '../settings'
import { arrayify } from './arrayify'
import { writeDownloadTime } from './download-time'
import type { CollectionName, Drug, Tag } from './records'

const fetchedThisRun = new Set<CollectionName>()
let downloadTimeLimitMs = catalogueDownloadTimeLimitMs

async function readStoredCollection<T>(name: CollectionName): Promise<T[] | undefined> {
  const stored = await readAppStore(name)
  if (stored === undefined) return undefined
  // A copy that does not parse fails the load, and is left as it is.
  return JSON.parse(String(stored)) as T[]
}

async function fetchCollection<T extends { $id: string }>(name: CollectionName): Promise<T[]> {
  const response = await fetch(`${catalogueBaseUrl}/${name}.json`)
  // The status is not looked at: an error reply of the database is a JSON
  // object holding a message, which arrayify rejects.
  const records = arrayify<T>(await response.json())
  await writeAppStore(name, JSON.stringify(records))
  fetchedThisRun.add(name)
  // Only the home screen's age line reads the time: its failure leaves the load good.
  writeDownloadTime(Date.now()).catch((error: unknown) =>
    console.warn('The time of the catalogue download could not be stored', error),
  )
  return records
}

const timeLimitReached = Symbol('time limit reached')

function afterTimeLimit(): Promise<typeof timeLimitReached> {
  return new Promise((resolve) => setTimeout(() => resolve(timeLimitReached), downloadTimeLimitMs))
}

/** The stored copy, or nothing when it is absent or does not parse. */
async function readStoredCopyIfSound<T>(name: CollectionName): Promise<T[] | undefined> {
  try {
    return await readStoredCollection<T>(name)
  } catch {
    return undefined
  }
}

async function loadCollection<T extends { $id: string }>(name: CollectionName): Promise<T[] | undefined> {
  if (fetchedThisRun.has(name)) return readStoredCollection<T>(name)
  // A download cut short by the time limit goes on: its success refreshes the
  // stored copy and counts as this run's fetch, and its failure changes nothing.
  const download = fetchCollection<T>(name)
  download.catch(() => undefined)
  try {
    const early = await Promise.race([download, afterTimeLimit()])
    if (early !== timeLimitReached) return early
  } catch {
    return readStoredCollection<T>(name)
  }
  // With no stored copy to serve, the download is all there is to wait for.
  const stored = await readStoredCopyIfSound<T>(name)
  if (stored !== undefined) return stored
  try {
    return await download
  } catch {
    return readStoredCollection<T>(name)
  }
}

export function getDrugs(): Promise<Drug[] | undefined> {
  return loadCollection<Drug>('drugs')
}

export function getClasses(): Promise<Tag[] | undefined> {
  return loadCollection<Tag>('classes')
}

export function getIndications(): Promise<Tag[] | undefined> {
  return loadCollection<Tag>('indications')
}

/** Whether a copy of the drugs is kept on this phone, so a list can be shown without the network. */
export function hasStoredDrugs(): Promise<boolean> {
  return hasAppStoreKey('drugs')
}

export async function getDrug(id: string): Promise<Drug | undefined> {
  return (await getDrugs())?.find((drug) => drug.$id === id)
}

/** For tests: start a new run, with the given download time limit. */
export function forgetFetchesForTests(timeLimitMs = catalogueDownloadTimeLimitMs): void {
  fetchedThisRun.clear()
  downloadTimeLimitMs = timeLimitMs
}
