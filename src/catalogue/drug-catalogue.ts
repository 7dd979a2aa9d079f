// The catalogue service: one download per collection per run, and the copy in
// the app store whenever the download cannot be had. Every call hands out
// records of its own, so a screen may change what it receives. The drug lists
// get the list fields of every drug; only the details screen gets a whole
// record, and only its own.
//
// A download replaces the stored copy only when its reply is the catalogue
// (reply-check.ts) and no newer copy was written since it began; otherwise the
// copy stays and serves. A download that cannot be written serves the rest of
// the run from memory, and the home screen says it was not kept.
import { hasAppStoreKey, readAppStore } from '../storage/app-store'
import { catalogueBaseUrl, catalogueDownloadTimeLimitMs } from '../settings'
import { noteCollectionDownloaded } from './catalogue-info'
import { noteDrugsCopyUnkept, writeCopyUnlessNewer } from './download-time'
import { toListFields, type ListDrug } from './list-fields'
import { drugShapeFault, tagShapeFault } from './record-shape'
import type { CollectionName, Drug, Tag } from './records'
import { recordsOfReply } from './reply-check'
import { readStoredDrug, readStoredDrugList, writeStoredDrugs } from './stored-drugs'
import { onResetForTests } from '../reset-for-tests'

/** How a collection is checked, kept and handed out. */
interface Keeping<Record, Handed> {
  shapeFault: (record: Record) => string | undefined
  readStored: () => Promise<Handed[] | undefined>
  /** Replaces the stored copy unless one written since `startedAt` is there; whether it did. */
  write: (records: Record[], startedAt: number) => Promise<boolean>
  /** Records of one caller's own, made of downloaded ones. */
  hand: (records: readonly Record[]) => Handed[]
}

const fetchedThisRun = new Set<CollectionName>()
/** Collections whose download has begun in this run, whatever became of it. */
const askedThisRun = new Set<CollectionName>()
/** One download per collection at a time: a load meanwhile waits for the same one. */
const downloadsUnderWay = new Map<CollectionName, Promise<unknown[] | undefined>>()
/** Downloads of this run that could not be written: they serve the rest of the run. */
const unkeptCopies = new Map<CollectionName, unknown[]>()
/** Collections whose stored copy a load handed out while no download of this run had been stored. */
const handedStoredCopy = new Set<CollectionName>()
const refreshListeners = new Set<() => void>()
let downloadTimeLimitMs = catalogueDownloadTimeLimitMs

async function readStoredCollection<T>(name: CollectionName): Promise<T[] | undefined> {
  const stored = await readAppStore(name)
  if (stored === undefined) return undefined
  // A copy that does not parse fails the load, and is left as it is.
  return JSON.parse(String(stored)) as T[]
}

const tagKeeping = (name: CollectionName): Keeping<Tag, Tag> => ({
  shapeFault: tagShapeFault,
  readStored: () => readStoredCollection<Tag>(name),
  write: (tags, startedAt) => writeCopyUnlessNewer(name, startedAt, [[name, JSON.stringify(tags)]]),
  hand: (tags) => structuredClone(tags) as Tag[],
})

const drugKeeping: Keeping<Drug, ListDrug> = {
  shapeFault: drugShapeFault,
  readStored: readStoredDrugList,
  write: writeStoredDrugs,
  hand: (drugs) => drugs.map((drug) => structuredClone(toListFields(drug))),
}

/** Downloads, checks and writes the collection: its records, or nothing when a newer stored copy won. */
async function downloadAndKeep<R extends { $id: string }, H>(name: CollectionName, keeping: Keeping<R, H>): Promise<R[] | undefined> {
  const startedAt = Date.now()
  let records: R[]
  try {
    const response = await fetch(`${catalogueBaseUrl}/${name}.json`)
    records = await recordsOfReply(response, keeping.shapeFault)
  } catch (error) {
    console.warn(`The ${name} download was not used (${error instanceof Error ? error.message : String(error)}); any copy on this phone stays`)
    throw error
  }
  try {
    return (await keeping.write(records, startedAt)) ? records : undefined
  } catch (error) {
    console.warn(`The ${name} download could not be kept on this phone; it serves until the app is closed`, error)
    unkeptCopies.set(name, records)
    if (name === 'drugs') noteDrugsCopyUnkept()
    return records
  }
}

