// Keys and names a reader cannot tell apart, or cannot see at all, which the
// schema's patterns let through: a key that reads as another key once its
// invisible characters are dropped and its look-alike letters read as Latin
// (oxy\u200Btocin, 0xytocin, Oxyt\u1D0Fcin beside oxytocin) would be a second
// drug behind the same name in every link and list; a name or trade name of
// invisible characters only shows as an empty row.
import { hiddenCharacters, invisible, nameReading } from './name-reading.ts'
import { recordPlace, type Problem } from './problem.ts'
import { collectionNames, type Catalogue } from './read-folder.ts'
import { recordsOf } from './reference-check.ts'

export function unreadableNameProblems(catalogue: Catalogue): Problem[] {
  return collectionNames.flatMap((collection) => [
    ...lookAlikeKeys(collection, Object.keys(recordsOf(catalogue[collection]))),
    ...invisibleNames(collection, recordsOf(catalogue[collection])),
  ])
}

function lookAlikeKeys(collection: string, keys: string[]): Problem[] {
  const firstKeyOf = new Map<string, string>()
  return keys.flatMap((key): Problem[] => {
    const reading = nameReading(key)
    const first = firstKeyOf.get(reading)
    if (first === undefined) {
      firstKeyOf.set(reading, key)
      return []
    }
    const hidden = hiddenCharacters(key) || hiddenCharacters(first)
    return [
      {
        severity: 'error',
        collection,
        key,
        field: '',
        what: `has a key that reads the same as ${JSON.stringify(first)}, the key of ${recordPlace(collection, first)}${hidden ? ` (written with ${hidden})` : ''}`,
        instead: 'merge the two records under one key, or give this one a key of plain Latin letters that reads differently',
      },
    ]
  })
}

/** The names and trade names that hold only characters nobody sees; blank ones are the schema's to report. */
function invisibleNames(collection: string, records: Record<string, Record<string, unknown>>): Problem[] {
  const isInvisible = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '' && nameReading(text) === '' && invisible.test(text)
  return Object.entries(records).flatMap(([key, record]) => {
    const places: { field: string; text: unknown }[] = [
      { field: 'name', text: record.name },
      { field: 'longName', text: record.longName },
      ...(Array.isArray(record.tradeNames) ? record.tradeNames.map((text: unknown, at) => ({ field: `tradeNames[${at}]`, text })) : []),
    ]
    return places
      .filter((place): place is { field: string; text: string } => isInvisible(place.text))
      .map(({ field, text }): Problem => ({
        severity: 'error',
        collection,
        key,
        field,
        what: `is made of invisible characters only (${hiddenCharacters(text)}), so it shows as nothing`,
        instead: field.startsWith('tradeNames') ? 'write the trade name, or remove the empty place from the list' : 'write the name in plain letters',
      }))
  })
}
