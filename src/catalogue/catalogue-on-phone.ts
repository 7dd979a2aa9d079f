// Whether the phone holds a copy of every collection, so the drug screens work
// with no signal. Its own module, so the home screen asks without the catalogue service.
import { hasAppStoreKey } from '../storage/app-store'
import type { CollectionName } from './records'

const collections: CollectionName[] = ['drugs', 'classes', 'indications']

export async function isCatalogueOnPhone(): Promise<boolean> {
  return (await Promise.all(collections.map((name) => hasAppStoreKey(name)))).every(Boolean)
}
