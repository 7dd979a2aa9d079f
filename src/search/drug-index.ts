// The search half of the catalogue: one index for the whole run, fed by every
// opening of a drug list and queried by the search screen. It maps each word
// of each drug's texts to the drugs that carry it, in a map sorted by word, so
// that the words beginning with what was typed sit together. Only the drug
// screens import this module, so the search library stays out of the start-up code.
import SearchableMap from 'minisearch/SearchableMap'
import { sortDrugsByName } from '../catalogue/arrangements'
import { sortByText } from '../catalogue/text-order'
import { normaliseTagName, normaliseWords, splitWords } from './normalise'
import type { Drug, Tag } from '../catalogue/records'
import { queryTerms, readingsOf, type Term } from './query-readings'
import { spellingsOf } from './spelling-variants'
import { onResetForTests } from '../reset-for-tests'

type TagField = 'classList' | 'indicationList'

interface DrugIndex {
  idsByWord: SearchableMap<Set<string>>
  /**
   * What each drug's words were made of, as `sourceKeyOf` writes it: a drug
   * unchanged since is skipped, and a new version takes back the words made of it.
   */
  sourceKeyById: Map<string, string>
}

let drugIndex: DrugIndex | undefined
/** Counts the indexings, so that results remembered before one are known to be out of date. */
let indexings = 0

function getDrugIndex(): DrugIndex {
  drugIndex ??= { idsByWord: new SearchableMap(), sourceKeyById: new Map() }
  return drugIndex
}

// A new run starts with an empty index.
onResetForTests(() => {
  drugIndex = undefined
})

// ---- the words of a drug -----------------------------------------------------------

// The database leaves a field out rather than storing null, but copies made by
// hand carry nulls, and the drug lists already read them as absent.
const isMissing = (value: unknown): value is null | undefined => value === undefined || value === null

function fail(drug: Drug, problem: string): never {
  throw new TypeError(`drug "${drug.$id}" cannot be indexed: ${problem}`)
}

/** What a drug's words are made of, checked: its texts, and the names of the tags it names as they are now. */
type Sources = [name: string, searchTerms: string | null, tradeNames: string[], classNames: (string | null)[], indicationNames: (string | null)[]]

// Array.from reads a hole as undefined, as JSON would then write it.
function listOf(drug: Drug, field: 'tradeNames' | TagField): unknown[] {
  const list: unknown = drug[field]
  if (isMissing(list)) return []
  if (!Array.isArray(list)) fail(drug, `${field} is not a list`)
  return Array.from(list as unknown[])
}

function tagNamesOf(drug: Drug, field: TagField, tags: ReadonlyMap<string, Tag>): (string | null)[] {
  return listOf(drug, field).map((id) => {
    const longName: unknown = tags.get(id as string)?.longName
    if (isMissing(longName)) return null
    if (typeof longName !== 'string') fail(drug, `the name of "${String(id)}" in ${field} is not text`)
    return longName
  })
}

function sourcesOf(drug: Drug, classes: ReadonlyMap<string, Tag>, indications: ReadonlyMap<string, Tag>): Sources {
  const name: unknown = drug.name
  if (typeof name !== 'string') fail(drug, 'it has no generic name')
  const searchTerms: unknown = drug.searchTerms
  if (!isMissing(searchTerms) && typeof searchTerms !== 'string') fail(drug, 'searchTerms is not text')
  const tradeNames = listOf(drug, 'tradeNames').map((tradeName) => {
    if (typeof tradeName !== 'string') fail(drug, 'a trade name is not text')
    return tradeName
  })
  return [name, searchTerms ?? null, tradeNames, tagNamesOf(drug, 'classList', classes), tagNamesOf(drug, 'indicationList', indications)]
}

/** The drug's words in every spelling, each once: generic name, search words, trade names, classes, indications. */
function wordsOf([name, searchTerms, tradeNames, classNames, indicationNames]: Sources): string[] {
  const tagNames = [...classNames, ...indicationNames].map((longName) => normaliseTagName(longName ?? ''))
  const texts = [normaliseWords(name), normaliseWords(searchTerms ?? ''), ...tradeNames.map(normaliseWords), ...tagNames]
  return [...new Set([...new Set(texts.flatMap(splitWords))].flatMap(spellingsOf))]
}

/** Each `$id` to the first record of the list that carries it. */
function firstById<T extends { $id: string }>(records: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>()
  for (const record of records) {
    if (!byId.has(record.$id)) byId.set(record.$id, record)
  }
  return byId
}

// ---- adding ----------------------------------------------------------------------

