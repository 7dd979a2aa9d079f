// Reads an export file for an import. The whole file is refused, in one line
// that says why, only when it is not such an export or is too large to be
// one; otherwise each entry is checked by the parser of the store it goes to,
// and an entry that cannot be stored as it is (a note on an id that is not a
// drug, a time no record can hold) is skipped and counted, never a reason to
// refuse the rest. Nothing is written here: the limits are met first.
import { isCatalogueKey } from '../catalogue/catalogue-key'
import { parseNotes, type Note } from '../drugs/details/notes-store'
import { parseLog, type Emergency } from '../emergency/emergency-log'
import { exportFormat, exportVersion, type PersonalData } from './personal-data'

/** Far above a lifetime of notes; a larger file is something else. */
export const largestImportBytes = 5 * 1024 * 1024
/** More than any export holds: the catalogue has far fewer drugs, the phone keeps ten emergencies. */
const importLimits = { favourites: 20_000, notedDrugs: 20_000, emergencies: 1_000 } as const

// A record's moments lie in this century: the app began in it, and a Date
// past 2100 or before 2000 is a clock or a file gone wrong (and one beyond
// the Date range cannot even be drawn).
const earliestRecordTime = Date.UTC(2000, 0, 1)
const latestRecordTime = Date.UTC(2100, 0, 1)
const isRecordTime = (at: number | undefined) => at === undefined || (at >= earliestRecordTime && at < latestRecordTime)

/** What a file held that is not imported, counted by why. */
export interface Skipped {
  notesOnNonDrugIds: number
  unreadableNotes: number
  notesOutOfTime: number
  favouritesNotInCatalogue: number
  unreadableEmergencies: number
  emergenciesOutOfTime: number
}

export const nothingSkipped: Skipped = {
  notesOnNonDrugIds: 0,
  unreadableNotes: 0,
  notesOutOfTime: 0,
  favouritesNotInCatalogue: 0,
  unreadableEmergencies: 0,
  emergenciesOutOfTime: 0,
}

export type ParsedImport = { data: PersonalData; skipped: Skipped } | { refusal: string }

const notAnExport = (why: string) => ({ refusal: `This file is not an export of your Pellavor data (${why}); nothing was changed.` })
export const tooLarge = { refusal: 'This file is too large to be an export of your Pellavor data; nothing was changed.' }

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function readNotes(value: Record<string, unknown>, skipped: Skipped): Map<string, Note[]> {
  const notes = new Map<string, Note[]>()
  for (const [id, list] of Object.entries(value)) {
    const entries: unknown[] = Array.isArray(list) ? list : [list]
    if (!isCatalogueKey(id)) {
      skipped.notesOnNonDrugIds += entries.length
      continue
    }
    const kept: Note[] = []
    for (const entry of entries) {
      const note = parseNotes([entry])?.[0]
      if (!note) skipped.unreadableNotes += 1
      else if (!isRecordTime(note.datetime)) skipped.notesOutOfTime += 1
      else kept.push(note)
    }
    if (kept.length > 0) notes.set(id, kept)
  }
  return notes
}

function readFavourites(value: unknown[], skipped: Skipped): string[] {
  // A Set: the ids once each, in the file's order, in time linear in their number.
  const ids = new Set<string>()
  for (const id of value) {
    if (typeof id === 'string' && isCatalogueKey(id)) ids.add(id)
    else skipped.favouritesNotInCatalogue += 1
  }
  return [...ids]
}

const isInTime = (emergency: Emergency) =>
  isRecordTime(emergency.startedAt) &&
  isRecordTime(emergency.endedAt) &&
  emergency.doses.every((dose) => isRecordTime(dose.givenAt) && isRecordTime(dose.recordedAt))

function readEmergencies(value: unknown[], skipped: Skipped): Emergency[] {
  const emergencies: Emergency[] = []
  for (const entry of value) {
    const emergency = parseLog([entry])?.[0]
    if (!emergency) skipped.unreadableEmergencies += 1
    else if (!isInTime(emergency)) skipped.emergenciesOutOfTime += 1
    else emergencies.push(emergency)
  }
  return emergencies
}

/** The first limit the file goes beyond, said in one line. */
function beyondLimits(notes: Record<string, unknown>, favourites: unknown[], emergencies: unknown[]): string | undefined {
  const counts = [
    [Object.keys(notes).length, importLimits.notedDrugs, 'drugs with notes'],
    [favourites.length, importLimits.favourites, 'favourites'],
    [emergencies.length, importLimits.emergencies, 'emergencies'],
  ] as const
  const beyond = counts.find(([count, limit]) => count > limit)
  if (!beyond) return undefined
  const [count, limit, what] = beyond
  return `This file holds ${count.toLocaleString('en')} ${what}, more than an export of Pellavor data can (${limit.toLocaleString('en')}); nothing was changed.`
}

/** The export a file's text holds, with what of it is skipped, or the one line that refuses it. */
export function parseImport(text: string): ParsedImport {
  if (text.length > largestImportBytes) return tooLarge
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return notAnExport('it is not JSON text')
  }
  if (!isObject(value) || value.format !== exportFormat) return notAnExport('it does not say it is one')
  if (value.version !== exportVersion) {
    return { refusal: `This export was made by a version of Pellavor this one cannot read (file version ${String(value.version)}); nothing was changed.` }
  }
  const { exportedAt, notes, favourites, emergencies } = value
  if (typeof exportedAt !== 'number' || !Number.isFinite(exportedAt)) return notAnExport('it has no moment of export')
  if (!isObject(notes)) return notAnExport('its notes are not listed by drug')
  if (!Array.isArray(favourites)) return notAnExport('its favourites are not a list')
  if (!Array.isArray(emergencies)) return notAnExport('its emergencies are not a list')
  const refusal = beyondLimits(notes, favourites, emergencies)
  if (refusal) return { refusal }
  const skipped = { ...nothingSkipped }
  const data = {
    exportedAt,
    notes: readNotes(notes, skipped),
    favourites: readFavourites(favourites, skipped),
    emergencies: readEmergencies(emergencies, skipped),
  }
  return { data, skipped }
}
