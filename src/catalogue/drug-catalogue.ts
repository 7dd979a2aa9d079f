// The catalogue service: the database is asked once per run, for the whole
// catalogue (catalogue-download.ts), and the copy in the app store serves
// whenever the database names the edition it holds, or cannot be had. Every
// call hands out records of its own, so a screen may change what it
// receives. The drug lists get the list fields of every drug; only the
// details screen gets a whole record, and only its own.
//
// A download that cannot be stored whole serves the rest of the run from
// memory, and the home screen says it was not kept when the store refused it.
import { hasAppStoreKey, readAppStore } from '../storage/app-store'
import { catalogueDownloadTimeLimitMs } from '../settings'
import { downloadCatalogue, type Catalogue, type CatalogueDownload } from './catalogue-download'
import { noteDrugsCopyUnkept } from './download-time'
import { toListFields, type ListDrug } from './list-fields'
import type { CollectionName, Drug, Tag } from './records'
import { isUnreadableReply } from './reply-check'
import { readStoredDrug, readStoredDrugList } from './stored-drugs'
import { onResetForTests } from '../reset-for-tests'
import { tellCatalogueChanged } from './catalogue-changes'

/** How a collection is read from the store and handed out. */
interface Keeping<Handed> {
  name: CollectionName
  readStored: () => Promise<Handed[] | undefined>
  /** Records of one caller's own, made of downloaded ones. */
  hand: (catalogue: Catalogue) => Handed[]
}

const collections: readonly CollectionName[] = ['drugs', 'classes', 'indications']
const fetchedThisRun = new Set<CollectionName>()
let isAskedThisRun = false
/** One download at a time: a load meanwhile waits for the same one. */
let downloadUnderWay: Promise<CatalogueDownload> | undefined
/** This run's download when it could not be stored: it serves the rest of the run. */
let unkeptCatalogue: Catalogue | undefined
/** This run's copy is the stored one, found current by the database's edition without a download. */
let isServedByEditionCheck = false
/** The download made because the stored copy of the current edition could not be read; once a run. */
let downloadAfterUnreadable: Promise<CatalogueDownload> | undefined
/** Collections whose stored copy a load handed out while this run's download was still under way. */
const handedStoredCopy = new Set<CollectionName>()
/** Why this run's last download failed: no answer, or an answer that is no catalogue. */
let lastDownloadFault: 'no answer' | 'unreadable reply' | undefined
/** A load of this run failed because the stored copy could not be read. */
let isStoredCopyUnreadable = false
let downloadTimeLimitMs = catalogueDownloadTimeLimitMs

async function readStoredCollection<T>(name: CollectionName): Promise<T[] | undefined> {
  const stored = await readAppStore(name)
  if (stored === undefined) return undefined
  // A copy that does not parse fails the load, and is left as it is.
  return JSON.parse(String(stored)) as T[]
}

const tagKeeping = (name: 'classes' | 'indications'): Keeping<Tag> => ({
  name,
  readStored: () => readStoredCollection<Tag>(name),
  hand: (catalogue) => structuredClone(catalogue[name]),
})

const drugKeeping: Keeping<ListDrug> = {
  name: 'drugs',
  readStored: readStoredDrugList,
  hand: (catalogue) => catalogue.drugs.map((drug) => structuredClone(toListFields(drug))),
}

function startDownload(ignoreStored = false): Promise<CatalogueDownload> {
  const download = downloadCatalogue({ ignoreStored })
  isAskedThisRun = true
  downloadUnderWay = download
  // Registered before any load waits on the download, so that a load it
  // answers finds the collections fetched.
  download.then(
    (outcome) => {
      lastDownloadFault = undefined
      if (outcome.kind !== 'current') isStoredCopyUnreadable = false
      for (const name of collections) fetchedThisRun.add(name)
      isServedByEditionCheck = outcome.kind === 'current'
      unkeptCatalogue = outcome.kind === 'unkept' ? outcome.catalogue : undefined
      if (outcome.kind === 'unkept' && outcome.why === 'not written') noteDrugsCopyUnkept()
      const isRefresh = handedStoredCopy.size > 0 && outcome.kind !== 'current'
      handedStoredCopy.clear()
      if (isRefresh) tellCatalogueChanged('copy replaced')
    },
    (error: unknown) => {
      lastDownloadFault = isUnreadableReply(error) ? 'unreadable reply' : 'no answer'
      console.warn(`The catalogue download was not used (${error instanceof Error ? error.message : String(error)}); any copy on this phone stays`)
    },
  )
  void download.finally(() => downloadUnderWay === download && (downloadUnderWay = undefined)).catch(() => undefined)
  return download
}

