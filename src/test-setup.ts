// A real IndexedDB implementation, so the store is tested as the browser runs it.
import 'fake-indexeddb/auto'
import { afterEach } from 'vitest'
import { resetForTests } from './reset-for-tests'

// happy-dom has no `document.dir`, which the kit's icons read to flip for
// right-to-left text; the app's pages are left to right.
if (typeof document !== 'undefined' && document.dir === undefined) document.dir = 'ltr'

// Each test is a run of its own: no module remembers, or goes on writing, what an earlier one did.
afterEach(() => resetForTests())
