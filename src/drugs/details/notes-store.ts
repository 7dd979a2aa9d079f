// The user's personal notes, one app-store entry per drug, newest first. Notes
// are only ever added. A save reads, changes and writes the drug's whole
// list, so saves for one drug are made one after the other: chained within
// this page, and under a named Web Lock across windows of the app, so that no
// note is ever lost to another save.
import { readAppStore, writeAppStore } from '../../storage/app-store'

export interface Note {
  datetime: number
  note: string
  storage: string
}

/** A stored notes value the program cannot read; it is kept as it is. */
export class UnreadableNotesError extends Error {
  constructor(readonly id: string) {
    super(`The personal notes of "${id}" cannot be read`)
    this.name = 'UnreadableNotesError'
  }
}

const savesInProgress = new Map<string, Promise<unknown>>()
const reportedIds = new Set<string>()

function notesKey(id: string): string {
  return `${id}-notes`
}

function isNote(value: unknown): value is Note {
  if (typeof value !== 'object' || value === null) return false
  const { datetime, note, storage } = value as Record<string, unknown>
  return Number.isFinite(datetime) && typeof note === 'string' && typeof storage === 'string'
}

function parseNotes(stored: string): Note[] | undefined {
  try {
    const value: unknown = JSON.parse(stored)
    return Array.isArray(value) && value.every(isNote) ? value : undefined
  } catch {
    return undefined
  }
}

export async function getNotes(id: string): Promise<Note[] | undefined> {
  const stored = await readAppStore(notesKey(id))
  if (stored === undefined) return undefined
  const notes = typeof stored === 'string' ? parseNotes(stored) : undefined
  if (notes) return notes
  // Said once per drug and run: every later read of it fails the same way.
  if (!reportedIds.has(id)) {
    reportedIds.add(id)
    console.error(`The personal notes of "${id}" cannot be read; saving is refused so they stay as stored:`, stored)
  }
  throw new UnreadableNotesError(id)
}

async function saveNote(note: string, storage: string, id: string): Promise<Note[]> {
  const stored = (await getNotes(id)) ?? []
  const notes: Note[] = [{ datetime: Date.now(), note, storage }, ...stored]
  await writeAppStore(notesKey(id), JSON.stringify(notes))
  return notes
}

async function acrossWindows<T>(id: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks
  if (!locks) return work()
  return await locks.request(`pellavor-notes-${id}`, work)
}

export function addNote(note: string, storage: string, id: string): Promise<Note[]> {
  const previous = savesInProgress.get(id) ?? Promise.resolve()
  // A failed save does not hold up the next one.
  const save = previous.catch(() => undefined).then(() => acrossWindows(id, () => saveNote(note, storage, id)))
  savesInProgress.set(id, save)
  const forget = () => {
    if (savesInProgress.get(id) === save) savesInProgress.delete(id)
  }
  save.then(forget, forget)
  return save
}