// Every list screen indexes the catalogue it loads, and most often nothing has
// changed since the last one: making a drug's words again and putting them back
// took most of a list screen's opening at 10,000 drugs. So what the words are
// made of is kept, and a drug whose sources are the same is skipped.
//
// The sources are kept as one JSON text per drug, and the words a new version
// takes back are made again from it, since the words follow from the sources
// alone: keeping the sources as arrays beside each drug's words took the index
// at 10,000 drugs from 14.3 to 17.3 MB, the text alone to 10.8 MB (machine
// shared, noisy). The text holds the sources themselves, not a digest, so two
// different sources never share a key.
const sourceKeyOf = (sources: Sources): string => JSON.stringify(sources)
const sourcesIn = (sourceKey: string): Sources => JSON.parse(sourceKey) as Sources

function add({ idsByWord, sourceKeyById }: DrugIndex, id: string, sourceKey: string, sources: Sources): void {
  const indexed = sourceKeyById.get(id)
  for (const word of indexed === undefined ? [] : wordsOf(sourcesIn(indexed))) {
    const ids = idsByWord.get(word)!
    ids.delete(id)
    if (ids.size === 0) idsByWord.delete(word)
  }
  for (const word of wordsOf(sources)) idsByWord.fetch(word, () => new Set()).add(id)
  sourceKeyById.set(id, sourceKey)
}

/**
 * Indexes each drug under its words, replacing what an earlier opening indexed
 * under the same `$id`. Throws at the first drug whose fields are of the wrong
 * kind; the drugs before it stay added. Without a classes or indications list,
 * every id a drug names in it counts as missing.
 */
export function index(drugs: readonly Drug[], classes: readonly Tag[] | undefined, indications: readonly Tag[] | undefined): void {
  const classesById = firstById(classes ?? [])
  const indicationsById = firstById(indications ?? [])
  const drugIndex = getDrugIndex()
  indexings += 1
  for (const drug of drugs) {
    const sources = sourcesOf(drug, classesById, indicationsById)
    const sourceKey = sourceKeyOf(sources)
    if (drugIndex.sourceKeyById.get(drug.$id) !== sourceKey) add(drugIndex, drug.$id, sourceKey, sources)
  }
  // The list indexed is the one the screen then searches: its lookup is made
  // now, rather than in the first search, which it took from 10 ms to 30 ms.
  rememberOneLetterResults(lookupFor(drugs), drugs)
}

// ---- searching ---------------------------------------------------------------------

// A typo is allowed only in longer words, where one edit rarely turns a word
// into another drug's name.
const shortestWordWithTypo = 5

function addIds(into: Set<string>, ids: Iterable<Set<string>>): void {
  for (const set of ids) for (const id of set) into.add(id)
}

/** The drugs with a word beginning with the query word, in any of its spellings. */
function idsBeginningWith(word: string): Set<string> {
  const ids = new Set<string>()
  for (const spelling of spellingsOf(word)) addIds(ids, getDrugIndex().idsByWord.atPrefix(spelling).values())
  return ids
}

/** As `idsBeginningWith`, and for a long word also the drugs with a word one edit away from it. */
function idsBeginningWithOrOneTypo(word: string): Set<string> {
  const ids = idsBeginningWith(word)
  if (word.length < shortestWordWithTypo) return ids
  for (const spelling of spellingsOf(word)) {
    addIds(
      ids,
      [...getDrugIndex().idsByWord.fuzzyGet(spelling, 1).values()].map(([set]) => set),
    )
  }
  return ids
}

/** The drugs with the word itself, in any of its spellings. */
function idsWithWhole(word: string): Set<string> {
  const ids = new Set<string>()
  for (const spelling of spellingsOf(word)) addIds(ids, [getDrugIndex().idsByWord.get(spelling) ?? new Set()])
  return ids
}

/** The drugs that every term matches; a new set, so the sets it is given stay as they are. */
function idsMatchingEvery<T>(terms: readonly T[], idsFor: (term: T) => Set<string>): Set<string> {
  const [first, ...rest] = terms.map(idsFor).sort((a, b) => a.size - b.size)
  return new Set([...first].filter((id) => rest.every((ids) => ids.has(id))))
}

/**
 * The drugs matching any reading of the words (as typed, joined, split, an
 * abbreviation or its long form); failing that, the words as typed allowing
 * a typo in each long word. A correctly typed name so never brings in
 * look-alike names of other drugs.
 */
function findIds(terms: readonly Term[]): Set<string> {
  // Readings share most of their terms: each is looked up once.
  const idsByTerm = new Map<string, Set<string>>()
  const idsFor = ({ text, whole }: Term) => {
    const key = `${whole ? '=' : '^'}${text}`
    let ids = idsByTerm.get(key)
    if (!ids) idsByTerm.set(key, (ids = whole ? idsWithWhole(text) : idsBeginningWith(text)))
    return ids
  }
  const found = new Set<string>()
  for (const reading of readingsOf(terms)) addIds(found, [idsMatchingEvery(reading, idsFor)])
  if (found.size > 0) return found
  return idsMatchingEvery(terms, ({ text }) => idsBeginningWithOrOneTypo(text))
}