/** This run's copy: the one in memory when the download could not be stored, else the stored one. */
function readCopy<H>(keeping: Keeping<H>): Promise<H[] | undefined> {
  return unkeptCatalogue ? Promise.resolve(keeping.hand(unkeptCatalogue)) : keeping.readStored()
}

const timeLimitReached = Symbol('time limit reached')

function afterTimeLimit(): Promise<typeof timeLimitReached> {
  return new Promise((resolve) => setTimeout(() => resolve(timeLimitReached), downloadTimeLimitMs))
}

async function loadOnce<H>(keeping: Keeping<H>): Promise<H[] | undefined> {
  if (fetchedThisRun.has(keeping.name)) return readCopy(keeping)
  // A download cut short by the time limit goes on: its success refreshes the
  // stored copy, counts as this run's fetch and tells the screens; its failure changes nothing.
  const download = downloadUnderWay ?? startDownload()
  // The copy to serve should the download fail or be slow, or find it
  // current, is read once, at once: a read begun later waits behind the
  // download's write, and then parses the whole new copy again, seconds of
  // work at 10,000 drugs.
  const stored = keeping.readStored()
  stored.catch(() => undefined)
  const downloaded = (outcome: CatalogueDownload) => {
    if (outcome.kind === 'stored' || outcome.kind === 'unkept') return keeping.hand(outcome.catalogue)
    return outcome.kind === 'current' ? stored : readCopy(keeping)
  }
  const handStored = () => {
    handedStoredCopy.add(keeping.name)
    return stored
  }
  try {
    const early = await Promise.race([download, afterTimeLimit()])
    if (early !== timeLimitReached) return await downloaded(early)
  } catch {
    return handStored()
  }
  // With no stored copy to serve, or one that does not parse, the download is all there is to wait for.
  const storedIfSound = await stored.catch(() => undefined)
  if (storedIfSound !== undefined) return handStored()
  try {
    return await downloaded(await download)
  } catch {
    return handStored()
  }
}

async function loadCollection<H>(keeping: Keeping<H>): Promise<H[] | undefined> {
  try {
    return await loadOnce(keeping)
  } catch (error) {
    // The database named the edition stored, but the stored copy cannot be
    // read: the catalogue is downloaded again, once a run, rather than left
    // unreadable until the next edition.
    if (!isServedByEditionCheck && !downloadAfterUnreadable) {
      isStoredCopyUnreadable = true
      throw error
    }
    if (!downloadAfterUnreadable) {
      console.warn(`The stored ${keeping.name} could not be read; the catalogue is downloaded again`, error)
      isServedByEditionCheck = false
      fetchedThisRun.clear()
      downloadAfterUnreadable = startDownload(true)
    }
    try {
      return await loadOnce(keeping)
    } catch (again) {
      isStoredCopyUnreadable = true
      throw again
    }
  }
}

/** The list fields of every drug. */
export function getDrugs(): Promise<ListDrug[] | undefined> {
  return loadCollection(drugKeeping)
}

export function getClasses(): Promise<Tag[] | undefined> {
  return loadCollection(tagKeeping('classes'))
}

export function getIndications(): Promise<Tag[] | undefined> {
  return loadCollection(tagKeeping('indications'))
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
  if (!unkeptCatalogue) return readStoredDrug(id)
  const drug = unkeptCatalogue.drugs.find((candidate) => candidate.$id === id)
  return drug && structuredClone(drug)
}

/** Whether a screen has asked the database for the catalogue in this run already, whatever the answer. */
export function isCatalogueAskedThisRun(): boolean {
  return isAskedThisRun
}

export type NoCatalogueReason = 'not downloaded' | 'unreadable reply' | 'unreadable copy'

/** Why a screen has no catalogue to show, for the line it shows in its place. */
export function noCatalogueReason(): NoCatalogueReason {
  if (isStoredCopyUnreadable) return 'unreadable copy'
  return lastDownloadFault === 'unreadable reply' ? 'unreadable reply' : 'not downloaded'
}

/** Whether this run has had the database's word on its catalogue: its edition found current, or downloaded. */
export function isCatalogueCheckedThisRun(): boolean {
  return fetchedThisRun.size === collections.length
}

/** For tests: a shorter time limit on downloads, until the next reset. */
export function limitDownloadTimeForTests(timeLimitMs: number): void {
  downloadTimeLimitMs = timeLimitMs
}

onResetForTests(() => {
  fetchedThisRun.clear()
  isAskedThisRun = false
  downloadUnderWay = undefined
  unkeptCatalogue = undefined
  isServedByEditionCheck = false
  downloadAfterUnreadable = undefined
  handedStoredCopy.clear()
  lastDownloadFault = undefined
  isStoredCopyUnreadable = false
  downloadTimeLimitMs = catalogueDownloadTimeLimitMs
})
