// A real IndexedDB implementation, so the store is tested as the browser runs it.
import 'fake-indexeddb/auto'
import { afterEach, vi } from 'vitest'
import { resetForTests } from './reset-for-tests'

// happy-dom has no `document.dir`, which the kit's icons read to flip for
// right-to-left text; the app's pages are left to right.
if (typeof document !== 'undefined' && document.dir === undefined) document.dir = 'ltr'

// Each test is a run of its own: no module remembers, or goes on writing, what an earlier one did.
afterEach(() => resetForTests())

// A wait for a positive signal (a row drawn, a line logged) ends as soon as the
// signal comes. Vitest gives it one second by default, which a loaded machine
// exceeded with nothing wrong; it now has most of the test's own five seconds.
const waitForWithinOneSecond = vi.waitFor
vi.waitFor = (callback, options) => waitForWithinOneSecond(callback, typeof options === 'number' ? { timeout: options } : { timeout: 4_000, ...options })
