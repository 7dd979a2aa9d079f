// Imported before everything else at start-up, so that the browser opens the
// database while the kit's code is still being evaluated: the first screen
// waits for the disclaimer flag, and on a phone the opening alone takes a
// good part of a start. The app store takes this opening over.
import { openDatabase } from './app-database'

export const databaseOpening = openDatabase()
// A failure is reported where start-up awaits the opening, not as an unhandled rejection before it.
databaseOpening.catch(() => undefined)
