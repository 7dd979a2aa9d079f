// The two places the app store can keep its values: the browser's database,
// or, when the browser will not open one, memory that lasts for this run.
import { get, getMany, promisifyRequest, set, setMany } from 'idb-keyval'
import { storeName } from './app-database'

export type StoredValue = string | true

export interface KeyValueStore {
  read: (key: string) => Promise<StoredValue | undefined>
  readMany: (keys: string[]) => Promise<(StoredValue | undefined)[]>
  write: (key: string, value: StoredValue) => Promise<void>
  writeMany: (entries: [string, StoredValue][]) => Promise<void>
  has: (key: string) => Promise<boolean>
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
    has: async (key) => (await store('readonly', (objectStore) => promisifyRequest(objectStore.count(key)))) > 0,
  }
}

/** A store that keeps what is written until the page is closed. Values are texts or true, so nothing needs copying. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, StoredValue>()
  return {
    read: async (key) => values.get(key),
    readMany: async (keys) => keys.map((key) => values.get(key)),
    write: async (key, value) => void values.set(key, value),
    writeMany: async (entries) => entries.forEach(([key, value]) => values.set(key, value)),
    has: async (key) => values.has(key),
  }
}
