// The program's one persistent key-value store, in IndexedDB. Values are JSON
// texts or the flag true. Reads and writes issued before the store has been
// opened wait for it instead of failing: the disclaimer check of the first
// navigation reads it while start-up is still opening it.
import { get, getMany, keys, promisifyRequest, set, setMany, type UseStore } from 'idb-keyval'
import { openDatabase, storeName } from './app-database'

export type StoredValue = string | true

let resolveOpened: (store: UseStore) => void
let rejectOpened: (error: unknown) => void
let opened = newOpening()
let openCalled = false

function newOpening(): Promise<UseStore> {
  const opening = new Promise<UseStore>((resolve, reject) => {
    resolveOpened = resolve
    rejectOpened = reject
  })
  // A failed opening is reported by openAppStore; readers see it when they await.
  opening.catch(() => undefined)
  return opening
}

/**
 * Opens the store, taking over an opening of the database already under way
 * when one is given (start-up asks for it before the kit's code runs).
 */
export async function openAppStore(databaseOpening?: Promise<IDBDatabase>): Promise<void> {
  if (openCalled) {
    await opened
    return
  }
  openCalled = true
  try {
    // The one connection opened here serves the whole run, so a failure to open
    // surfaces at start-up, where it stops the program, and no read opens again.
    const database = await (databaseOpening ?? openDatabase())
    resolveOpened((mode, callback) => Promise.resolve(callback(database.transaction(storeName, mode).objectStore(storeName))))
  } catch (error) {
    rejectOpened(error)
    throw error
  }
  // The catalogue copy and the user's notes must survive storage pressure.
  void navigator.storage?.persist?.().catch(() => false)
}

export async function readAppStore(key: string): Promise<StoredValue | undefined> {
  return get<StoredValue>(key, await opened)
}

/** The values of several keys, read in one transaction, so they come from one moment. */
export async function readAppStoreValues(keys: string[]): Promise<(StoredValue | undefined)[]> {
  return getMany<StoredValue>(keys, await opened)
}

/** Writes several keys in one transaction: all of them or, on a failure, none. */
export async function writeAppStoreValues(entries: [string, StoredValue][]): Promise<void> {
  await setMany(entries, await opened)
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
  const store = await opened
  return store('readwrite', (objectStore) => {
    const transaction = objectStore.transaction
    const done = promisifyRequest(transaction)
    // A failure is reported through what follows; a failed read ends the transaction too.
    done.catch(() => undefined)
    return promisifyRequest<StoredValue | undefined>(objectStore.get(guardKey)).then((guard) => {
      if (!mayWrite(guard)) return done.then(() => false)
      try {
        for (const [key, value] of entries) objectStore.put(value, key)
      } catch (error) {
        // Some of the entries may be queued already: none of them may stay.
        transaction.abort()
        throw error
      }
      return done.then(() => true)
    })
  })
}

/** Whether a key holds a value, without reading the value (the catalogue copy is large). */
export async function hasAppStoreKey(key: string): Promise<boolean> {
  const store = await opened
  return (await store('readonly', (objectStore) => promisifyRequest(objectStore.count(key)))) > 0
}

/** Every key in the store, without their values. */
export async function readAppStoreKeys(): Promise<string[]> {
  return (await keys(await opened)).filter((key): key is string => typeof key === 'string')
}

export async function writeAppStore(key: string, value: StoredValue): Promise<void> {
  await set(key, value, await opened)
}

/** For tests: forget the opened store so the next test opens it anew. */
export function resetAppStoreForTests(): void {
  opened = newOpening()
  openCalled = false
}
