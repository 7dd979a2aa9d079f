// Reads a catalogue folder: one JSON file per collection, in the database's
// wire form, and the edition's catalogueInfo.json where the folder has one. A
// file that is missing or does not parse is a problem of its own, and the
// other collections are still read and checked.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Problem } from './problem.ts'

export const collectionNames = ['drugs', 'classes', 'indications'] as const
export type CollectionName = (typeof collectionNames)[number]

export type Catalogue = Partial<Record<CollectionName | 'catalogueInfo', unknown>>

/** The catalogue's edition and date: optional in a folder, and written by the publisher with the collections. */
export const infoName = 'catalogueInfo'

export async function readCatalogueFolder(folder: string): Promise<{ catalogue: Catalogue; problems: Problem[] }> {
  const catalogue: Catalogue = {}
  const problems: Problem[] = []
  for (const collection of [...collectionNames, infoName] as const) {
    const file = join(folder, `${collection}.json`)
    const problem = (what: string, instead: string) => problems.push({ severity: 'error', collection, field: '', what, instead })
    let text: string
    try {
      text = await readFile(file, 'utf8')
    } catch (error) {
      if (collection === infoName && (error as NodeJS.ErrnoException).code === 'ENOENT') continue
      problem(`${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`, `put the collection in ${collection}.json`)
      continue
    }
    try {
      catalogue[collection] = JSON.parse(text)
    } catch (error) {
      problem(`${collection}.json is not JSON (${(error as Error).message})`, 'mend the JSON: quotes, commas and brackets')
    }
  }
  return { catalogue, problems }
}
