// The program's one persistent key-value store, in IndexedDB. Values are JSON
// texts or the flag true. Reads and writes issued before the store has been
// opened wait for it instead of failing: the disclaimer check of the first
// navigation reads it while start-up is still opening it.
import { openDatabase } from './app-database'
import { databaseStore, memoryStore, type KeyValueStore, type StoredValue } from './key-value-store'
import { onResetForTests } from '../reset-for-tests'

export type { StoredValue }

let resolveOpened: (store: KeyValueStore) => void
let opened = newOpening()
let openCalled = false
let isKeptInMemory = false

function newOpening(): Promise<KeyValueStore> {
  return new Promise<KeyValueStore>((resolve) => {
    resolveOpened = resolve
  })
}

/**
 * Opens the store, taking over an opening of the database already under way
 * when one is given (start-up asks for it before the kit's code runs). When
 * the browser will not open the database (a private window, site data
 * blocked), the store is kept in memory for this run, so the app still opens:
 * the emergency cards and the drug screens need no stored past.
 */
export async function openAppStore(databaseOpening?: Promise<IDBDatabase>): Promise<void> {
  if (openCalled) {
    await opened
    return
  }
  openCalled = true
  try {
    resolveOpened(databaseStore(await (databaseOpening ?? openDatabase())))
  } catch (error) {
    console.error('The app store could not be opened; this run keeps its data in memory only', error)
    isKeptInMemory = true
    resolveOpened(memoryStore())
    return
  }
  // The catalogue copy and the user's notes must survive storage pressure.
  // Optional at run time, whatever the types say: an older web view has no storage manager.
  keeping = typeof navigator.storage?.persist === 'function' ? navigator.storage.persist().catch(() => false) : Promise.resolve(undefined)
}

/** The browser's answer to keeping the store under storage pressure; none where it cannot be asked. */
let keeping: Promise<boolean | undefined> = Promise.resolve(undefined)

/** Whether the browser keeps the store when space runs low: false when it would not say it does, none where it cannot be asked. */
export function isStoreKeptByBrowser(): Promise<boolean | undefined> {
  return keeping
}

/** Whether this run keeps its data in memory only, so that nothing is left once the app is closed. */
export function isAppStoreInMemory(): boolean {
  return isKeptInMemory
}

export async function readAppStore(key: string): Promise<StoredValue | undefined> {
  return (await opened).read(key)
}

/** The values of several keys, read in one transaction, so they come from one moment. */
export async function readAppStoreValues(keys: string[]): Promise<(StoredValue | undefined)[]> {
  return (await opened).readMany(keys)
}

/** Writes several keys in one transaction: all of them or, on a failure, none. */
export async function writeAppStoreValues(entries: [string, StoredValue][]): Promise<void> {
  await (await opened).writeMany(entries)
}

/**
 * Writes several keys in one transaction, as `writeAppStoreValues` does, only
 * when `mayWrite` allows it on what `guardKey` holds at that moment; the
 * reading and the writing are one transaction, so no other window writes in
 * between. Whether it wrote.
 */
export async function writeAppStoreValuesIf(
  guardKey: string,
  mayWrite: (guard: StoredValue | undefined) => boolean,
  entries: [string, StoredValue][],
): Promise<boolean> {
  return (await opened).writeManyIf(guardKey, mayWrite, entries)
}

/** Whether a key holds a value, without reading the value (the catalogue copy is large). */
export async function hasAppStoreKey(key: string): Promise<boolean> {
  return (await opened).has(key)
}

/** Every key in the store, without their values. */
export async function readAppStoreKeys(): Promise<string[]> {
  return (await opened).keys()
}

export async function writeAppStore(key: string, value: StoredValue): Promise<void> {
  await (await opened).write(key, value)
}

/**
 * The writes of work that goes on in the background of the store open now (or
 * being opened): they land in that store only, and once it has been replaced by
 * another run's they write nothing and answer false, so the work can stop.
 */
export function writerForCurrentStore(): (entries: [string, StoredValue][]) => Promise<boolean> {
  const ownOpening = opened
  return async (entries) => {
    const store = await ownOpening
    if (ownOpening !== opened) return false
    await store.writeMany(entries)
    return true
  }
}

// A new run opens the store anew.
onResetForTests(() => {
  keeping = Promise.resolve(undefined)
  opened = newOpening()
  openCalled = false
  isKeptInMemory = false
})
