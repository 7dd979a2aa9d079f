// The catalogue service: one download per collection per run, and the copy in
// the app store whenever the download cannot be had. Every call hands out
// records of its own, so a screen may change what it receives.
import { readAppStore, writeAppStore } from '../app/app-store'
import { catalogueBaseUrl } from '../settings'
import { arrayify } from './arrayify'
import type { CollectionName, Drug, Tag } from './records'

const fetchedThisRun = new Set<CollectionName>()

async function readStoredCollection<T>(name: CollectionName): Promise<T[] | undefined> {
  const stored = await readAppStore(name)
  if (stored === undefined) return undefined
  // A copy that does not parse fails the load, and is left as it is.
  return JSON.parse(String(stored)) as T[]
}

async function fetchCollection<T extends { $id: string }>(name: CollectionName): Promise<T[]> {
  const response = await fetch(`${catalogueBaseUrl}/${name}.json`)
  // The status is not looked at: an error reply of the database is a JSON
  // object holding a message, which arrayify rejects.
  const records = arrayify<T>(await response.json())
  await writeAppStore(name, JSON.stringify(records))
  fetchedThisRun.add(name)
  return records
}

async function loadCollection<T extends { $id: string }>(name: CollectionName): Promise<T[] | undefined> {
  if (fetchedThisRun.has(name)) return readStoredCollection<T>(name)
  try {
    return await fetchCollection<T>(name)
  } catch {
    return readStoredCollection<T>(name)
  }
}

export function getDrugs(): Promise<Drug[] | undefined> {
  return loadCollection<Drug>('drugs')
}

export function getClasses(): Promise<Tag[] | undefined> {
  return loadCollection<Tag>('classes')
}

export function getIndications(): Promise<Tag[] | undefined> {
  return loadCollection<Tag>('indications')
}

export async function getDrug(id: string): Promise<Drug | undefined> {
  return (await getDrugs())?.find((drug) => drug.$id === id)
}

/** For tests: start a new run. */
export function forgetFetchesForTests(): void {
  fetchedThisRun.clear()
}