function startDownload<R extends { $id: string }, H>(name: CollectionName, keeping: Keeping<R, H>): Promise<R[] | undefined> {
  const download = downloadAndKeep(name, keeping)
  askedThisRun.add(name)
  downloadsUnderWay.set(name, download)
  // Registered before any load waits on the download, so that a load it
  // answers finds the collection fetched.
  download.then(
    () => {
      fetchedThisRun.add(name)
      noteCollectionDownloaded(name)
      if (handedStoredCopy.delete(name)) for (const listener of refreshListeners) listener()
    },
    () => undefined,
  )
  void download.finally(() => downloadsUnderWay.delete(name)).catch(() => undefined)
  return download
}

/** This run's copy: the one in memory when the download could not be written, else the stored one. */
function readCopy<R, H>(name: CollectionName, keeping: Keeping<R, H>): Promise<H[] | undefined> {
  const unkept = unkeptCopies.get(name) as R[] | undefined
  return unkept ? Promise.resolve(keeping.hand(unkept)) : keeping.readStored()
}

const timeLimitReached = Symbol('time limit reached')

function afterTimeLimit(): Promise<typeof timeLimitReached> {
  return new Promise((resolve) => setTimeout(() => resolve(timeLimitReached), downloadTimeLimitMs))
}

async function loadCollection<R extends { $id: string }, H>(name: CollectionName, keeping: Keeping<R, H>): Promise<H[] | undefined> {
  if (fetchedThisRun.has(name)) return readCopy(name, keeping)
  // A download cut short by the time limit goes on: its success refreshes the
  // stored copy, counts as this run's fetch and tells the screens; its failure changes nothing.
  const download = (downloadsUnderWay.get(name) as Promise<R[] | undefined> | undefined) ?? startDownload(name, keeping)
  const downloaded = (records: R[] | undefined) => (records ? keeping.hand(records) : readCopy(name, keeping))
  // The copy to serve should the download fail or be slow is read once, at
  // once: a read begun later waits behind the download's write, and then
  // parses the whole new copy again, seconds of work at 10,000 drugs.
  const stored = keeping.readStored()
  stored.catch(() => undefined)
  const handStored = () => {
    handedStoredCopy.add(name)
    return stored
  }
  try {
    const early = await Promise.race([download, afterTimeLimit()])
    if (early !== timeLimitReached) return downloaded(early)
  } catch {
    return handStored()
  }
  // With no stored copy to serve, or one that does not parse, the download is all there is to wait for.
  const storedIfSound = await stored.catch(() => undefined)
  if (storedIfSound !== undefined) return handStored()
  try {
    return downloaded(await download)
  } catch {
    return handStored()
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
  const unkept = unkeptCopies.get('drugs') as Drug[] | undefined
  if (!unkept) return readStoredDrug(id)
  const drug = unkept.find((candidate) => candidate.$id === id)
  return drug && structuredClone(drug)
}

/** Whether a screen has asked the database for every collection in this run already, whatever the answer. */
export function isCatalogueAskedThisRun(): boolean {
  return askedThisRun.size === 3
}

/**
 * Calls `listener` each time a download is stored after a load of this run
 * handed out the stored copy instead, so a screen showing that copy can load
 * again; returns what stops the calls.
 */
export function onCatalogueRefreshed(listener: () => void): () => void {
  refreshListeners.add(listener)
  return () => refreshListeners.delete(listener)
}

/** For tests: a shorter time limit on downloads, until the next reset. */
export function limitDownloadTimeForTests(timeLimitMs: number): void {
  downloadTimeLimitMs = timeLimitMs
}

onResetForTests(() => {
  fetchedThisRun.clear()
  askedThisRun.clear()
  downloadsUnderWay.clear()
  unkeptCopies.clear()
  handedStoredCopy.clear()
  refreshListeners.clear()
  downloadTimeLimitMs = catalogueDownloadTimeLimitMs
})
