import { beforeEach, describe, expect, it } from 'vitest'
import sampleClassList from '../../catalogue-data/sample/classes.json'
import sampleDrugs from '../../catalogue-data/sample/drugs.json'
import sampleIndicationList from '../../catalogue-data/sample/indications.json'
import { makeSyntheticCatalogue } from '../../tests/support/synthetic-catalogue.ts'
import { arrayify } from '../catalogue/arrayify'
import { sortDrugsByName } from '../catalogue/arrangements'
import { index, searchDrugs } from './drug-index'
import { normaliseTagName, normaliseWords, splitWords } from './normalise'
import { queryTerms, readingsOf, type Term } from './query-readings'
import type { Drug, Tag } from '../catalogue/records'
import { spellingsOf } from './spelling-variants'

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
    ['punctuation', '% - !'],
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

  it('searches a list holding a drug without a name, and fails as any sort by name where it is found', () => {
    const nameless = { $id: 'nameless' } as Drug
    expect(namesFound('oxy', [oxycodone, nameless])).toEqual(['Oxycodone'])
    expect(() => searchDrugs('oxy', [{ $id: 'oxycodone' } as Drug])).toThrow(TypeError)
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

  it.each([
    ['a list that is not frozen', (drugs: Drug[]) => drugs],
    ['a frozen list', (drugs: Drug[]) => Object.freeze(drugs)],
  ])('finds a drug put in place of another in %s, as in a fresh copy of the list', (_, prepare) => {
    const drugs = [...catalogue]
    expect(namesFound('cal', prepare(drugs))).toEqual(['Calcium Carbonate'])
    const replaced = [...catalogue]
    replaced[catalogue.indexOf(calcium)] = { ...oxycodone, $id: 'calcium-2', name: 'Calcium Gluconate' }
    index([replaced[catalogue.indexOf(calcium)]], classes, indications)
    const list = prepare(replaced)
    expect(namesFound('cal', list)).toEqual(namesFound('cal', [...list]))
    expect(namesFound('cal', list)).toEqual(['Calcium Gluconate'])
  })

  it('gives the list it indexed the one-letter results of any other list, also after the list or the index changed', () => {
    const indexed = [...catalogue]
    index(indexed, classes, indications)
    const letters = [...'ocz']
    const asAnyList = () => letters.map((letter) => namesFound(letter, [...indexed]))
    expect(letters.map((letter) => namesFound(letter, indexed))).toEqual(asAnyList())
    // A result handed out is the caller's own.
    searchDrugs('o', indexed).pop()
    expect(namesFound('o', indexed)).toEqual(['Carbetocin', 'Nitrous Oxide', 'Oxycodone', 'Oxytocin'])
    indexed[catalogue.indexOf(carbetocin)] = { $id: 'calcium-2', name: 'Calcium Gluconate' }
    index([{ ...calcium, searchTerms: 'zinc' }, indexed[catalogue.indexOf(carbetocin)]], classes, indications)
    expect(letters.map((letter) => namesFound(letter, indexed))).toEqual(asAnyList())
    expect(namesFound('z', indexed)).toEqual(['Calcium Carbonate'])
    expect(namesFound('c', indexed)).toEqual(['Calcium Carbonate', 'Calcium Gluconate'])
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
    [
      'a query of Co-Trimoxazole as the words co and trimoxazole',
      { $id: 'a', name: 'Sulfamethoxazole', tradeNames: ['Co Pharma'], searchTerms: 'trimoxazole' },
      'Co-Trimoxazole',
      ['a'],
    ],
    ['both words of Co-Trimoxazole required', { $id: 'a', name: 'Trimethoprim', searchTerms: 'trimoxazole' }, 'Co-Trimoxazole', []],
    ['Ergométrine as the word ergom', { $id: 'a', name: 'Ergom\u00e9trine' }, 'ergom', ['a']],
    ['Ergométrine as the word trine', { $id: 'a', name: 'Ergom\u00e9trine' }, 'trine', ['a']],
    ['Ergométrine typed with its accent', { $id: 'a', name: 'Ergom\u00e9trine' }, 'Ergom\u00e9trine', ['a']],
    ['Ergométrine not as one word', { $id: 'a', name: 'Ergom\u00e9trine' }, 'ergometrine', []],
    ['a digit of the name inside its word', { $id: 'a', name: 'Interferon Alfa-2b' }, 'b', []],
    ['a digit of the name as typed', { $id: 'a', name: 'Interferon Alfa-2b' }, 'interferon 2b', ['a']],
    ['a digit of a trade name as typed', { $id: 'a', name: 'Acetaminophen-Codeine', tradeNames: ['Tylenol No. 3'] }, 'tylenol 3', ['a']],
    ['no drug without the digit typed', { $id: 'a', name: 'Acetaminophen', tradeNames: ['Tylenol'] }, 'tylenol 3', []],
    ['a digit of the search words as typed', { $id: 'a', name: 'Cyanocobalamin', searchTerms: 'vitamin B12' }, 'b12', ['a']],
    ['a digit of a class name as typed', { $id: 'a', name: 'Famotidine', classList: ['h2'] }, 'h2', ['a']],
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
    const twice: Tag[] = [
      { $id: 'twice', longName: 'First' },
      { $id: 'twice', longName: 'Second' },
      { $id: 'h2', longName: 'H2-receptor antagonists' },
    ]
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

  it.each<[string, (drug: Drug) => Drug, Tag[], string, string]>([
    ['a trade name', (drug) => ({ ...drug, tradeNames: ['Newname'] }), classes, 'newname', 'supeudol'],
    ['a trade name changed in place', (drug) => (drug.tradeNames!.splice(0, 1, 'Newname'), drug), classes, 'newname', 'supeudol'],
    ['a search word', (drug) => ({ ...drug, searchTerms: 'freshword' }), classes, 'freshword', 'stale'],
    ['the name of a class it names', (drug) => drug, [{ $id: 'uterotonics', longName: 'Renamed class' }], 'renamed', 'uterotonics'],
    ['a class taken away', (drug) => ({ ...drug, classList: [] }), classes, 'oxy', 'uterotonics'],
    ['the generic name', (drug) => ({ ...drug, name: 'Newdrug' }), classes, 'newdrug', 'oxydrug'],
    ['an indication in place of another', (drug) => ({ ...drug, indicationList: ['heartburn'] }), classes, 'reflux', 'postpartum'],
  ])('indexes again a drug whose words changed since it was indexed: %s', (_, change, newClasses, found, gone) => {
    const drug: Drug = { $id: 'd', name: 'Oxydrug', tradeNames: ['Supeudol'], searchTerms: 'stale', classList: ['uterotonics'], indicationList: ['pph'] }
    const list = [structuredClone(drug), oxytocin]
    index(list, classes, indications)
    const changed = [change(list[0]), structuredClone(oxytocin)]
    index(changed, newClasses, indications)
    expect(searchDrugs(found, changed).map((each) => each.$id)).toContain('d')
    expect(searchDrugs(gone, changed).map((each) => each.$id)).not.toContain('d')
    expect(namesFound('pitocin', changed)).toEqual(['Oxytocin'])
  })

  it.each(['same', 'sa', 'sameness'])('keeps the list order of drugs with equal names, found by "%s"', (query) => {
    const first: Drug = { $id: 'first', name: 'Samenest' }
    const second: Drug = { $id: 'second', name: 'Samenest', searchTerms: 'samenest' }
    const other: Drug = { $id: 'other', name: 'Other', searchTerms: 'samenest' }
    index([first, second, other], classes, indications)
    expect(searchDrugs(query, [other, first, second]).map((drug) => drug.$id)).toEqual(['other', 'first', 'second'])
    expect(searchDrugs(query, [second, other, first]).map((drug) => drug.$id)).toEqual(['other', 'second', 'first'])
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

describe('spellings and joined words', () => {
  it.each([
    ['Magnesium Sulfate', 'magnesium sulphate'],
    ['Ferrous Sulphate', 'ferrous sulfate'],
    ['Local anaesthetics', 'local anesthetic'],
    ['Local anesthetics', 'local anaesthetic'],
    ['Postpartum haemorrhage', 'post partum hemorrhage'],
    ['Iron deficiency anemia', 'anaem'],
  ])('finds "%s" by "%s"', (text, query) => {
    const drug: Drug = { $id: 'a', name: text }
    index([drug], classes, indications)
    expect(searchDrugs(query, [drug])).toEqual([drug])
  })

  it('unites the words as typed, joined and split', () => {
    const post: Drug = { $id: 'post', name: 'Post Partum Kit' }
    const joined: Drug = { $id: 'joined', name: 'Postpartum Kit' }
    index([post, joined], classes, indications)
    for (const query of ['post partum', 'postpartum', 'kit post partum', 'post-partum']) {
      expect(searchDrugs(query, [post, joined]), query).toEqual([post, joined])
    }
    expect(searchDrugs('pos tpartum', [post, joined])).toEqual([joined])
  })

  it.each(['pre-eclampsia', 'preeclampsia', 'pre eclampsia', 'Pre-Eclampsia', 'preeclamp', 'pre eclamp'])(
    'finds drugs written with a hyphen, a space or neither by "%s"',
    (query) => {
      const drugs: Drug[] = [
        { $id: 'hyphen', name: 'Aspirin', searchTerms: 'pre-eclampsia' },
        { $id: 'joined', name: 'Labetalol', searchTerms: 'preeclampsia' },
        { $id: 'space', name: 'Nifedipine', searchTerms: 'pre eclampsia' },
      ]
      index(drugs, classes, indications)
      expect(searchDrugs(query, drugs).map((drug) => drug.$id)).toEqual(['hyphen', 'joined', 'space'])
    },
  )

  it.each([
    ['GBS', 'group B strep'],
    ['gbs', 'Group B streptococcal'],
    ['PPH', 'postpartum hemorrhage'],
    ['UTI', 'urinary tract infection'],
    ['IOL', 'induction of labor'],
    ['NVP', 'nausea and vomiting of pregnancy'],
  ])('finds what %s is written as by its long form "%s", and the reverse', (abbreviation, longForm) => {
    const drugs: Drug[] = [
      { $id: 'short', name: 'Ampicillin', searchTerms: abbreviation },
      { $id: 'long', name: 'Benzylpenicillin', searchTerms: longForm },
      { $id: 'other', name: 'Zinc Oxide', searchTerms: 'barrier cream' },
    ]
    index(drugs, classes, indications)
    for (const query of [abbreviation, longForm])
      expect(
        searchDrugs(query, drugs).map((drug) => drug.$id),
        query,
      ).toEqual(['short', 'long'])
  })

  it.each([
    ['Myocardial ischemia', 'ischae'],
    ['Myocardial ischaemia', 'ischem'],
    ['Myocardial ischemia', 'ischaemia'],
  ])('finds "%s" by "%s"', (text, query) => {
    const drug: Drug = { $id: 'a', name: 'Nitroglycerin', searchTerms: text }
    index([drug], classes, indications)
    expect(searchDrugs(query, [drug])).toEqual([drug])
  })
})

describe('against a scan of every drug', () => {
  interface Catalogue {
    drugs: Drug[]
    classes: Tag[]
    indications: Tag[]
  }
  const sample: Catalogue = { drugs: arrayify<Drug>(sampleDrugs), classes: arrayify<Tag>(sampleClassList), indications: arrayify<Tag>(sampleIndicationList) }
  const synthetic = (() => {
    const wire = makeSyntheticCatalogue({ drugs: 300, classes: 60, indications: 30, seed: 11 })
    return { drugs: arrayify<Drug>(wire.drugs), classes: arrayify<Tag>(wire.classes), indications: arrayify<Tag>(wire.indications) }
  })()

  // What a person would check by hand: each drug's words in every spelling, and
  // for each query word, in any of its spellings, a word that begins with it or,
  // where allowed, a word one edit away.
  function wordsOf({ classes, indications }: Catalogue, drug: Drug): string[] {
    const tagNames = (tags: Tag[], ids: string[] = []) => ids.map((id) => normaliseTagName(tags.find((tag) => tag.$id === id)?.longName ?? ''))
    const texts = [drug.name, drug.searchTerms ?? '', ...(drug.tradeNames ?? [])].map(normaliseWords)
    return [...texts, ...tagNames(classes, drug.classList), ...tagNames(indications, drug.indicationList)].flatMap(splitWords).flatMap(spellingsOf)
  }

  function withinOneEdit(a: string, b: string): boolean {
    if (Math.abs(a.length - b.length) > 1) return false
    let start = 0
    while (start < a.length && a[start] === b[start]) start++
    let end = 0
    while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end++
    return Math.max(a.length, b.length) - start - end <= 1
  }

  function scanner(catalogue: Catalogue) {
    const scanned = catalogue.drugs.map((drug) => {
      const words = wordsOf(catalogue, drug)
      return { drug, words, wordSet: new Set(words) }
    })
    // Whole words are checked first: most readings split a word where no drug has its first part.
    const matching = (terms: Term[], typo: boolean) => {
      const ordered = [...terms.filter(({ whole }) => whole), ...terms.filter(({ whole }) => !whole)].map((term) => ({
        ...term,
        spellings: spellingsOf(term.text),
      }))
      return scanned.filter(({ words, wordSet }) =>
        ordered.every(({ text, whole, spellings }) =>
          whole
            ? spellings.some((spelling) => wordSet.has(spelling))
            : spellings.some((spelling) => words.some((word) => word.startsWith(spelling) || (typo && text.length >= 5 && withinOneEdit(spelling, word)))),
        ),
      )
    }
    return (query: string): string[] => {
      const words = splitWords(normaliseWords(query))
      if (words.length === 0) return []
      const read = new Set(readingsOf(queryTerms(query)).flatMap((terms) => matching(terms, false)))
      let found = scanned.filter((entry) => read.has(entry))
      if (found.length === 0)
        found = matching(
          words.map((text) => ({ text, whole: false })),
          true,
        )
      return sortDrugsByName(found.map(({ drug }) => drug)).map((drug) => drug.$id)
    }
  }

  function queriesFor(catalogue: Catalogue, step: number): [string, string[]][] {
    const words = [...new Set(catalogue.drugs.flatMap((drug) => wordsOf(catalogue, drug)))].filter((_, at) => at % step === 0)
    const letters = 'abcdefghijklmnopqrstuvwxyz'
    const long = words.filter((word) => word.length >= 5)
    return [
      ['one or two letters', [...letters].flatMap((first) => [first, ...[...letters].map((second) => first + second)])],
      ['beginnings of words', words.flatMap((word) => [word.slice(0, 3), word.slice(0, 5), word])],
      ['two words', words.map((word, at) => `${words[(at * 7) % words.length].slice(0, 2)} ${word}`)],
      [
        'other spellings',
        words.filter((word) => spellingsOf(word).length > 1).flatMap((word) => spellingsOf(word).flatMap((spelling) => [spelling, spelling.slice(0, 4)])),
      ],
      ['words split in two', long.map((word) => `${word.slice(0, 3)} ${word.slice(3)}`)],
      ['digits', [...words.filter((word) => /\d/.test(word)), 'b12', 'tylenol 3', '5', '40 oral', '3350']],
      ['typos', long.flatMap((word) => [word.slice(1), `${word.slice(0, 2)}x${word.slice(3)}`, `${word.slice(0, 3)}e${word.slice(3)}`])],
      ['punctuation', ['-', '%!', ' . ']],
    ]
  }

  it.each([
    ['the sample catalogue', sample, 1],
    ['a synthetic catalogue', synthetic, 5],
  ])(
    'finds, on %s, what the scan finds, in the same order, for every kind of query',
    (_, catalogue, step) => {
      index(catalogue.drugs, catalogue.classes, catalogue.indications)
      index(structuredClone(catalogue.drugs), catalogue.classes, catalogue.indications)
      const scan = scanner(catalogue)
      for (const [kind, queries] of queriesFor(catalogue, step)) {
        const differing = queries.filter(
          (query) =>
            searchDrugs(query, catalogue.drugs)
              .map((drug) => drug.$id)
              .join() !== scan(query).join(),
        )
        expect({ kind, differing }).toEqual({ kind, differing: [] })
      }
      // Thousands of queries, each read several ways by both sides: about a second alone, more beside other test files.
    },
    30_000,
  )

  it.each([
    ['magnesium sulphate', ['magnesium-sulfate']],
    ['post partum haemorrhage', ['carbetocin', 'carboprost', 'ergonovine', 'misoprostol', 'oxytocin', 'tranexamic-acid']],
    ['local anesthetic', ['lidocaine', 'lidocaine-epinephrine']],
    ['local anaesthetic', ['lidocaine', 'lidocaine-epinephrine']],
    ['anti-D', ['rh-immune-globulin']],
    ['anti-D immunoglobulin', ['rh-immune-globulin']],
    ['Rh(D) immune globulin', ['rh-immune-globulin']],
    ['immunoglobulin', ['hepatitis-b-immune-globulin', 'rh-immune-globulin']],
  ])('finds "%s" in the sample catalogue', (query, ids) => {
    index(sample.drugs, sample.classes, sample.indications)
    expect(
      searchDrugs(query, sample.drugs)
        .map((drug) => drug.$id)
        .sort(),
    ).toEqual(ids)
  })
})
