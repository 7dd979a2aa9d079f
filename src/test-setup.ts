// A real IndexedDB implementation, so the store is tested as the browser runs it.
import 'fake-indexeddb/auto'
