// The user's own records as one file, to keep or to take to a new phone: her
// notes, her favourites and the emergency log, and nothing of the catalogue.
// Drug ids are data, never names of fields: the notes are held in a Map, so a
// drug keyed "__proto__" or "constructor" travels like any other.
import type { Note } from '../drugs/details/notes-store'
import type { Emergency } from '../emergency/emergency-log'

export const exportFormat = 'pellavor-personal-data'
export const exportVersion = 1

export interface PersonalData {
  exportedAt: number
  /** Each drug's notes, newest first, by drug id. */
  notes: Map<string, Note[]>
  favourites: string[]
  emergencies: Emergency[]
}

/** The file's text; Object.fromEntries makes "__proto__" an own member, which JSON.stringify writes. */
export function exportText(data: PersonalData): string {
  const { exportedAt, notes, favourites, emergencies } = data
  return JSON.stringify({ format: exportFormat, version: exportVersion, exportedAt, notes: Object.fromEntries(notes), favourites, emergencies }, null, 1)
}

const noteIdentity = (note: Note) => JSON.stringify([note.datetime, note.note, note.storage])

/** The stored notes with the imported ones they lack (same time and texts), newest first. */
export function mergeNotes(stored: readonly Note[], imported: readonly Note[]): Note[] {
  const kept = new Set(stored.map(noteIdentity))
  const added = imported.filter((note) => {
    const identity = noteIdentity(note)
    if (kept.has(identity)) return false
    kept.add(identity)
    return true
  })
  // A stable sort: notes saved in one millisecond keep their order.
  return [...stored, ...added].sort((a, b) => b.datetime - a.datetime)
}

export function exportFileName(at: number): string {
  const day = new Date(at)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `pellavor-data-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.json`
}
