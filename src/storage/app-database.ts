// The database behind the app store: one object store of keys and values.
const databaseName = 'pellavor'
export const storeName = 'app-store'

export function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName)
    request.onupgradeneeded = () => request.result.createObjectStore(storeName)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('The database could not be opened'))
    // Blocked by another window holding an older version open: the opening goes
    // on once that window closes, and start-up says so meanwhile.
  })
}
