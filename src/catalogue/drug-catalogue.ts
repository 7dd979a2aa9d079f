// The catalogue service: one download per collection per run, and the copy in
// the app store whenever the download cannot be had. Every call hands out
// records of its own, so a screen may change what it receives. The drug lists
// get the list fields of every drug; only the details screen gets a whole
// record, and only its own.
import { hasAppStoreKey, readAppStore, writeAppStore } from '../storage/app-store'
import { catalogueBaseUrl, catalogueDownloadTimeLimitMs } from '../settings'
import { arrayify } from './arrayify'
import { noteCollectionDownloaded } from './catalogue-info'
import { writeDownloadTime } from './download-time'
import { toListFields, type ListDrug } from './list-fields'
import type { CollectionName, Drug, Tag } from './records'
import { readStoredDrug, readStoredDrugList, writeStoredDrugs } from './stored-drugs'

/** How a collection is kept: what a load hands out, read from the stored copy or made of a download. */
interface Keeping<Record, Handed> {
  readStored: () => Promise<Handed[] | undefined>
  store: (records: Record[]) => Promise<Handed[]>
}

const fetchedThisRun = new Set<CollectionName>()
let downloadTimeLimitMs = catalogueDownloadTimeLimitMs

async function readStoredCollection<T>(name: CollectionName): Promise<T[] | undefined> {
  const stored = await readAppStore(name)
  if (stored === undefined) return undefined
  // A copy that does not parse fails the load, and is left as it is.
  return JSON.parse(String(stored)) as T[]
}

const tagKeeping = (name: CollectionName): Keeping<Tag, Tag> => ({
  readStored: () => readStoredCollection<Tag>(name),
  store: async (tags) => {
    await writeAppStore(name, JSON.stringify(tags))
    return tags
  },
})

const drugKeeping: Keeping<Drug, ListDrug> = {
  readStored: readStoredDrugList,
  store: async (drugs) => {
    await writeStoredDrugs(drugs)
    return drugs.map(toListFields)
  },
}

async function fetchCollection<R extends { $id: string }, H>(name: CollectionName, keeping: Keeping<R, H>): Promise<H[]> {
  const response = await fetch(`${catalogueBaseUrl}/${name}.json`)
  // The status is not looked at: an error reply of the database is a JSON
  // object holding a message, which arrayify rejects.
  const records = await keeping.store(arrayify<R>(await response.json()))
  fetchedThisRun.add(name)
  noteCollectionDownloaded(name)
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

async function loadCollection<R extends { $id: string }, H>(name: CollectionName, keeping: Keeping<R, H>): Promise<H[] | undefined> {
  if (fetchedThisRun.has(name)) return keeping.readStored()
  // A download cut short by the time limit goes on: its success refreshes the
  // stored copy and counts as this run's fetch, and its failure changes nothing.
  const download = fetchCollection(name, keeping)
  download.catch(() => undefined)
  // The copy to serve should the download fail or be slow is read once, at
  // once: a read begun later waits behind the download's write, and then
  // parses the whole new copy again, seconds of work at 10,000 drugs.
  const stored = keeping.readStored()
  stored.catch(() => undefined)
  try {
    const early = await Promise.race([download, afterTimeLimit()])
    if (early !== timeLimitReached) return early
  } catch {
    return stored
  }
  // With no stored copy to serve, or one that does not parse, the download is all there is to wait for.
  const storedIfSound = await stored.catch(() => undefined)
  if (storedIfSound !== undefined) return storedIfSound
  try {
    return await download
  } catch {
    return stored
  }
}

/** The list fields of every drug. */
export function getDrugs(): Promise<ListDrug[] | undefined> {
  return loadCollection('drugs', drugKeeping)
}

export function getClasses(): Promise<Tag[] | undefined> {
  return loadCollection('classes', tagKeeping('classes'))
}

export function getIndications(): Promise<Tag[] | undefined> {
  return loadCollection('indications', tagKeeping('indications'))
}

/** Whether a copy of the drugs is kept on this phone, so a list can be shown without the network. */
export function hasStoredDrugs(): Promise<boolean> {
  return hasAppStoreKey('drugs')
}

/** The whole record of one drug, from the copy the drug lists of this run read. */
export async function getDrug(id: string): Promise<Drug | undefined> {
  // The first screen of a run may be a details screen: it downloads, or waits
  // for the time limit, as a list would.
  if (!fetchedThisRun.has('drugs') && (await getDrugs()) === undefined) return undefined
  return readStoredDrug(id)
}

/** For tests: start a new run, with the given download time limit. */
export function forgetFetchesForTests(timeLimitMs = catalogueDownloadTimeLimitMs): void {
  fetchedThisRun.clear()
  downloadTimeLimitMs = timeLimitMs
}
