// Gathers the user's records from the app store for an export, and adds an
// import's records to them, each through its own store so that every change
// is made one at a time, across windows too. A part that cannot be read on
// this phone is left out of the export, or left as stored by an import, and
// said.
import { addFavourites, getFavouriteIds } from '../drugs/favourite-drugs'
import { changeNotes, getNotes, notesKeyId, type Note } from '../drugs/details/notes-store'
import { changeEmergencies, getEmergencies, type Emergency } from '../emergency/emergency-log'
import { readAppStoreKeys } from '../storage/app-store'
import { UnreadableValueError } from '../storage/shared-value'
import type { Skipped } from './import-file'
import { planEmergencies, type Choices, type EmergencyPlan } from './imported-emergencies'
import { mergeNotes, type PersonalData } from './personal-data'

interface Gathered {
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
  const notes = new Map<string, Note[]>()
  for (const id of (await readAppStoreKeys()).map(notesKeyId)) {
    if (id === undefined) continue
    const list = await readOrSay(() => getNotes(id).then((found) => found ?? []), `the notes on "${id}"`, unreadable, [])
    if (list.length > 0) notes.set(id, list)
  }
  const favourites = await readOrSay(getFavouriteIds, 'the favourites', unreadable, [])
  const emergencies = await readOrSay<Emergency[]>(getEmergencies, 'the emergency log', unreadable, [])
  return { data: { exportedAt: now, notes, favourites, emergencies }, unreadable }
}

export interface ImportOutcome {
  notes: number
  drugs: number
  favourites: number
  /** What became of the file's emergencies; nothing when they were left out or could not be added. */
  emergencies?: EmergencyPlan
  skipped: Skipped
  /** Parts left as they were, and why, in words for the screen. */
  problems: string[]
}

export interface ImportContext {
  /** The drug ids of the catalogue on this phone; nothing when it holds none. */
  catalogueIds: ReadonlySet<string> | undefined
  /** Her answers about the file's emergencies; nothing when she chose to leave them out. */
  emergencyChoices: Choices | undefined
  /** Told after each drug's notes: how many drugs are done of how many. */
  onProgress?: (done: number, total: number) => void
}

const unreadableProblem = (what: string) => `${what} already on this phone cannot be read, so the file's were not added to them`

function problemOf(error: unknown, what: string): string {
  return error instanceof UnreadableValueError ? unreadableProblem(what) : `${what} could not be saved on this phone`
}

async function importNotes(notes: Map<string, Note[]>, outcome: ImportOutcome, onProgress: ImportContext['onProgress']): Promise<void> {
  let done = 0
  for (const [id, imported] of notes) {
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
    onProgress?.((done += 1), notes.size)
  }
}

async function importFavourites(ids: string[], catalogueIds: ReadonlySet<string> | undefined, outcome: ImportOutcome): Promise<void> {
  if (!catalogueIds) {
    if (ids.length > 0) outcome.problems.push(`The favourites were not added, as the catalogue is not on this phone yet: import the file again once it is`)
    return
  }
  const inCatalogue = ids.filter((id) => catalogueIds.has(id))
  outcome.skipped.favouritesNotInCatalogue += ids.length - inCatalogue.length
  try {
    const added = await addFavourites(inCatalogue)
    if (added === undefined) outcome.problems.push(unreadableProblem('The favourites'))
    else outcome.favourites = added
  } catch (error) {
    console.error('The imported favourites could not be added:', error)
    outcome.problems.push(problemOf(error, 'The favourites'))
  }
}

async function importEmergencies(emergencies: Emergency[], choices: Choices, outcome: ImportOutcome): Promise<void> {
  try {
    await changeEmergencies((stored) => {
      // Decided from the log as stored now: a change made meanwhile in another window is kept.
      const plan = planEmergencies(stored, emergencies, choices)
      outcome.emergencies = plan
      return plan.added.length === 0 ? stored : plan.log
    })
  } catch (error) {
    outcome.emergencies = undefined
    console.error('The imported emergencies could not be added:', error)
    outcome.problems.push(problemOf(error, 'The emergency log'))
  }
}

export async function importPersonalData(data: PersonalData, skipped: Skipped, context: ImportContext): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { notes: 0, drugs: 0, favourites: 0, skipped: { ...skipped }, problems: [] }
  await importNotes(data.notes, outcome, context.onProgress)
  await importFavourites(data.favourites, context.catalogueIds, outcome)
  if (context.emergencyChoices) await importEmergencies(data.emergencies, context.emergencyChoices, outcome)
  return outcome
}
