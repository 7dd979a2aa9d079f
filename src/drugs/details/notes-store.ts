// The user's personal notes, one app-store entry per drug, newest first. Notes
// are only ever added. Saves for one drug are made one after the other, in
// this window and across windows, so that no note is ever lost to another save.
import { sharedValue, type SharedValue } from '../../storage/shared-value'

export interface Note {
  datetime: number
  note: string
  storage: string
}

const notesSuffix = '-notes'
const storedNotes = new Map<string, SharedValue<Note[]>>()

function notesKey(id: string): string {
  return `${id}${notesSuffix}`
}

/** The drug id of a notes key, or nothing for a key of anything else (the catalogue's keys hold slashes). */
export function notesKeyId(key: string): string | undefined {
  return key.endsWith(notesSuffix) && !key.includes('/') ? key.slice(0, -notesSuffix.length) : undefined
}

function isNote(value: unknown): value is Note {
  if (typeof value !== 'object' || value === null) return false
  const { datetime, note, storage } = value as Record<string, unknown>
  return Number.isFinite(datetime) && typeof note === 'string' && typeof storage === 'string'
}

/** A list of notes as read from outside, with its members in the stored order; nothing when any is not a note. */
export function parseNotes(value: unknown): Note[] | undefined {
  return Array.isArray(value) && value.every(isNote) ? value.map(({ datetime, note, storage }) => ({ datetime, note, storage })) : undefined
}

function notesOf(id: string): SharedValue<Note[]> {
  let notes = storedNotes.get(id)
  if (!notes) {
    notes = sharedValue(notesKey(id), parseNotes)
    storedNotes.set(id, notes)
  }
  return notes
}

/** The drug's notes, or nothing when it has none; fails (once logged) on a stored value that does not parse. */
export function getNotes(id: string): Promise<Note[] | undefined> {
  return notesOf(id).read()
}

export function addNote(note: string, storage: string, id: string): Promise<Note[]> {
  return notesOf(id).update((stored) => [{ datetime: Date.now(), note, storage }, ...(stored ?? [])])
}

/** Changes the drug's stored notes as a whole, one change after the others (an import merges through it). */
export function changeNotes(id: string, change: (stored: Note[]) => Note[]): Promise<Note[]> {
  return notesOf(id).update((stored) => change(stored ?? []))
}

/** Calls `listener` when the drug's notes may have changed elsewhere. */
export function watchNotes(id: string, listener: () => void): () => void {
  return notesOf(id).watch(listener)
}