// ---- resolving matches against the caller's list --------------------------------

// Turning found ids into the list's drugs by looking through the list, and
// sorting them by name, took most of a search's time at 10,000 drugs: 0.49 ms
// median against 2.6 ms for a plain scan, and 6 ms for one letter (machine
// shared, noisy). So each list's order by name and the place of each $id in it
// are worked out once and kept while the list holds the same records at the
// same places, which is checked at every search for every place: a drug added,
// taken out or put in place of another is noticed. Checking each record's id
// and name as well took as long as looking through the list, so a record is
// taken to keep its id and name; the drug lists copy records rather than
// change them.
interface ListLookup {
  drugs: Drug[]
  /** The position of the first drug with each `$id`. */
  firstPositionById: Map<string, number>
  /** The positions of the named drugs, by name, equal names in list order. */
  positionsByName: Int32Array
  /** Each position's place in `positionsByName`; -1 for a drug without a name. */
  placeOfPosition: Int32Array
  /** The list's result for each letter, as of the indexing counted. */
  oneLetterResults?: { indexing: number; byLetter: Map<string, Drug[]> }
}

const lookupsByList = new WeakMap<readonly Drug[], ListLookup>()

function agrees(lookup: ListLookup, drugs: readonly Drug[]): boolean {
  if (lookup.drugs.length !== drugs.length) return false
  for (let at = 0; at < drugs.length; at++) if (drugs[at] !== lookup.drugs[at]) return false
  return true
}

function lookupFor(drugs: readonly Drug[]): ListLookup {
  const known = lookupsByList.get(drugs)
  if (known && agrees(known, drugs)) return known
  const firstPositionById = new Map<string, number>()
  drugs.forEach((drug, at) => {
    if (!firstPositionById.has(drug.$id)) firstPositionById.set(drug.$id, at)
  })
  const named = [...drugs.keys()].filter((at) => typeof drugs[at].name === 'string')
  const positionsByName = Int32Array.from(sortByText(named, (at) => drugs[at].name))
  const placeOfPosition = new Int32Array(drugs.length).fill(-1)
  positionsByName.forEach((at, place) => (placeOfPosition[at] = place))
  const lookup = { drugs: [...drugs], firstPositionById, positionsByName, placeOfPosition }
  lookupsByList.set(drugs, lookup)
  return lookup
}

// A search of one letter matches most of the catalogue and is often the first
// of a screen. In the browser benchmark (4x CPU slowdown, 10,000 drugs) the
// first search "a" took 108 ms median from the reported change to its rows
// drawn, against 50 ms at most (machine shared, noisy); so the 26 results of
// the list indexed are worked out when it is indexed.
const letters = 'abcdefghijklmnopqrstuvwxyz'

function rememberOneLetterResults(lookup: ListLookup, drugs: readonly Drug[]): void {
  const byLetter = new Map([...letters].map((letter) => [letter, resolve(findIds([{ text: letter, whole: false }]), drugs, lookup)]))
  lookup.oneLetterResults = { indexing: indexings, byLetter }
}

function resolve(ids: Set<string>, drugs: readonly Drug[], lookup: ListLookup): Drug[] {
  const { firstPositionById, positionsByName, placeOfPosition } = lookup
  const places: number[] = []
  for (const id of ids) {
    const at = firstPositionById.get(id)
    if (at === undefined) continue
    // A drug without a name gets the same error as in any other sort by name.
    if (placeOfPosition[at] < 0) return sortDrugsByName([drugs[at]])
    places.push(placeOfPosition[at])
  }
  return Array.from(Int32Array.from(places).sort(), (place) => drugs[positionsByName[place]])
}

/**
 * The drugs of the list matching every word of the query at the beginning of
 * one of their words, sorted by name, equal names in list order. Each found
 * `$id` gives the first drug of the list that carries it; matches naming no
 * drug of the list (added by an earlier opening, or before the list had
 * loaded) are left out.
 */
export function searchDrugs(query: string, drugs: readonly Drug[]): Drug[] {
  const terms = queryTerms(query)
  if (terms.length === 0) return []
  const lookup = lookupFor(drugs)
  const remembered = lookup.oneLetterResults
  if (terms.length === 1 && remembered?.indexing === indexings) {
    // A copy: a result handed out is the caller's own.
    const result = remembered.byLetter.get(terms[0].text)
    if (result) return result.slice()
  }
  return resolve(findIds(terms), drugs, lookup)
}
