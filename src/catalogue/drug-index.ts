// The search half of the catalogue: one full-text index over the drugs for the
// whole run, fed by every opening of a drug list and queried by the search
// screen. Only the drug screens import this module, so the search library stays
// out of the start-up code.
import MiniSearch, { type SearchOptions } from 'minisearch'
import { sortDrugsByName } from './arrangements'
import { normaliseName, normaliseTagName, normaliseWords, splitWords } from './normalise'
import type { Drug, Tag } from './records'

interface DrugDocument {
  $id: string
  name: string
  searchTerms: string
  tradenameString: string
  indicationsString: string
  classString: string
}

type TagField = 'classList' | 'indicationList'

const fields = ['name', 'searchTerms', 'tradenameString', 'indicationsString', 'classString'] as const

// A typo is allowed only in longer words, where one edit rarely turns a word
// into another drug's name.
const shortestWordWithTypo = 5

const wholeWordOrBeginning: SearchOptions = { combineWith: 'AND', prefix: true }
const withOneTypo: SearchOptions = {
  ...wholeWordOrBeginning,
  fuzzy: (word) => (word.length >= shortestWordWithTypo ? 1 : false),
}

// A query word of up to three letters begins words of many drugs, and scoring
// every one of them in the full-text index takes many times longer than the
// rest of a search. The ranking is lost to the sort by name anyway, so such
// words are answered from one bit per drug for each beginning of one to three
// characters, of which there are a few thousand.
const longestShortWord = 3

interface WordBeginnings {
  slotById: Map<string, number>
  idBySlot: string[]
  slotsByBeginning: Map<number, Uint32Array>
  /** The beginnings each slot's document set, so a new version clears just those. */
  keysBySlot: number[][]
}

interface DrugIndex {
  documents: MiniSearch<DrugDocument>
  beginnings: WordBeginnings
}

let drugIndex: DrugIndex | undefined

function getDrugIndex(): DrugIndex {
  drugIndex ??= {
    documents: new MiniSearch<DrugDocument>({
      idField: '$id',
      fields: [...fields],
      tokenize: splitWords,
      // Lower-casing only: no stemming, and no common words dropped.
      processTerm: (word) => word.toLowerCase(),
      searchOptions: { boost: { name: 10 } },
    }),
    beginnings: { slotById: new Map(), idBySlot: [], slotsByBeginning: new Map(), keysBySlot: [] },
  }
  return drugIndex
}

/** For tests and benchmarks: start a new run with an empty index. */
export function resetDrugIndexForTests(): void {
  drugIndex = undefined
}

// ---- documents -----------------------------------------------------------------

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
  return searchTerms
    .split(' ')
    .map((piece) => ` ${normaliseWords(piece)}`)
    .join('')
}

function tradeNamesOf(drug: Drug): string {
  return listOf(drug, 'tradeNames')
    .map((tradeName) => {
      if (typeof tradeName !== 'string') fail(drug, 'a trade name is not text')
      return ` ${normaliseWords(tradeName)}`
    })
    .join('')
}

function tagNamesOf(drug: Drug, field: TagField, tags: ReadonlyMap<string, Tag>): string {
  return listOf(drug, field)
    .map((id) => {
      const longName: unknown = tags.get(id as string)?.longName
      if (isMissing(longName)) return ' '
      if (typeof longName !== 'string') fail(drug, `the name of "${String(id)}" in ${field} is not text`)
      return ` ${normaliseTagName(longName)}`
    })
    .join('')
}

function toDocument(drug: Drug, classes: ReadonlyMap<string, Tag>, indications: ReadonlyMap<string, Tag>): DrugDocument {
  const name: unknown = drug.name
  if (typeof name !== 'string') fail(drug, 'it has no generic name')
  return {
    $id: drug.$id,
    name: normaliseName(name),
    searchTerms: searchWordsOf(drug),
    tradenameString: tradeNamesOf(drug),
    indicationsString: tagNamesOf(drug, 'indicationList', indications),
    classString: tagNamesOf(drug, 'classList', classes),
  }
}

/** Each `$id` to the first record of the list that carries it. */
function firstById<T extends { $id: string }>(records: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>()
  for (const record of records) {
    if (!byId.has(record.$id)) byId.set(record.$id, record)
  }
  return byId
}

// ---- word beginnings --------------------------------------------------------------

// Normalised texts hold only a-z, 0-9 and the space, so a code fits in 7 bits.
/** A code for a word beginning of one to three characters. */
const beginningKey = (word: string) => {
  let key = 0
  for (let at = 0; at < longestShortWord; at++) key = key * 128 + (at < word.length ? word.charCodeAt(at) : 0)
  return key
}
const bitOf = (slot: number) => 1 << (slot & 31)

function setSlot({ slotsByBeginning }: WordBeginnings, key: number, slot: number): void {
  const at = slot >>> 5
  let slots = slotsByBeginning.get(key)
  if (!slots || at >= slots.length) {
    const grown = new Uint32Array(Math.max(at + 1, 2 * (slots?.length ?? 0)))
    if (slots) grown.set(slots)
    slotsByBeginning.set(key, (slots = grown))
  }
  slots[at] |= bitOf(slot)
}

const hasSlot = (slots: Uint32Array, slot: number) => ((slots[slot >>> 5] ?? 0) & bitOf(slot)) !== 0

