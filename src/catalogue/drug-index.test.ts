import { beforeEach, describe, expect, it } from 'vitest'
import sampleClassList from '../../scripts/sample-catalogue/classes.json'
import sampleDrugs from '../../scripts/sample-catalogue/drugs.json'
import sampleIndicationList from '../../scripts/sample-catalogue/indications.json'
import { arrayify } from './arrayify'
import { index, resetDrugIndexForTests, searchDrugs } from './drug-index'
import { normaliseName, normaliseTagName, normaliseWords, splitWords } from './normalise'
import type { Drug, Tag } from './records'

const classes: Tag[] = [
  { $id: 'uterotonics', longName: 'Uterotonics' },
  { $id: 'antacids', longName: 'Antacids' },
  { $id: 'nsaids', longName: 'Nonsteroidal anti-inflammatory drugs (NSAIDs)' },
]
const indications: Tag[] = [
  { $id: 'pph', longName: 'Treatment of postpartum haemorrhage' },
  { $id: 'heartburn', longName: 'Heartburn and reflux' },
]

const oxytocin: Drug = { $id: 'oxytocin', name: 'Oxytocin', searchTerms: 'pitocin syntocinon', classList: ['uterotonics'], indicationList: ['pph'] }
const carbetocin: Drug = { $id: 'carbetocin', name: 'Carbetocin', tradeNames: ['Duratocin'], searchTerms: 'oxytocin analogue', classList: ['uterotonics'] }
const oxycodone: Drug = { $id: 'oxycodone', name: 'Oxycodone', tradeNames: ['Supeudol', 'OxyNEO'] }
const nitrousOxide: Drug = { $id: 'nitrous-oxide', name: 'Nitrous Oxide', tradeNames: null as unknown as string[] }
const calcium: Drug = { $id: 'calcium', name: 'Calcium Carbonate', tradeNames: ['Tums', 'Caltrate'], classList: ['antacids'], indicationList: ['heartburn'] }
const ibuprofen: Drug = { $id: 'ibuprofen', name: 'Ibuprofen', tradeNames: ['Advil', 'Motrin IB'], classList: ['nsaids'] }
const catalogue = [oxytocin, carbetocin, oxycodone, nitrousOxide, calcium, ibuprofen]

const namesFound = (query: string, drugs: readonly Drug[] = catalogue) => searchDrugs(query, drugs).map((drug) => drug.name)

beforeEach(() => resetDrugIndexForTests())

