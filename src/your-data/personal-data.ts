// The user's own records as one file, to keep or to take to a new phone: her
// notes, her favourites and the emergency log, and nothing of the catalogue.
// A file is read whole and checked before anything is stored, so a file that
// is not such an export changes nothing; an import only ever adds.
import { parseNotes, type Note } from '../drugs/details/notes-store'
import { parseIds } from '../drugs/stored-id-list'
import { parseLog, type Emergency } from '../emergency/emergency-log'

export const exportFormat = 'pellavor-personal-data'
export const exportVersion = 1
/** Far above a lifetime of notes; a larger file is something else. */
export const largestImportBytes = 5 * 1024 * 1024

export interface PersonalData {
  format: typeof exportFormat
  version: typeof exportVersion
  exportedAt: number
  /** Each drug's notes, newest first, by drug id. */
  notes: Record<string, Note[]>
  favourites: string[]
  emergencies: Emergency[]
}

export type ParsedImport = { data: PersonalData } | { refusal: string }

const notAnExport = 'This file is not an export of your Pellavor data; nothing was changed.'
export const tooLarge = 'This file is too large to be an export of your Pellavor data; nothing was changed.'

/** A drug id as a notes key may hold it: the catalogue's ids, never a path. */
function isDrugId(id: string): boolean {
  return id !== '' && id.length <= 200 && !id.includes('/')
}

function parseNotesById(value: unknown): Record<string, Note[]> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const notes: Record<string, Note[]> = {}
  for (const [id, list] of Object.entries(value)) {
    const parsed = isDrugId(id) ? parseNotes(list) : undefined
    if (!parsed) return undefined
    notes[id] = parsed
  }
  return notes
}

/** The export a file's text holds, or the one sentence that refuses it. */
export function parseImport(text: string): ParsedImport {
  if (text.length > largestImportBytes) return { refusal: tooLarge }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { refusal: notAnExport }
  }
  if (typeof value !== 'object' || value === null) return { refusal: notAnExport }
  const fields = value as Record<string, unknown>
  if (fields.format !== exportFormat) return { refusal: notAnExport }
  if (fields.version !== exportVersion) {
    return { refusal: `This export was made by a version of Pellavor this one cannot read (file version ${String(fields.version)}); nothing was changed.` }
  }
  const notes = parseNotesById(fields.notes)
  const favourites = parseIds(fields.favourites)
  const emergencies = parseLog(fields.emergencies)
  if (!notes || !favourites || !emergencies || !Number.isFinite(fields.exportedAt)) return { refusal: notAnExport }
  return { data: { format: exportFormat, version: exportVersion, exportedAt: fields.exportedAt as number, notes, favourites, emergencies } }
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
