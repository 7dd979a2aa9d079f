// A real IndexedDB implementation, so the store is tested as the browser runs it.
import 'fake-indexeddb/auto'

// happy-dom has no `document.dir`, which the kit's icons read to flip for
// right-to-left text; the app's pages are left to right.
if (typeof document !== 'undefined' && document.dir === undefined) document.dir = 'ltr'