describe('searchDrugs', () => {
  beforeEach(() => index(catalogue, classes, indications))

  it.each([
    ['the beginning of a word in any field', 'oxy', ['Carbetocin', 'Oxycodone', 'Oxytocin']],
    ['a whole word', 'oxytocin', ['Carbetocin', 'Oxytocin']],
    ['one letter', 'o', ['Carbetocin', 'Nitrous Oxide', 'Oxycodone', 'Oxytocin']],
    ['two letters', 'ox', ['Carbetocin', 'Nitrous Oxide', 'Oxycodone', 'Oxytocin']],
    ['two letters, the second one counting', 'oy', []],
    ['every word, not any (AND)', 'oxy pitocin', ['Oxytocin']],
    ['every word across fields', 'uterotonics haemorrhage', ['Oxytocin']],
    ['a short word with a long one', 'ox an', ['Carbetocin']],
    ['short words only', 'ca an', ['Calcium Carbonate', 'Carbetocin']],
    ['short words only, every one', 'ca an he', ['Calcium Carbonate']],
    ['a word of another field in a class name', 'inflammatory', ['Ibuprofen']],
    ['trade names as words of their own', 'cal', ['Calcium Carbonate']],
    ['the middle of a word: nothing', 'tocin', []],
    ['a word nobody has: nothing', 'oxygen', []],
  ])('finds %s', (_, query, expected) => {
    expect(namesFound(query)).toEqual(expected)
  })

  it.each([
    ['a typo in a word of five letters or more', 'oxytocn', ['Carbetocin', 'Oxytocin']],
    ['one typo per word', 'oxytocn pitocn', ['Oxytocin']],
    ['a typed word beside a misspelt one', 'haemorrhage oxytocn', ['Oxytocin']],
  ])('allows %s when nothing matches as typed', (_, query, expected) => {
    expect(namesFound(query)).toEqual(expected)
  })

  it.each([
    ['in a word shorter than five letters', 'advl'],
    ['twice in one word', 'oxtcin'],
  ])('allows no typo %s', (_, query) => {
    expect(namesFound(query)).toEqual([])
  })

  it('brings no look-alike names into the result of a correctly typed name', () => {
    const lookAlike: Drug = { $id: 'look-alike', name: 'Oxytocon' }
    index([lookAlike], classes, indications)
    const drugs = [...catalogue, lookAlike]
    expect(namesFound('oxytocin', drugs)).toEqual(['Carbetocin', 'Oxytocin'])
    expect(namesFound('oxytocn', drugs)).toEqual(['Carbetocin', 'Oxytocin', 'Oxytocon'])
  })

  it.each([
    ['the empty text', ''],
    ['spaces', '   '],
    ['digits and punctuation', '40% - 3350!'],
  ])('finds nothing for %s', (_, query) => {
    expect(searchDrugs(query, catalogue)).toEqual([])
  })

  it('hands out the drugs of the given list, not copies', () => {
    const [first] = searchDrugs('pitocin', catalogue)
    expect(first).toBe(oxytocin)
  })

  it('leaves out matches that name no drug of the list', () => {
    expect(namesFound('oxy', [oxycodone, calcium])).toEqual(['Oxycodone'])
    expect(namesFound('oxy', [])).toEqual([])
  })

  it('resolves a match to the first drug of the list with its $id', () => {
    const older = { ...oxycodone, name: 'Oxycodone (older copy)' }
    expect(searchDrugs('oxyneo', [older, oxycodone])).toEqual([older])
  })

  it('follows changes made to the list between searches', () => {
    const drugs = [oxytocin, carbetocin]
    expect(namesFound('oxy', drugs)).toEqual(['Carbetocin', 'Oxytocin'])
    drugs.push(oxycodone)
    expect(namesFound('oxy', drugs)).toEqual(['Carbetocin', 'Oxycodone', 'Oxytocin'])
    drugs[0] = calcium
    expect(namesFound('oxy', drugs)).toEqual(['Carbetocin', 'Oxycodone'])
    drugs[1] = { ...carbetocin, name: 'Zz Carbetocin' }
    expect(namesFound('oxy', drugs)).toEqual(['Oxycodone', 'Zz Carbetocin'])
    drugs[2] = { ...oxytocin, name: 'Oxycodone' }
    expect(searchDrugs('oxy', drugs).map((drug) => drug.$id)).toEqual(['oxytocin', 'carbetocin'])
  })

  it('searches a frozen list it indexed as any other list, also after the index changed', () => {
    const frozen = Object.freeze([...catalogue])
    index(frozen, classes, indications)
    const queries = ['o', 'c', 'z', 'oxy', 'oxyneo', 'oxytocn']
    const asAnyList = () => queries.map((query) => namesFound(query, [...catalogue]))
    expect(queries.map((query) => namesFound(query, frozen))).toEqual(asAnyList())
    // A result handed out is the caller's own.
    searchDrugs('o', frozen).pop()
    index([{ ...calcium, searchTerms: 'zinc' }, { $id: 'later', name: 'Oxyneo Later' }], classes, indications)
    expect(queries.map((query) => namesFound(query, frozen))).toEqual(asAnyList())
    expect(namesFound('z', frozen)).toEqual(['Calcium Carbonate'])
  })

  it.each(['oxy', 'oxyneo'])('finds a drug of the list indexed after the list was first searched: %s', (query) => {
    const later: Drug = { $id: 'later', name: 'Oxyneo Later' }
    const drugs = [oxycodone, later]
    expect(namesFound(query, drugs)).toEqual(['Oxycodone'])
    index([later], classes, indications)
    expect(namesFound(query, drugs)).toEqual(['Oxycodone', 'Oxyneo Later'])
  })
})

