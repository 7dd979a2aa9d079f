// The search half of the catalogue: one full-text index over the drugs for the
// whole run, fed by every opening of a drug list and queried by the search
// screen. Only the drug screens import this module, so the search library stays
// out of the start-up code.
import MiniSearch, { type SearchOptions } from 'minisearch'
import { sortDrugsByName } from './arrangements'
import { sortByText } from './text-order'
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

const withOneTypo: SearchOptions = {
  combineWith: 'AND',
  prefix: true,
  fuzzy: (word) => (word.length >= shortestWordWithTypo ? 1 : false),
}

// Scoring every match in the full-text index takes many times longer than the
// rest of a search once a word begins the words of hundreds of drugs, and the
// ranking reaches the user only among equal names. So words as typed are
// answered from one bit per drug for each word beginning of one to three
// characters (a few thousand of them), and a longer word from the drugs with its
// first three characters whose words begin with it. The full-text index serves
// the search allowing a typo, which ranks its few matches. Among equal names,
// drugs found as typed keep the order in which they were first indexed.
const longestShortWord = 3

interface WordBeginnings {
  slotById: Map<string, number>
  idBySlot: string[]
  slotsByBeginning: Map<number, Uint32Array>
  /** The beginnings each slot's document set, so a new version clears just those. */
  keysBySlot: number[][]
  /** Each slot's document's words, once each, to check the beginning of a longer word. */
  wordsBySlot: string[][]
}

