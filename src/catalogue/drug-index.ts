// The search half of the catalogue: one index for the whole run, fed by every
// opening of a drug list and queried by the search screen. It maps each word
// of each drug's texts to the drugs that carry it, in a map sorted by word, so
// that the words beginning with what was typed sit together. Only the drug
// screens import this module, so the search library stays out of the start-up code.
import SearchableMap from 'minisearch/SearchableMap'
import { sortDrugsByName } from './arrangements'
import { normaliseTagName, normaliseWords, splitWords } from './normalise'
import type { Drug, Tag } from './records'
import { spellingsOf } from './spelling-variants'

type TagField = 'classList' | 'indicationList'

interface IndexedDrug {
  /** Every word the drug was indexed under, so that a new version can take them back. */
  words: string[]
  /** When the drug was first indexed: the order of drugs with equal names. */
  order: number
}

interface DrugIndex {
  idsByWord: SearchableMap<Set<string>>
  drugsById: Map<string, IndexedDrug>
}

let drugIndex: DrugIndex | undefined

function getDrugIndex(): DrugIndex {
  drugIndex ??= { idsByWord: new SearchableMap(), drugsById: new Map() }
  return drugIndex
}

/** For tests and benchmarks: start a new run with an empty index. */
export function resetDrugIndexForTests(): void {
  drugIndex = undefined
}

// ---- the words of a drug -----------------------------------------------------------

// The database leaves a field out rather than storing null, but copies made by
// hand carry nulls, and the drug lists already read them as absent.
const isMissing = (value: unknown): value is null | undefined => value === undefined || value === null

function fail(drug: Drug, problem: string): never {
  throw new TypeError(`drug "${drug.$id}" cannot be indexed: ${problem}`)
}

function listOf(drug: Drug, field: 'tradeNames' | TagField): unknown[] {
  const list: unknown = drug[field]
  if (isMissing(list)) return []
  if (!Array.isArray(list)) fail(drug, `${field} is not a list`)
  return list
}

function searchWordsOf(drug: Drug): string {
  const searchTerms: unknown = drug.searchTerms
  if (isMissing(searchTerms)) return ''
  if (typeof searchTerms !== 'string') fail(drug, 'searchTerms is not text')
  return normaliseWords(searchTerms)
}

function tradeNamesOf(drug: Drug): string[] {
  return listOf(drug, 'tradeNames').map((tradeName) => {
    if (typeof tradeName !== 'string') fail(drug, 'a trade name is not text')
    return normaliseWords(tradeName)
  })
}

function tagNamesOf(drug: Drug, field: TagField, tags: ReadonlyMap<string, Tag>): string[] {
  return listOf(drug, field).map((id) => {
    const longName: unknown = tags.get(id as string)?.longName
    if (isMissing(longName)) return ''
    if (typeof longName !== 'string') fail(drug, `the name of "${String(id)}" in ${field} is not text`)
    return normaliseTagName(longName)
  })
}

/** The drug's words in every spelling, each once: generic name, search words, trade names, classes, indications. */
function wordsOf(drug: Drug, classes: ReadonlyMap<string, Tag>, indications: ReadonlyMap<string, Tag>): string[] {
  const name: unknown = drug.name
  if (typeof name !== 'string') fail(drug, 'it has no generic name')
  const texts = [
    normaliseWords(name),
    searchWordsOf(drug),
    ...tradeNamesOf(drug),
    ...tagNamesOf(drug, 'classList', classes),
    ...tagNamesOf(drug, 'indicationList', indications),
  ]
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

function add({ idsByWord, drugsById }: DrugIndex, id: string, words: string[]): void {
  const earlier = drugsById.get(id)
  for (const word of earlier?.words ?? []) {
    const ids = idsByWord.get(word)!
    ids.delete(id)
    if (ids.size === 0) idsByWord.delete(word)
  }
  for (const word of words) idsByWord.fetch(word, () => new Set()).add(id)
  drugsById.set(id, { words, order: earlier?.order ?? drugsById.size })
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
  for (const drug of drugs) add(drugIndex, drug.$id, wordsOf(drug, classesById, indicationsById))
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
    addIds(ids, [...getDrugIndex().idsByWord.fuzzyGet(spelling, 1).values()].map(([set]) => set))
  }
  return ids
}

/** The drugs that every word matches. */
function idsMatchingEvery(words: readonly string[], idsFor: (word: string) => Set<string>): Set<string> {
  const [first, ...rest] = words.map(idsFor).sort((a, b) => a.size - b.size)
  for (const id of first) if (!rest.every((ids) => ids.has(id))) first.delete(id)
  return first
}

/** The query with each pair of neighbouring words joined in turn: "post partum" as "postpartum". */
function withNeighboursJoined(words: readonly string[]): string[][] {
  return words.slice(1).map((word, at) => [...words.slice(0, at), words[at] + word, ...words.slice(at + 2)])
}

/**
 * The drugs matching the words as typed; failing that, with two neighbouring
 * words joined; failing that, allowing a typo in each long word. A correctly
 * typed name so never brings in look-alike names of other drugs.
 */
function findIds(words: readonly string[]): Set<string> {
  const asTyped = idsMatchingEvery(words, idsBeginningWith)
  if (asTyped.size > 0) return asTyped
  const joined = new Set<string>()
  for (const joinedWords of withNeighboursJoined(words)) addIds(joined, [idsMatchingEvery(joinedWords, idsBeginningWith)])
  if (joined.size > 0) return joined
  return idsMatchingEvery(words, idsBeginningWithOrOneTypo)
}

/**
 * The drugs of the list matching every word of the query at the beginning of
 * one of their words, sorted by name, equal names in the order they were first
 * indexed. Each found `$id` gives the first drug of the list that carries it;
 * matches naming no drug of the list (added by an earlier opening, or before
 * the list had loaded) are left out.
 */
export function searchDrugs(query: string, drugs: readonly Drug[]): Drug[] {
  const words = splitWords(normaliseWords(query))
  if (words.length === 0) return []
  const ids = findIds(words)
  const found: Drug[] = []
  for (const drug of drugs) {
    if (ids.size === 0) break
    if (ids.delete(drug.$id)) found.push(drug)
  }
  const { drugsById } = getDrugIndex()
  found.sort((a, b) => drugsById.get(a.$id)!.order - drugsById.get(b.$id)!.order)
  return sortDrugsByName(found)
}