describe('the normalised fields the index holds', () => {
  it.each<[string, Drug, string, string[]]>([
    ['a query of Co-Trimoxazole as the words co and trimoxazole', { $id: 'a', name: 'Sulfamethoxazole', tradeNames: ['Co Pharma'], searchTerms: 'trimoxazole' }, 'Co-Trimoxazole', ['a']],
    ['both words of Co-Trimoxazole required', { $id: 'a', name: 'Trimethoprim', searchTerms: 'trimoxazole' }, 'Co-Trimoxazole', []],
    ['Ergométrine as the word ergom', { $id: 'a', name: 'Ergom\u00e9trine' }, 'ergom', ['a']],
    ['Ergométrine as the word trine', { $id: 'a', name: 'Ergom\u00e9trine' }, 'trine', ['a']],
    ['Ergométrine typed with its accent', { $id: 'a', name: 'Ergom\u00e9trine' }, 'Ergom\u00e9trine', ['a']],
    ['Ergométrine not as one word', { $id: 'a', name: 'Ergom\u00e9trine' }, 'ergometrine', []],
    ['a digit of the name inside its word', { $id: 'a', name: 'Interferon Alfa-2b' }, 'b', []],
    ['a name with a digit by its other words', { $id: 'a', name: 'Interferon Alfa-2b' }, 'interferon alfa', ['a']],
    ['the first of two trade names', { $id: 'a', name: 'Acetaminophen', tradeNames: ['Tylenol', 'Tempra'] }, 'tylenol', ['a']],
    ['the second trade name as a word of its own', { $id: 'a', name: 'Acetaminophen', tradeNames: ['Tylenol', 'Tempra'] }, 'tem', ['a']],
    ['search words lower-cased', { $id: 'a', name: 'Acetaminophen', searchTerms: 'APAP Paracetamol' }, 'paracetamol apap', ['a']],
    ['a drug naming a missing class by its other classes', { $id: 'a', name: 'Tums', classList: ['gone', 'antacids'] }, 'antacids', ['a']],
    ['a drug naming a missing class by its name', { $id: 'a', name: 'Tums', classList: ['gone'] }, 'tums', ['a']],
    ['an indication name', { $id: 'a', name: 'Tums', indicationList: ['heartburn'] }, 'reflux', ['a']],
    ['ids compared as exact texts', { $id: 'a', name: 'Tums', classList: ['Antacids'] }, 'antacids', []],
    ['the first class with an id', { $id: 'a', name: 'Tums', classList: ['twice'] }, 'first', ['a']],
    ['no later class with the same id', { $id: 'a', name: 'Tums', classList: ['twice'] }, 'second', []],
  ])('finds %s', (_, drug, query, expected) => {
    const twice: Tag[] = [{ $id: 'twice', longName: 'First' }, { $id: 'twice', longName: 'Second' }]
    index([drug], [...classes, ...twice], indications)
    expect(searchDrugs(query, [drug]).map((found) => found.$id)).toEqual(expected)
  })

  it('indexes every id of a drug as missing when the classes or indications could not be had', () => {
    const drug: Drug = { $id: 'a', name: 'Tums', classList: ['antacids'], indicationList: ['heartburn'] }
    index([drug], undefined, undefined)
    expect(searchDrugs('tums', [drug])).toEqual([drug])
    expect(searchDrugs('antacids', [drug])).toEqual([])
  })

  it('changes neither the drugs nor the tags it is given', () => {
    const drugs = structuredClone(catalogue)
    const tags = structuredClone(classes)
    index(drugs, tags, indications)
    expect(drugs).toEqual(catalogue)
    expect(tags).toEqual(classes)
  })
})

describe('indexing again', () => {
  it('returns each drug once after the same catalogue was indexed twice', () => {
    index(catalogue, classes, indications)
    index(structuredClone(catalogue), classes, indications)
    expect(namesFound('oxy')).toEqual(['Carbetocin', 'Oxycodone', 'Oxytocin'])
    expect(namesFound('o')).toEqual(['Carbetocin', 'Nitrous Oxide', 'Oxycodone', 'Oxytocin'])
  })

  it.each(['stale', 'sta', 'st', 's'])('forgets the words of the earlier version: %s', (query) => {
    const drug: Drug = { $id: 'a', name: 'Alpha', searchTerms: 'stale' }
    index([drug], classes, indications)
    index([{ ...drug, searchTerms: 'fresh' }], classes, indications)
    expect(searchDrugs(query, [drug])).toEqual([])
    expect(searchDrugs('fresh', [drug])).toEqual([drug])
  })

  it.each([
    ['a long word', 'same', ['first', 'second']],
    ['a short word', 'sa', ['first', 'second']],
    // Only the search allowing a typo ranks: the second repeats the name in its search words.
    ['a word with a typo', 'sameness', ['second', 'first']],
  ])('keeps the index order of drugs with equal names, found by %s', (_, query, order) => {
    const first: Drug = { $id: 'first', name: 'Samenest' }
    const second: Drug = { $id: 'second', name: 'Samenest', searchTerms: 'samenest' }
    const other: Drug = { $id: 'other', name: 'Other', searchTerms: 'samenest' }
    index([first, second, other], classes, indications)
    const ids = searchDrugs(query, [other, first, second]).map((drug) => drug.$id)
    expect(ids).toEqual(['other', ...order])
  })
})

