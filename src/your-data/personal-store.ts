// Gathers the user's records from the app store for an export, and adds an
// import's records to them, each through its own store so that every change
// is made one at a time, across windows too. A part that cannot be read on
// this phone is left out of the export, or left as stored by an import, and
// said.
import { addFavourites, getFavouriteIds } from '../drugs/favourite-drugs'
import { changeNotes, getNotes, notesKeyId, type Note } from '../drugs/details/notes-store'
import { addEmergencies, getEmergencies, type Emergency } from '../emergency/emergency-log'
import { readAppStoreKeys } from '../storage/app-store'
import { UnreadableValueError } from '../storage/shared-value'
import { exportFormat, exportVersion, mergeNotes, type PersonalData } from './personal-data'

export interface Gathered {
  data: PersonalData
  /** What could not be read and is not in the data. */
  unreadable: string[]
}

async function readOrSay<T>(read: () => Promise<T | undefined>, what: string, unreadable: string[], empty: T): Promise<T> {
  try {
    const value = await read()
    if (value !== undefined) return value
  } catch {
    // Logged once by the store; said on the screen below.
  }
  unreadable.push(what)
  return empty
}

export async function gatherPersonalData(now: number): Promise<Gathered> {
  const unreadable: string[] = []
  const notes: Record<string, Note[]> = {}
  for (const id of (await readAppStoreKeys()).map(notesKeyId)) {
    if (id === undefined) continue
    const list = await readOrSay(() => getNotes(id).then((found) => found ?? []), `the notes on "${id}"`, unreadable, [])
    if (list.length > 0) notes[id] = list
  }
  const favourites = await readOrSay(getFavouriteIds, 'the favourites', unreadable, [])
  const emergencies = await readOrSay<Emergency[]>(getEmergencies, 'the emergency log', unreadable, [])
  return { data: { format: exportFormat, version: exportVersion, exportedAt: now, notes, favourites, emergencies }, unreadable }
}

export interface ImportOutcome {
  notes: number
  drugs: number
  favourites: number
  emergencies: number
  /** Parts left as they were, and why, in words for the screen. */
  problems: string[]
}

const unreadableProblem = (what: string) => `${what} already on this phone cannot be read, so the file's were not added to them`

function problemOf(error: unknown, what: string): string {
  return error instanceof UnreadableValueError ? unreadableProblem(what) : `${what} could not be saved on this phone`
}

export async function importPersonalData(data: PersonalData): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { notes: 0, drugs: 0, favourites: 0, emergencies: 0, problems: [] }
  for (const [id, imported] of Object.entries(data.notes)) {
    // A drug without notes has no entry: an empty list stores nothing.
    if (imported.length === 0) continue
    try {
      let added = 0
      await changeNotes(id, (stored) => {
        const merged = mergeNotes(stored, imported)
        added = merged.length - stored.length
        return added === 0 ? stored : merged
      })
      outcome.notes += added
      if (added > 0) outcome.drugs += 1
    } catch (error) {
      console.error(`The imported notes on "${id}" could not be added:`, error)
      outcome.problems.push(problemOf(error, `The notes on "${id}"`))
    }
  }
  try {
    const added = await addFavourites(data.favourites)
    if (added === undefined) outcome.problems.push(unreadableProblem('The favourites'))
    else outcome.favourites = added
  } catch (error) {
    console.error('The imported favourites could not be added:', error)
    outcome.problems.push(problemOf(error, 'The favourites'))
  }
  try {
    outcome.emergencies = await addEmergencies(data.emergencies)
  } catch (error) {
    console.error('The imported emergencies could not be added:', error)
    outcome.problems.push(problemOf(error, 'The emergency log'))
  }
  return outcome
}