function slotFor(beginnings: WordBeginnings, id: string): number {
  const known = beginnings.slotById.get(id)
  if (known === undefined) {
    const slot = beginnings.idBySlot.push(id) - 1
    beginnings.slotById.set(id, slot)
    return slot
  }
  // A new version of the document replaces what the old one set.
  for (const key of beginnings.keysBySlot[known] ?? []) {
    const slots = beginnings.slotsByBeginning.get(key)!
    slots[known >>> 5] &= ~bitOf(known)
  }
  return known
}

function addBeginnings(beginnings: WordBeginnings, document: DrugDocument): void {
  const slot = slotFor(beginnings, document.$id)
  const keys = new Set<number>()
  for (const field of fields) {
    for (const word of splitWords(document[field])) {
      for (let length = 1; length <= Math.min(longestShortWord, word.length); length++) {
        keys.add(beginningKey(word.slice(0, length)))
      }
    }
  }
  for (const key of keys) setSlot(beginnings, key, slot)
  beginnings.keysBySlot[slot] = [...keys]
}

/** One bit per slot: set where the document has a word beginning with every one of the short words. */
function slotsBeginningWith({ slotsByBeginning, idBySlot }: WordBeginnings, words: readonly string[]): Uint32Array {
  const slots = new Uint32Array(Math.ceil(idBySlot.length / 32)).fill(0xffffffff)
  for (const word of words) {
    const withWord = slotsByBeginning.get(beginningKey(word))
    for (let at = 0; at < slots.length; at++) slots[at] &= withWord?.[at] ?? 0
  }
  return slots
}

// ---- adding and searching ---------------------------------------------------------

/**
 * Adds one document per drug, replacing the one an earlier opening added under
 * the same `$id`. Throws at the first drug whose fields are of the wrong kind;
 * the drugs before it stay added. Without a classes or indications list, every
 * id a drug names in it counts as missing.
 */
export function index(drugs: readonly Drug[], classes: readonly Tag[] | undefined, indications: readonly Tag[] | undefined): void {
  const classesById = firstById(classes ?? [])
  const indicationsById = firstById(indications ?? [])
  const { documents, beginnings } = getDrugIndex()
  for (const drug of drugs) {
    const document = toDocument(drug, classesById, indicationsById)
    if (documents.has(document.$id)) documents.replace(document)
    else documents.add(document)
    addBeginnings(beginnings, document)
  }
}

/** Ids of the documents matching every word, in the index's order. */
function findIds(words: readonly string[]): string[] {
  const { documents, beginnings } = getDrugIndex()
  const shortWords = words.filter((word) => word.length <= longestShortWord)
  const longWords = words.filter((word) => word.length > longestShortWord)
  const slots = shortWords.length > 0 ? slotsBeginningWith(beginnings, shortWords) : undefined
  if (!longWords.length) return beginnings.idBySlot.filter((_, slot) => hasSlot(slots!, slot))

  const search = (options: SearchOptions) => {
    const ids = documents.search(longWords.join(' '), options).map((match) => match.id as string)
    return slots ? ids.filter((id) => hasSlot(slots, beginnings.slotById.get(id)!)) : ids
  }
  // A typo is tried only when the text as typed finds nothing, so a correctly
  // typed name never brings in look-alike names of other drugs.
  const asTyped = search(wholeWordOrBeginning)
  return asTyped.length > 0 ? asTyped : search(withOneTypo)
}

// ---- resolving matches against the caller's list -----------------------------------

// The search screen hands over the same list at every change of the box, and
// mapping 10,000 ids afresh would take longer than the search itself; so where
// each `$id` first stands is remembered per list, and worked out again as soon
// as the list no longer agrees with what is remembered.
const positionsByList = new WeakMap<readonly Drug[], Map<string, number>>()

function rememberPositions(drugs: readonly Drug[]): Map<string, number> {
  const positions = new Map<string, number>()
  drugs.forEach((drug, position) => {
    if (!positions.has(drug.$id)) positions.set(drug.$id, position)
  })
  positionsByList.set(drugs, positions)
  return positions
}

function drugsAtRememberedPositions(ids: readonly string[], drugs: readonly Drug[]): Drug[] | undefined {
  const positions = positionsByList.get(drugs)
  if (!positions) return undefined
  const found: Drug[] = []
  for (const id of ids) {
    const position = positions.get(id)
    const drug = position === undefined ? undefined : drugs[position]
    if (drug?.$id !== id) return undefined
    found.push(drug)
  }
  return found
}

/** The first drug of the list for each id, in the order of the ids; ids naming no drug are left out. */
function drugsWithIds(ids: readonly string[], drugs: readonly Drug[]): Drug[] {
  const remembered = drugsAtRememberedPositions(ids, drugs)
  if (remembered) return remembered
  const positions = rememberPositions(drugs)
  return ids.flatMap((id) => {
    const position = positions.get(id)
    return position === undefined ? [] : [drugs[position]]
  })
}

/**
 * The drugs of the list whose indexed words match every word of the query, as
 * a whole word or its beginning, sorted by name. Matches naming no drug of the
 * list (added by an earlier opening, or before the list had loaded) are left out.
 */
export function searchDrugs(query: string, drugs: readonly Drug[]): Drug[] {
  const words = splitWords(normaliseWords(query))
  if (words.length === 0) return []
  return sortDrugsByName(drugsWithIds(findIds(words), drugs))
}