describe('index', () => {
  const before: Drug = { $id: 'before', name: 'Before' }
  const after: Drug = { $id: 'after', name: 'After' }
  const badClasses: Tag[] = [...classes, { $id: 'odd', longName: 5 as unknown as string }]

  it.each<[string, Record<string, unknown>]>([
    ['no name', {}],
    ['a name that is not text', { name: 5 }],
    ['trade names that are not a list', { name: 'Bad', tradeNames: 'Tylenol' }],
    ['a trade name that is not text', { name: 'Bad', tradeNames: ['Tylenol', 5] }],
    ['search words that are not text', { name: 'Bad', searchTerms: ['pain'] }],
    ['a class list that is not a list', { name: 'Bad', classList: 'antacids' }],
    ['an indication list that is not a list', { name: 'Bad', indicationList: { 0: 'pph' } }],
    ['a named class whose name is not text', { name: 'Bad', classList: ['odd'] }],
  ])('stops at a drug with %s, keeping the drugs before it', (_, fields) => {
    const bad = { $id: 'bad', ...fields } as Drug
    const drugs = [before, bad, after]
    expect(() => index(drugs, badClasses, indications)).toThrow(TypeError)
    expect(searchDrugs('before', drugs)).toEqual([before])
    expect(searchDrugs('bad', drugs)).toEqual([])
    expect(searchDrugs('after', drugs)).toEqual([])
  })

  it.each<[string, Record<string, unknown>]>([
    ['only a name', {}],
    ['empty search words', { searchTerms: '' }],
    ['fields that are null', { tradeNames: null, searchTerms: null, classList: null, indicationList: null }],
    ['a class with a bad name that it does not name', { classList: ['antacids'] }],
    ['a named class without a name', { classList: ['nameless'] }],
  ])('indexes a drug with %s', (_, fields) => {
    const drug = { $id: 'good', name: 'Good', ...fields } as Drug
    index([drug], [...badClasses, { $id: 'nameless' }], indications)
    expect(searchDrugs('good', [drug])).toEqual([drug])
  })
})

describe('on the sample catalogue', () => {
  const drugs = arrayify<Drug>(sampleDrugs)
  const sampleClasses = arrayify<Tag>(sampleClassList)
  const sampleIndications = arrayify<Tag>(sampleIndicationList)

  // What every match must be: each query word begins a word of the drug's texts.
  function wordsOf(drug: Drug): string[] {
    const tagNames = (tags: Tag[], ids: string[] | undefined) =>
      (ids ?? []).map((id) => normaliseTagName(tags.find((tag) => tag.$id === id)?.longName ?? ''))
    return splitWords(
      [
        normaliseName(drug.name),
        normaliseWords(drug.searchTerms ?? ''),
        ...(drug.tradeNames ?? []).map(normaliseWords),
        ...tagNames(sampleClasses, drug.classList),
        ...tagNames(sampleIndications, drug.indicationList),
      ].join(' '),
    )
  }
  const scanned = drugs.map((drug) => ({ drug, words: wordsOf(drug) }))
  const scan = (query: string) =>
    scanned
      .filter(({ words }) => splitWords(normaliseWords(query)).every((word) => words.some((own) => own.startsWith(word))))
      .map(({ drug }) => drug.$id)
      .sort()

  const letters = 'abcdefghijklmnopqrstuvwxyz'
  const shortQueries = [...letters].flatMap((first) => [first, ...[...letters].map((second) => first + second)])
  const longQueries = scanned
    .flatMap(({ words }) => words.flatMap((word) => [word.slice(0, 3), word.slice(0, 5), word]))
    .filter((query) => /^[a-z]+$/.test(query))

  it.each([
    ['every query of one or two letters', shortQueries],
    ['beginnings of every indexed word', longQueries],
    ['pairs of short and long words', longQueries.map((word, i) => `${shortQueries[i % shortQueries.length]} ${word}`)],
  ])('matches what a scan of the words finds, for %s, after indexing twice', (_, queries) => {
    index(drugs, sampleClasses, sampleIndications)
    index(drugs, sampleClasses, sampleIndications)
    const differing = queries.filter((query) => {
      const found = searchDrugs(query, drugs).map((drug) => drug.$id)
      const expected = scan(query)
      // A typo is allowed only when nothing matches as typed.
      return expected.length > 0 ? [...found].sort().join() !== expected.join() : false
    })
    expect(differing).toEqual([])
  })

  it('finds the drugs with a word beginning "oxy", sorted by generic name', () => {
    index(drugs, sampleClasses, sampleIndications)
    expect(searchDrugs('oxy', drugs).map((drug) => drug.name)).toEqual(['Carbetocin', 'Carboprost Tromethamine', 'Oxycodone', 'Oxytocin'])
  })
})
