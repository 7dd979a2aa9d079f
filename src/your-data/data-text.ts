// The sentences of the "Your data" screen, worked out from counts.
import { format } from 'date-fns'
import { findCardEntry } from '../emergency/card-list'
import type { Emergency } from '../emergency/emergency-log'
import type { Skipped } from './import-file'
import type { PersonalData } from './personal-data'
import type { ImportOutcome } from './personal-store'

function counted(count: number, one: string, many = `${one}s`): string {
  return `${count.toLocaleString('en')} ${count === 1 ? one : many}`
}

function listed(parts: string[]): string {
  return parts.length < 2 ? parts.join('') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`
}

export function heldText(data: PersonalData): string {
  const lists = [...data.notes.values()]
  const notes = lists.reduce((sum, list) => sum + list.length, 0)
  return `On this phone: ${listed([
    `${counted(notes, 'note')} on ${counted(lists.length, 'drug')}`,
    counted(data.favourites.length, 'favourite'),
    counted(data.emergencies.length, 'emergency', 'emergencies'),
  ])}.`
}

/** "Postpartum haemorrhage begun 3 Jan 2027 14:02". */
export function emergencyName(emergency: Emergency): string {
  return `${findCardEntry(emergency.card)?.title ?? emergency.card} begun ${format(emergency.startedAt, 'd MMM yyyy HH:mm')}`
}

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many)

function skippedText(skipped: Skipped): string | undefined {
  const parts = [
    [skipped.favouritesNotInCatalogue, `${plural(skipped.favouritesNotInCatalogue, 'is', 'are')} not in the catalogue`, 'favourite'],
    [skipped.notesOnNonDrugIds, plural(skipped.notesOnNonDrugIds, 'on an id that is not a drug', 'on ids that are not drugs'), 'note'],
    [skipped.unreadableNotes, 'that cannot be read', 'note'],
    [skipped.notesOutOfTime, 'dated outside this century', 'note'],
    [skipped.unreadableEmergencies, 'that cannot be read', 'emergency'],
    [skipped.emergenciesOutOfTime, 'dated outside this century', 'emergency'],
  ] as const
  const said = parts
    .filter(([count]) => count > 0)
    .map(([count, why, what]) => `${what === 'emergency' ? counted(count, what, 'emergencies') : counted(count, what)} ${why}`)
  return said.length === 0 ? undefined : `Not added: ${said.join('; ')}.`
}

function emergencyTexts(outcome: ImportOutcome): string[] {
  const plan = outcome.emergencies
  if (!plan) return []
  const texts: string[] = []
  const continued = plan.added.filter((emergency) => emergency.endedAt === undefined)
  if (continued.length > 0) texts.push(`Running on this phone now: ${listed(continued.map(emergencyName))}.`)
  if (plan.endedHere.length > 0) {
    texts.push(`Kept as ended at its last record, as it was still running in the file: ${listed(plan.endedHere.map(emergencyName))}.`)
  }
  if (plan.dropped.length > 0) texts.push(`No longer kept, as the log keeps the last ten: ${listed(plan.dropped.map(emergencyName))}.`)
  return texts
}

export function importedText(outcome: ImportOutcome, emergenciesLeftOut = false): string {
  const emergencies = outcome.emergencies?.added.length ?? 0
  const added = [
    ...(outcome.notes > 0 ? [`${counted(outcome.notes, 'note')} on ${counted(outcome.drugs, 'drug')}`] : []),
    ...(outcome.favourites > 0 ? [counted(outcome.favourites, 'favourite')] : []),
    ...(emergencies > 0 ? [counted(emergencies, 'emergency', 'emergencies')] : []),
  ]
  const skipped = skippedText(outcome.skipped)
  const isAllHere = skipped === undefined && outcome.problems.length === 0 && !emergenciesLeftOut
  const done = added.length > 0 ? `Added ${listed(added)}.` : isAllHere ? 'Nothing new: everything in the file is already on this phone.' : 'Nothing was added.'
  return [
    done,
    ...emergencyTexts(outcome),
    ...(emergenciesLeftOut ? ["The file's emergencies were left out, as you chose; the log on this phone is as it was."] : []),
    skipped,
    ...outcome.problems.map((problem) => `${problem}.`),
  ]
    .filter((text) => text !== undefined)
    .join(' ')
}

export function unreadableText(unreadable: string[]): string | undefined {
  return unreadable.length === 0 ? undefined : `Left out of the file because they cannot be read on this phone: ${listed(unreadable)}.`
}
