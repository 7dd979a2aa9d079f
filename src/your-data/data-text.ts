// The sentences of the "Your data" screen, worked out from counts.
import type { PersonalData } from './personal-data'
import type { ImportOutcome } from './personal-store'

function counted(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`
}

function listed(parts: string[]): string {
  return parts.length < 2 ? parts.join('') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`
}

export function heldText(data: PersonalData): string {
  const lists = Object.values(data.notes)
  const notes = lists.reduce((sum, list) => sum + list.length, 0)
  return `On this phone: ${listed([
    `${counted(notes, 'note')} on ${counted(lists.length, 'drug')}`,
    counted(data.favourites.length, 'favourite'),
    counted(data.emergencies.length, 'emergency', 'emergencies'),
  ])}.`
}

export function importedText(outcome: ImportOutcome): string {
  const added = [
    ...(outcome.notes > 0 ? [`${counted(outcome.notes, 'note')} on ${counted(outcome.drugs, 'drug')}`] : []),
    ...(outcome.favourites > 0 ? [counted(outcome.favourites, 'favourite')] : []),
    ...(outcome.emergencies > 0 ? [counted(outcome.emergencies, 'emergency', 'emergencies')] : []),
  ]
  const done = added.length > 0 ? `Added ${listed(added)}.` : 'Nothing new: everything in the file is already on this phone.'
  return [done, ...outcome.problems.map((problem) => `${problem}.`)].join(' ')
}

export function unreadableText(unreadable: string[]): string | undefined {
  return unreadable.length === 0 ? undefined : `Left out of the file because they cannot be read on this phone: ${listed(unreadable)}.`
}