interface DrugIndex {
  documents: MiniSearch<DrugDocument>
  beginnings: WordBeginnings
  /** Counts the indexings, so that results remembered before one are known to be out of date. */
  version: number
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
    beginnings: { slotById: new Map(), idBySlot: [], slotsByBeginning: new Map(), keysBySlot: [], wordsBySlot: [] },
    version: 0,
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

/** How many bits are set. */
function countSlots(bits: Uint32Array): number {
  let count = 0
  for (const word of bits) {
    const pairs = word - ((word >>> 1) & 0x55555555)
    const nibbles = (pairs & 0x33333333) + ((pairs >>> 2) & 0x33333333)
    count += Math.imul((nibbles + (nibbles >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24
  }
  return count
}

/** The slots whose bit is set, in slot order. */
function slotsIn(bits: Uint32Array): number[] {
  const slots: number[] = []
  bits.forEach((word, at) => {
    for (let rest = word; rest !== 0; rest &= rest - 1) slots.push(at * 32 + (31 - Math.clz32(rest & -rest)))
  })
  return slots
}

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
  const words = new Set(fields.flatMap((field) => splitWords(document[field])))
  const keys = new Set<number>()
  for (const word of words) {
    for (let length = 1; length <= Math.min(longestShortWord, word.length); length++) {
      keys.add(beginningKey(word.slice(0, length)))
    }
  }
  for (const key of keys) setSlot(beginnings, key, slot)
  beginnings.keysBySlot[slot] = [...keys]
  beginnings.wordsBySlot[slot] = [...words]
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
  const drugIndex = getDrugIndex()
  const { documents, beginnings } = drugIndex
  drugIndex.version += 1
  for (const drug of drugs) {
    const document = toDocument(drug, classesById, indicationsById)
    if (documents.has(document.$id)) documents.replace(document)
    else documents.add(document)
    addBeginnings(beginnings, document)
  }
  // The list indexed is the one the search screen then searches; its lookup
  // is made now rather than at the first letter typed.
  rememberOneLetterResults(rememberLookup(drugs), drugs)
}

/** The slots of `bits` whose document has, for every one of the words, a word beginning with it. */
function keepBeginningWith({ wordsBySlot }: WordBeginnings, bits: Uint32Array, words: readonly string[]): Uint32Array {
  const kept = bits.slice()
  for (const slot of slotsIn(bits)) {
    const own = wordsBySlot[slot]
    if (!words.every((word) => own.some((ownWord) => ownWord.startsWith(word)))) kept[slot >>> 5] &= ~bitOf(slot)
  }
  return kept
}

/**
 * The documents matching every word: as a bit per slot for the words as typed,
 * otherwise as the slots of the full-text matches allowing a typo, in their order.
 */
function findMatches(words: readonly string[]): { bits: Uint32Array } | { slots: number[] } {
  const { documents, beginnings } = getDrugIndex()
  const longWords = words.filter((word) => word.length > longestShortWord)
  const withBeginnings = slotsBeginningWith(beginnings, words.map((word) => word.slice(0, longestShortWord)))
  if (!longWords.length) return { bits: withBeginnings }
  const asTyped = keepBeginningWith(beginnings, withBeginnings, longWords)
  // A typo is tried only when the text as typed finds nothing, so a correctly
  // typed name never brings in look-alike names of other drugs.
  if (countSlots(asTyped) > 0) return { bits: asTyped }
  const shortWords = words.filter((word) => word.length <= longestShortWord)
  const withShortWords = shortWords.length > 0 ? slotsBeginningWith(beginnings, shortWords) : undefined
  const slots = documents.search(longWords.join(' '), withOneTypo).map((match) => beginnings.slotById.get(match.id as string)!)
  return { slots: withShortWords ? slots.filter((slot) => hasSlot(withShortWords, slot)) : slots }
}

// ---- resolving matches against the caller's list -----------------------------------

// The search screen hands over the same list at every change of the box. Mapping
// thousands of ids to the list's drugs, and sorting them by comparing names,
// would take many times longer than the search itself; so for each list is
// remembered which drug each slot of the index stands for and where it comes
// in name order, worked out again as soon as the list or the index no longer
// agrees with what is remembered. A frozen list cannot have changed; any other
// is checked by the identity of the drugs found at their places: reading the
// id and the name of thousands of records, each of its own shape, took longer
// than the rest of the search when the engine had not yet optimised it, as at
// the first letter typed. A record changed in place rather than replaced is
// therefore not noticed; the list screens search a frozen copy of their own.
interface ListLookup {
  /** Whether the list was frozen, so that nothing can have been added, taken out or replaced. */
  isFixed: boolean
  /** The list's length, to notice drugs added or taken out since. */
  length: number
  /** The position of the first drug with each slot's `$id`; -1 where the list has none. */
  positionBySlot: Int32Array
  /** The drug that was at that position. */
  drugBySlot: (Drug | undefined)[]
  /** Each slot's place in name order; equal names share one; -1 without a drug or a name. */
  rankBySlot: Int32Array
  /** The slots with a named drug, in name order, equal names in slot order. */
  slotsInNameOrder: Int32Array
  /** The slots whose drug has no name, which no sort by name can place. */
  namelessSlots: number[]
  /** For a frozen list, each one-letter search's result as of index version `resultsVersion`. */
  oneLetterResults: Map<string, Drug[]>
  resultsVersion: number
}

const lookupsByList = new WeakMap<readonly Drug[], ListLookup>()

/** Sorts numbers by a rank each, equal ranks keeping their order, without a comparison function. */
function sortByRank(items: ArrayLike<number>, rankOf: (item: number) => number): Int32Array {
  const count = items.length
  const keys = Float64Array.from(items, (item, arrival) => rankOf(item) * count + arrival)
  keys.sort()
  return Int32Array.from(keys, (key) => items[key % count])
}

function rememberLookup(drugs: readonly Drug[]): ListLookup {
  const { idBySlot } = getDrugIndex().beginnings
  const positions = new Map<string, number>()
  drugs.forEach((drug, position) => {
    if (!positions.has(drug.$id)) positions.set(drug.$id, position)
  })
  const names = drugs.map((drug) => drug.name)
  const positionBySlot = Int32Array.from(idBySlot, (id) => positions.get(id) ?? -1)
  const isNamed = (slot: number) => positionBySlot[slot] >= 0 && typeof names[positionBySlot[slot]] === 'string'
  const slots = [...idBySlot.keys()]
  const named = slots.filter(isNamed)
  const rankBySlot = new Int32Array(idBySlot.length).fill(-1)
  const nameOf = (slot: number) => names[positionBySlot[slot]] as string
  let previous: number | undefined
  for (const [place, slot] of sortByText(named, nameOf).entries()) {
    rankBySlot[slot] = previous !== undefined && nameOf(previous) === nameOf(slot) ? rankBySlot[previous] : place
    previous = slot
  }
  const lookup = {
    isFixed: Object.isFrozen(drugs),
    length: drugs.length,
    positionBySlot,
    drugBySlot: Array.from(positionBySlot, (position) => (position >= 0 ? drugs[position] : undefined)),
    rankBySlot,
    slotsInNameOrder: sortByRank(named, (slot) => rankBySlot[slot]),
    namelessSlots: slots.filter((slot) => positionBySlot[slot] >= 0 && !isNamed(slot)),
    oneLetterResults: new Map<string, Drug[]>(),
    resultsVersion: -1,
  }
  lookupsByList.set(drugs, lookup)
  return lookup
}

/** The matched drugs of the list sorted by name, or undefined where the lookup disagrees with the list or the index. */
function drugsByName(matches: ReturnType<typeof findMatches>, drugs: readonly Drug[], lookup: ListLookup): Drug[] | undefined {
  const { isFixed, positionBySlot, drugBySlot, rankBySlot } = lookup
  const slotCount = positionBySlot.length
  if (drugs.length !== lookup.length || getDrugIndex().beginnings.idBySlot.length !== slotCount) return undefined
  const bits = 'bits' in matches ? matches.bits : undefined
  const listed = 'slots' in matches ? matches.slots : undefined
  // A drug without a name gets the same error as in any other sort by name.
  const nameless = (listed ? listed.filter((slot) => rankBySlot[slot] < 0) : lookup.namelessSlots.filter((slot) => hasSlot(bits!, slot)))
    .filter((slot) => positionBySlot[slot] >= 0)
    .map((slot) => drugs[positionBySlot[slot]])
  if (nameless.length > 0) return sortDrugsByName(nameless)

  // Thousands of matches are picked from the slots in name order, fewer are sorted.
  const pickFromAll = bits !== undefined && countSlots(bits) > slotCount / 8
  const inOrder = pickFromAll
    ? lookup.slotsInNameOrder
    : sortByRank(
        (listed ?? slotsIn(bits!)).filter((slot) => rankBySlot[slot] >= 0),
        (slot) => rankBySlot[slot],
      )
  const found: Drug[] = []
  // An indexed loop with the bit test written out: the first search of a run
  // goes through thousands of slots before the engine has optimised anything.
  for (let at = 0; at < inOrder.length; at++) {
    const slot = inOrder[at]
    if (pickFromAll && (bits[slot >>> 5] & (1 << (slot & 31))) === 0) continue
    const drug = drugBySlot[slot]!
    if (!isFixed && drugs[positionBySlot[slot]] !== drug) return undefined
    found.push(drug)
  }
  return found
}

// A search of one letter matches most of the catalogue, and resolving thousands
// of matches is most of its time; it is also the first search of many, before
// the engine has optimised the code. So the 26 results are worked out when a
// frozen list is indexed, which takes a few milliseconds at 10,000 drugs.
const letters = 'abcdefghijklmnopqrstuvwxyz'

function rememberOneLetterResults(lookup: ListLookup, drugs: readonly Drug[]): void {
  if (!lookup.isFixed) return
  for (const letter of letters) lookup.oneLetterResults.set(letter, drugsByName(findMatches([letter]), drugs, lookup)!)
  lookup.resultsVersion = getDrugIndex().version
}

/** A copy of the one-letter result remembered for the list, if it is still that of the index. */
function rememberedOneLetterResult(words: readonly string[], lookup: ListLookup | undefined): Drug[] | undefined {
  if (words.length !== 1 || lookup?.resultsVersion !== getDrugIndex().version) return undefined
  return lookup.oneLetterResults.get(words[0])?.slice()
}

/**
 * The drugs of the list whose indexed words match every word of the query, as
 * a whole word or its beginning, sorted by name. Matches naming no drug of the
 * list (added by an earlier opening, or before the list had loaded) are left out.
 */
export function searchDrugs(query: string, drugs: readonly Drug[]): Drug[] {
  const words = splitWords(normaliseWords(query))
  if (words.length === 0) return []
  const remembered = lookupsByList.get(drugs)
  const oneLetterResult = rememberedOneLetterResult(words, remembered)
  if (oneLetterResult) return oneLetterResult
  const matches = findMatches(words)
  return (remembered && drugsByName(matches, drugs, remembered)) ?? drugsByName(matches, drugs, rememberLookup(drugs))!
}
