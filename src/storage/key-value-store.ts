// The two places the app store can keep its values: the browser's database,
// or, when the browser will not open one, memory that lasts for this run.
import { get, getMany, keys, promisifyRequest, set, setMany } from 'idb-keyval'
import { storeName } from './app-database'

export type StoredValue = string | true

export interface KeyValueStore {
  read: (key: string) => Promise<StoredValue | undefined>
  readMany: (keys: string[]) => Promise<(StoredValue | undefined)[]>
  write: (key: string, value: StoredValue) => Promise<void>
  writeMany: (entries: [string, StoredValue][]) => Promise<void>
  /** Reads `guardKey` and, when `mayWrite` allows it, writes the entries, with no other write in between; whether it wrote. */
  writeManyIf: (guardKey: string, mayWrite: (guard: StoredValue | undefined) => boolean, entries: [string, StoredValue][]) => Promise<boolean>
  has: (key: string) => Promise<boolean>
  keys: () => Promise<string[]>
}

/** The store in an open database; the one connection serves the whole run. */
export function databaseStore(database: IDBDatabase): KeyValueStore {
  const store = <T>(mode: IDBTransactionMode, callback: (objectStore: IDBObjectStore) => T | PromiseLike<T>) =>
    Promise.resolve(callback(database.transaction(storeName, mode).objectStore(storeName)))
  return {
    read: (key) => get<StoredValue>(key, store),
    readMany: (keys) => getMany<StoredValue>(keys, store),
    write: (key, value) => set(key, value, store),
    writeMany: (entries) => setMany(entries, store),
    // The reading and the writing are one transaction, so no other window writes in between.
    writeManyIf: (guardKey, mayWrite, entries) =>
      store('readwrite', (objectStore) => {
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
      }),
    has: async (key) => (await store('readonly', (objectStore) => promisifyRequest(objectStore.count(key)))) > 0,
    keys: async () => (await keys(store)).filter((key): key is string => typeof key === 'string'),
  }
}

/** A store that keeps what is written until the page is closed. Values are texts or true, so nothing needs copying. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, StoredValue>()
  return {
    read: (key) => Promise.resolve(values.get(key)),
    readMany: (keys) => Promise.resolve(keys.map((key) => values.get(key))),
    write: (key, value) => Promise.resolve(void values.set(key, value)),
    writeMany: (entries) => Promise.resolve(entries.forEach(([key, value]) => values.set(key, value))),
    // One thread, and nothing awaited between the reading and the writing.
    writeManyIf: (guardKey, mayWrite, entries) => {
      if (!mayWrite(values.get(guardKey))) return Promise.resolve(false)
      entries.forEach(([key, value]) => values.set(key, value))
      return Promise.resolve(true)
    },
    has: (key) => Promise.resolve(values.has(key)),
    keys: () => Promise.resolve([...values.keys()]),
  }
}
