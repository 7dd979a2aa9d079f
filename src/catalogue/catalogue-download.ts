// One edition of the catalogue at a time. A run reads the database's
// catalogueInfo first: when it names the edition the phone holds, the stored
// copy is current and nothing else is downloaded. Otherwise the three
// collections are downloaded, and stored together, in one transaction, with
// the edition they belong to, only when catalogueInfo read after their replies
// still names the edition read before them: a publish in between would leave
// new drugs beside old classes.
import { readAppStoreValues, writeAppStoreValues, writeAppStoreValuesIf } from '../storage/app-store'
import { catalogueBaseUrl } from '../settings'
import {
  catalogueInfoKey,
  fetchCatalogueInfo,
  isPublishedLater,
  isSameEdition,
  parseStoredEdition,
  storedEditionText,
  type CatalogueInfo,
} from './catalogue-info'
import { isCatalogueOnPhone } from './catalogue-on-phone'
import { checkedNowEntry } from './download-time'
import { drugShapeFault, tagShapeFault } from './record-shape'
import type { CollectionName, Drug, Tag } from './records'
import { recordsOfReply } from './reply-check'
import { drugsStampKey, storedDrugsWrite } from './stored-drugs'

export interface Catalogue {
  drugs: Drug[]
  classes: Tag[]
  indications: Tag[]
}

export type CatalogueDownload =
  /** The phone holds the database's edition: its stored copy serves. */
  | { kind: 'current' }
  /** Downloaded, and stored with its edition. */
  | { kind: 'stored'; catalogue: Catalogue }
  /** A later edition was stored while this one was downloaded (by another window): the stored copy serves. */
  | { kind: 'superseded' }
  /** Downloaded and not stored: it serves this run, and the stored copy stays. */
  | { kind: 'unkept'; catalogue: Catalogue; why: 'not written' | 'published meanwhile' }

async function downloadCollection<R extends { $id: string }>(name: CollectionName, shapeFault: (record: R) => string | undefined): Promise<R[]> {
  try {
    return await recordsOfReply(name, await fetch(`${catalogueBaseUrl}/${name}.json`), shapeFault)
  } catch (error) {
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
}

async function downloadCollections(): Promise<Catalogue> {
  const [drugs, classes, indications] = await Promise.all([
    downloadCollection<Drug>('drugs', drugShapeFault),
    downloadCollection<Tag>('classes', tagShapeFault),
    downloadCollection<Tag>('indications', tagShapeFault),
  ])
  return { drugs, classes, indications }
}

/** Whether two reads of the database's info tell of one edition; a database without info is one too. */
const isUnchanged = (before: CatalogueInfo | undefined, after: CatalogueInfo | undefined) =>
  (before === undefined && after === undefined) || isSameEdition(before, after)

/**
 * Stores the catalogue with its edition, in one transaction, unless another
 * copy was stored since this download began that is the same edition or a
 * later one, by the database's time of publishing. With nothing stored
 * meanwhile, the database's word is the newest there is, whatever the stamps.
 */
async function keep(catalogue: Catalogue, info: CatalogueInfo | undefined, stampAtStart: string | undefined): Promise<CatalogueDownload> {
  const stamp = crypto.randomUUID()
  const drugs = storedDrugsWrite(catalogue.drugs, stamp)
  try {
    const isWritten = await writeAppStoreValuesIf(
      catalogueInfoKey,
      (value) => {
        const stored = parseStoredEdition(value)
        return stored?.stamp === stampAtStart || (!isSameEdition(stored, info) && !isPublishedLater(stored, info))
      },
      [
        ...drugs.entries,
        ['classes', JSON.stringify(catalogue.classes)],
        ['indications', JSON.stringify(catalogue.indications)],
        [catalogueInfoKey, storedEditionText(info, stamp)],
        checkedNowEntry(),
      ],
    )
    if (!isWritten) return { kind: 'superseded' }
    drugs.whenWritten()
    return { kind: 'stored', catalogue }
  } catch (error) {
    console.warn('The catalogue download could not be kept on this phone; it serves until the app is closed', error)
    return { kind: 'unkept', catalogue, why: 'not written' }
  }
}

/** Whether the phone holds the edition `info` names, whole: the drugs of the same write as the edition, and every collection. */
async function holdsEdition(info: CatalogueInfo | undefined, stored: CatalogueInfo & { stamp: string }, drugsStamp: unknown): Promise<boolean> {
  return info !== undefined && isSameEdition(info, stored) && drugsStamp === JSON.stringify(stored.stamp) && (await isCatalogueOnPhone())
}

/**
 * This run's catalogue from the database; a failure when it cannot be had,
 * whole, and the stored copy stays. `ignoreStored`: download even when the
 * stored copy names the database's edition (it could not be read).
 */
export async function downloadCatalogue({ ignoreStored = false } = {}): Promise<CatalogueDownload> {
  const [storedValue, drugsStamp] = await readAppStoreValues([catalogueInfoKey, drugsStampKey])
  const stored = parseStoredEdition(storedValue)
  let info = await fetchCatalogueInfo()
  if (!ignoreStored && stored && (await holdsEdition(info, stored, drugsStamp))) {
    // The time the home screen counts from: the copy was found current now.
    await writeAppStoreValues([checkedNowEntry()]).catch((error: unknown) => console.warn('The time of the catalogue check could not be kept', error))
    return { kind: 'current' }
  }
  for (let attempt = 1; ; attempt += 1) {
    const catalogue = await downloadCollections()
    const after = await fetchCatalogueInfo()
    if (isUnchanged(info, after)) return keep(catalogue, info, stored?.stamp)
    if (attempt === 2) {
      console.warn(
        'The catalogue was published again while it was downloaded, twice; this download serves until the app is closed, and the copy on this phone stays',
      )
      return { kind: 'unkept', catalogue, why: 'published meanwhile' }
    }
    info = after
  }
}
