// Reads a catalogue folder: one JSON file per collection, in the database's
// wire form. A file that is missing or does not parse is a problem of its own,
// and the other collections are still read and checked.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Problem } from './problem.ts'

export const collectionNames = ['drugs', 'classes', 'indications'] as const
export type CollectionName = (typeof collectionNames)[number]

export type Catalogue = Partial<Record<CollectionName, unknown>>

export async function readCatalogueFolder(folder: string): Promise<{ catalogue: Catalogue; problems: Problem[] }> {
  const catalogue: Catalogue = {}
  const problems: Problem[] = []
  for (const collection of collectionNames) {
    const file = join(folder, `${collection}.json`)
    const problem = (what: string, instead: string) =>
      problems.push({ severity: 'error', collection, field: '', what, instead })
    let text: string
    try {
      text = await readFile(file, 'utf8')
    } catch (error) {
      problem(`${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? error})`, `put the collection in ${collection}.json`)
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
