// The drugs on this phone. The stored copy under "drugs" keeps the form the
// database's reply has, with `$id` added; reading and parsing all of it takes
// seconds once the drugs carry real monographs. So each write of it is marked
// with a new stamp, in the same transaction, and a derived form is kept beside
// it: the list fields of every drug under one key, and each drug's record under
// a key of its own. A derived entry is used only while it carries the stamp the
// stored copy carries now, whoever wrote the copy; otherwise the copy is read
// and the derived form built again.
import { readAppStoreValues, writerForCurrentStore } from '../storage/app-store'
import { onResetForTests } from '../reset-for-tests'
import { toListFields, type ListDrug } from './list-fields'
import { whenIdle } from '../page-idle'
import type { Drug } from './records'

const storedCopyKey = 'drugs'
/** Written with the stored copy, in the same transaction, by every writer of it. */
export const drugsStampKey = 'catalogue/drugs/stamp'
const listKey = 'catalogue/drugs/list-fields'
const recordKey = (id: string) => `catalogue/drug/${id}`

interface DerivedList {
  stamp: string
  drugs: ListDrug[]
}

interface DerivedRecord {
  stamp: string
  drug: Drug
}

/**
 * The derived form being written, so that a read meanwhile waits for it rather
 * than building it twice; `startNow` hurries a build paced by the page's idle time.
 */
let building: { stamp: string; done: Promise<void>; startNow: () => void } | undefined

// A build under way belongs to the old run's store, which it no longer writes.
onResetForTests(() => {
  building = undefined
})

function parsed<T>(value: unknown): T | undefined {
  if (typeof value !== 'string') return undefined
  try {
    return JSON.parse(value) as T
  } catch {
    return undefined
  }
}

// The browser copies what a transaction writes on the page's own thread: at
// 10,000 drugs the records are 120 MB, seconds of a slow phone's time in one
// piece. Written a few megabytes at a time, each in an idle moment, they leave
// the screens free to draw meanwhile.
const charactersPerWrite = 2_000_000

/** The entries in runs of at most `charactersPerWrite` characters (an entry longer than that in a run of its own). */
function inWrites(entries: [string, string][]): [string, string][][] {
  const writes: [string, string][][] = []
  let characters = Infinity
  for (const entry of entries) {
    if (characters + entry[1].length > charactersPerWrite) {
      writes.push([])
      characters = 0
    }
    writes.at(-1)!.push(entry)
    characters += entry[1].length
  }
  return writes
}

/**
 * Writes the derived form of `drugs`, the list first, as every list screen
 * reads it; `beforeEachWrite` paces the writes. `texts` holds each drug's JSON
 * text when the caller has it: at 10,000 drugs a text of all monographs takes
 * seconds to make. The writes go to the store open when the build began, and
 * end when that store is replaced: the derived form is of that store's copy.
 */
async function writeDerived(
  stamp: string,
  drugs: readonly Drug[],
  beforeEachWrite: () => Promise<void>,
  texts = drugs.map((drug) => JSON.stringify(drug)),
): Promise<void> {
  const writeToOwnStore = writerForCurrentStore()
  const seen = new Set<string>()
  const records: [string, string][] = []
  const stampText = JSON.stringify(stamp)
  // The first record of an `$id` is the one a lookup in the copy finds.
  drugs.forEach((drug, position) => {
    if (seen.has(drug.$id)) return
    seen.add(drug.$id)
    // The text JSON.stringify gives a DerivedRecord, made of the text the drug has already.
    records.push([recordKey(drug.$id), `{"stamp":${stampText},"drug":${texts[position]}}`])
  })
  const list = JSON.stringify({ stamp, drugs: drugs.map(toListFields) } satisfies DerivedList)
  for (const write of inWrites([[listKey, list], ...records])) {
    await beforeEachWrite()
    if (!(await writeToOwnStore(write))) return
  }
}

/** Waits for an idle moment before each write until hurried, and then no more. */
function idlePace(isPaced: boolean): { beforeEachWrite: () => Promise<void>; hurry: () => void } {
  let isHurried = !isPaced
  let wake = () => {}
  return {
    beforeEachWrite: () =>
      isHurried
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            wake = resolve
            whenIdle(resolve)
          }),
    hurry: () => {
      isHurried = true
      wake()
    },
  }
}

function buildDerived(stamp: string, drugs: readonly Drug[], { texts, putOff = false }: { texts?: string[]; putOff?: boolean } = {}): Promise<void> {
  const pace = idlePace(putOff)
  const done = writeDerived(stamp, drugs, pace.beforeEachWrite, texts).catch((error: unknown) => {
    // The stored copy still serves; the next read tries again.
    console.warn('The derived form of the stored drugs could not be written', error)
  })
  building = { stamp, done, startNow: pace.hurry }
  void done.finally(() => {
    if (building?.done === done) building = undefined
  })
  return done
}

/**
 * What stores `drugs` as the copy, marked with `stamp`: the entries to write
 * in the caller's transaction, with the rest of the catalogue, and what to
 * call once they are written, which builds their derived form in the background.
 */
export function storedDrugsWrite(drugs: readonly Drug[], stamp: string): { entries: [string, string][]; whenWritten: () => void } {
  // Each drug is turned into text once, for the stored copy and for its own record:
  // the copy's text is the text JSON.stringify gives the whole list.
  const texts = drugs.map((drug) => JSON.stringify(drug))
  return {
    entries: [
      [storedCopyKey, `[${texts.join(',')}]`],
      [drugsStampKey, JSON.stringify(stamp)],
    ],
    // Writing the records takes seconds at 10,000 drugs: they are written in the
    // page's idle moments, and a read that needs them hurries the writing.
    whenWritten: () => void buildDerived(stamp, drugs, { texts, putOff: true }),
  }
}

/**
 * The stored copy, parsed, with its derived form built again when the copy
 * carries a stamp. A copy that does not parse fails the read and is left as it is.
 */
async function readStoredCopy(): Promise<Drug[] | undefined> {
  const [stored, stampValue] = await readAppStoreValues([storedCopyKey, drugsStampKey])
  if (stored === undefined) return undefined
  const drugs = JSON.parse(String(stored)) as Drug[]
  const stamp = parsed<unknown>(stampValue)
  // A copy without a stamp was written by an earlier version of the program:
  // no derived form could be told to be its own, so the copy is read as it is
  // until the next download replaces it.
  if (typeof stamp === 'string') void buildDerived(stamp, drugs)
  return drugs
}

/** A derived entry, when it carries the stamp the stored copy carries now. */
async function readCurrent<T extends { stamp: string }>(key: string): Promise<T | undefined> {
  let [stampValue, value] = await readAppStoreValues([drugsStampKey, key])
  const stamp = parsed<unknown>(stampValue)
  if (typeof stamp !== 'string') return undefined
  if (building?.stamp === stamp) {
    building.startNow()
    await building.done
    ;[stampValue, value] = await readAppStoreValues([drugsStampKey, key])
  }
  const entry = parsed<T>(value)
  return typeof entry?.stamp === 'string' && entry.stamp === parsed<unknown>(stampValue) ? entry : undefined
}

/** The list fields of every stored drug, or nothing when no copy is stored; records of their own at every call. */
export async function readStoredDrugList(): Promise<ListDrug[] | undefined> {
  const list = await readCurrent<DerivedList>(listKey)
  if (list) return list.drugs
  return (await readStoredCopy())?.map(toListFields)
}

/** The whole record of one stored drug, or nothing when the stored copy does not hold it. */
export async function readStoredDrug(id: string): Promise<Drug | undefined> {
  const record = await readCurrent<DerivedRecord>(recordKey(id))
  if (record) return record.drug
  const list = await readCurrent<DerivedList>(listKey)
  if (list && !list.drugs.some((drug) => drug.$id === id)) return undefined
  return (await readStoredCopy())?.find((drug) => drug.$id === id)
}
