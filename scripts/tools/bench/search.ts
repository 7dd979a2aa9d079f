// Search benchmark: the drug index as the app uses it (a frozen working copy of
// a synthetic catalogue, indexed, then searched), side by side with a plain scan
// of the same normalised texts and with MiniSearch used alone, at 1,000 and
// 10,000 drugs. Run with `npx tsx scripts/tools/bench/search.ts`; it prints figures
// and whether the targets at 10,000 drugs are met, and exits normally either way.
import { performance } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import MiniSearch from 'minisearch'
import { index, searchDrugs } from '../../../src/search/drug-index'
import { resetForTests } from '../../../src/reset-for-tests'
import { arrayify } from '../../../src/catalogue/arrayify'
import { sortDrugsByName } from '../../../src/catalogue/arrangements'
import { normaliseTagName, normaliseWords, splitWords } from '../../../src/search/normalise'
import type { Drug, Tag } from '../../../src/catalogue/records'
import { spellingsOf } from '../../../src/search/spelling-variants'
import { median, megabytes } from './report.ts'
import { seededRandom } from '../../../tests/support/seeded-random.ts'
import { makeSyntheticCatalogue } from '../../../tests/support/synthetic-catalogue.ts'

/**
 * The order matters: the table takes its row names from the first size, and the targets are judged
 * on the last.
 */
const sizes = [1_000, 10_000]
const queriesPerKind = 200
const indexRuns = 5
/**
 * All of these are upper limits except `ratio`, which is the least speed-up over the plain scan
 * that counts as met.
 */
const targets = { indexMs: 350, megabytes: 15, medianMs: 0.5, p95Ms: 5, firstMs: 15, ratio: 10 }

interface Catalogue {
  workingCopy: readonly Drug[]
  classes: Tag[]
  indications: Tag[]
}

/** The app's path: the loaded drugs deep-copied into a frozen working copy. */
function makeCatalogue(size: number): Catalogue {
  // The numbers of tags grow with the catalogue: 1,000 drugs get 80 classes and 50 indications,
  // 10,000 get 440 and 230.
  const wire = makeSyntheticCatalogue({ drugs: size, classes: Math.round(size / 25) + 40, indications: Math.round(size / 50) + 30, seed: 20240604 })
  return {
    workingCopy: Object.freeze(structuredClone(arrayify<Drug>(wire.drugs))),
    classes: arrayify<Tag>(wire.classes),
    indications: arrayify<Tag>(wire.indications),
  }
}

// ---- seeded choices, so every run asks the same queries ------------------------

const random = seededRandom(7)
/**
 * Every call draws from the one shared generator, so adding, dropping or reordering a pick changes
 * all the queries made after it. An empty list gives undefined.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
const times = <T>(count: number, make: () => T): T[] => Array.from({ length: count }, make)

// ---- each drug's normalised words, for the scan and for making queries ---------

function textsOf({ workingCopy, classes, indications }: Catalogue): string[][] {
  // Classes and indications share one map from id to long name; should an id occur in both, the
  // indication's name wins.
  const longNames = new Map([...classes, ...indications].map((tag) => [tag.$id, tag.longName ?? '']))
  const tagNames = (ids: string[] = []) => ids.map((id) => normaliseTagName(longNames.get(id) ?? ''))
  // The order of the texts is relied on: makeQueries reads the search terms at position 1, which
  // is why a drug without any still gets an empty string there.
  return workingCopy.map((drug) =>
    [drug.name, drug.searchTerms ?? '', ...(drug.tradeNames ?? [])].map(normaliseWords).concat(tagNames(drug.classList), tagNames(drug.indicationList)),
  )
}

/** The plain scan: every drug's words looked through for each query word in its spellings, the matches sorted by name. */
function scanner(catalogue: Catalogue) {
  // Split once, outside the returned function, so that the scan's timings cover only the looking
  // through. The lists stand in the order of the working copy, and `at` below depends on that.
  const words = textsOf(catalogue).map((texts) => texts.flatMap(splitWords))
  return (query: string): Drug[] => {
    const queryWords = splitWords(normaliseWords(query)).map(spellingsOf)
    // `every` holds for an empty list, so without this return a query with no words would match
    // the whole catalogue.
    if (queryWords.length === 0) return []
    // A drug is kept when each query word has at least one spelling that begins one of the drug's
    // words; different query words may be found in different texts of the drug.
    const found = catalogue.workingCopy.filter((_, at) =>
      queryWords.every((spellings) => spellings.some((spelling) => words[at].some((word) => word.startsWith(spelling)))),
    )
    return sortDrugsByName(found)
  }
}

/** MiniSearch alone over the same texts: word beginnings, every word, no variants; matches resolved and sorted by name. */
function miniSearchAlone(catalogue: Catalogue) {
  const texts = textsOf(catalogue)
  // The texts are normalised already, so processTerm hands each term back as it is, in place of
  // MiniSearch's own lowercasing.
  const engine = new MiniSearch<{ id: number; text: string }>({ fields: ['text'], tokenize: splitWords, processTerm: (term) => term })
  // The id is the drug's position in the working copy; the search below uses it to turn a match
  // back into its drug.
  engine.addAll(texts.map((fieldTexts, id) => ({ id, text: fieldTexts.join(' ') })))
  return {
    engine,
    search: (query: string): Drug[] => {
      const normalised = normaliseWords(query)
      if (splitWords(normalised).length === 0) return []
      const found = engine.search(normalised, { prefix: true, combineWith: 'AND' }).map((match) => catalogue.workingCopy[match.id as number])
      return sortDrugsByName(found)
    },
  }
}

// ---- queries as a midwife types them --------------------------------------------

function makeQueries(catalogue: Catalogue): Map<string, string[]> {
  const texts = textsOf(catalogue)
  const namesAndTrade = catalogue.workingCopy.map((drug) => splitWords(normaliseWords(`${drug.name} ${(drug.tradeNames ?? []).join(' ')}`)))
  // Each distinct word is kept once, so a word shared by hundreds of drugs is no likelier to be
  // picked than a rare one.
  const allWords = [...new Set(texts.flatMap((fieldTexts) => fieldTexts.flatMap(splitWords)))]
  // Six letters or more leave at least three on each side when a word is split after the third,
  // and at least five when one letter is dropped.
  const longWords = allWords.filter((word) => word.length >= 6 && !/\d/.test(word))
  // Having more than one spelling is what leaves something to pick once `slice(1)` below has
  // dropped the first.
  const variantWords = allWords.filter((word) => spellingsOf(word).length > 1 && !/\d/.test(word))
  const beginning = (letters: number) => () => {
    // Only words with enough letters qualify, so a query never comes out shorter than its kind
    // says. When the picked drug has none, the fixed word is cut instead: four letters give
    // "oxyt".
    const long = pick(namesAndTrade).filter((word) => word.length >= letters)
    return (long.length > 0 ? pick(long) : 'oxytocin').slice(0, letters)
  }
  // A Map keeps the order of insertion, so the kinds are measured and printed in the order they
  // are set here.
  const kinds = new Map<string, string[]>()
  for (let letters = 1; letters <= 6; letters++) kinds.set(`${letters} letter${letters > 1 ? 's' : ''}`, times(queriesPerKind, beginning(letters)))
  // A whole word from one drug's names, then up to four letters from the search terms of a drug
  // picked separately. The two need not belong together, so such a query may find nothing. "pain"
  // steps in where the search terms are empty.
  kinds.set(
    'two words',
    times(queriesPerKind, () => `${pick(pick(namesAndTrade))} ${pick(splitWords(pick(texts)[1] || 'pain')).slice(0, 4)}`),
  )
  kinds.set(
    'other spelling',
    times(queriesPerKind, () => pick(spellingsOf(pick(variantWords)).slice(1))),
  )
  kinds.set(
    'words split in two',
    times(queriesPerKind, () => {
      const word = pick(longWords)
      return `${word.slice(0, 3)} ${word.slice(3)}`
    }),
  )
  // Only six different queries exist here, so the list repeats each of them many times.
  kinds.set(
    'digits',
    times(queriesPerKind, () => `${pick(['b12', 'tylenol 3', '250', '3350', 'd3', '40'])}`),
  )
  kinds.set(
    'one typo',
    times(queriesPerKind, () => {
      // The third letter is left out: "abcdef" becomes "abdef".
      const word = pick(longWords)
      return `${word.slice(0, 2)}${word.slice(3)}`
    }),
  )
  return kinds
}

// ---- measuring -------------------------------------------------------------------

setFlagsFromString('--expose-gc')
/**
 * Setting the flag does not add `gc` to the global object already running, but a context created
 * afterwards has it, so the function is fetched from a new one.
 */
const collectGarbage = runInNewContext('gc') as () => void

/**
 * Collecting before the reading leaves out garbage, so the difference between two readings shows
 * what is still being held.
 */
function heapUsed(): number {
  collectGarbage()
  collectGarbage()
  return process.memoryUsage().heapUsed
}

/**
 * Suits synchronous work only: for a function returning a promise, the clock would stop before the
 * promise settled.
 */
function timed(work: () => unknown): number {
  const start = performance.now()
  work()
  return performance.now() - start
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  // The nearest-rank method: of 200 values at 0.95, ceil(190) - 1 gives index 189, the 190th
  // smallest. No values are interpolated, and an empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]
}

interface Row {
  first: number
  median: number
  p95: number
  scan: number
  miniSearch: number
  results: number
}

interface Figures {
  indexMs: number[]
  indexBytes: number
  miniSearchIndexMs: number
  miniSearchBytes: number
  rows: Map<string, Row>
}

/**
 * The steps share the module-wide search index, so their order counts: first queries and timed
 * builds each start from a reset, then one last index is built and measured, and the warm searches
 * run on it.
 */
function measure(size: number): Figures {
  const catalogue = makeCatalogue(size)
  const { workingCopy, classes, indications } = catalogue
  const queries = makeQueries(catalogue)
  const search = (query: string) => searchDrugs(query, workingCopy)

  // The first query of each kind, on an index just made, before any other of its kind.
  const firsts = new Map<string, number>()
  for (const [kind, list] of queries) {
    resetForTests()
    index(workingCopy, classes, indications)
    firsts.set(
      kind,
      timed(() => search(list[0])),
    )
  }

  const indexMs = times(indexRuns, () => {
    resetForTests()
    // Clears what the previous run left behind, so that its collection is less likely to fall
    // inside the timed build.
    collectGarbage()
    return timed(() => index(workingCopy, classes, indications))
  })
  // The reset comes before the first reading; an index left from the timed runs would be counted
  // in `before` and make the growth look too small.
  resetForTests()
  const before = heapUsed()
  index(workingCopy, classes, indications)
  const indexBytes = heapUsed() - before

  const scan = scanner(catalogue)
  // Read after the scanner has built its word lists, so that they do not count towards
  // MiniSearch's memory.
  const miniBefore = heapUsed()
  // Declared outside the timed function so that the engine is still referenced when the heap is
  // read again, and can be searched below.
  let alone: ReturnType<typeof miniSearchAlone> | undefined
  const miniSearchIndexMs = timed(() => (alone = miniSearchAlone(catalogue)))
  const miniSearchBytes = heapUsed() - miniBefore
  // The whole list is answered once untimed, then again with each query timed, so the figures
  // leave out first-call costs.
  const warm = (answer: (query: string) => unknown, list: readonly string[]) => {
    for (const query of list) answer(query)
    return list.map((query) => timed(() => answer(query)))
  }

  const rows = new Map<string, Row>()
  // Single timings are pooled, so the overall median and p95 are taken over all 2,200 queries (11
  // kinds of 200) and not over the kinds' own medians.
  const all = { index: [] as number[], scan: [] as number[], miniSearch: [] as number[], results: 0 }
  for (const [kind, list] of queries) {
    const indexTimes = warm(search, list)
    const scanTimes = warm(scan, list)
    const miniSearchTimes = warm(alone!.search, list)
    // Counted in a separate pass, so that reading the lengths adds nothing to the timings.
    const results = list.reduce((sum, query) => sum + search(query).length, 0) / list.length
    all.index.push(...indexTimes)
    all.scan.push(...scanTimes)
    all.miniSearch.push(...miniSearchTimes)
    // Each kind adds an eleventh of its average; as the lists are equally long, the sum is the
    // average over all queries.
    all.results += results / queries.size
    rows.set(kind, {
      first: firsts.get(kind)!,
      median: median(indexTimes),
      p95: percentile(indexTimes, 0.95),
      scan: median(scanTimes),
      miniSearch: median(miniSearchTimes),
      results,
    })
  }
  // `first` is the slowest of the kinds here, not a median, and it is the figure held against the
  // first-query target.
  rows.set('all queries', {
    first: Math.max(...firsts.values()),
    median: median(all.index),
    p95: percentile(all.index, 0.95),
    scan: median(all.scan),
    miniSearch: median(all.miniSearch),
    results: all.results,
  })
  return { indexMs, indexBytes, miniSearchIndexMs, miniSearchBytes, rows }
}

// ---- printing ---------------------------------------------------------------------

const ms = (value: number) => value.toFixed(3).padStart(8)
/**
 * The names must stay in the order in which the cells are joined below; each column is eight
 * characters wide.
 */
const columns = ['first', 'median', 'p95', 'scan', 'ratio', 'mini', 'results']

function printTable(figures: Map<number, Figures>): void {
  console.log('Search benchmark, times in ms. "first": the first query of its kind on an index just made; "median" and "p95":')
  console.log('warm searchDrugs (normalise, search, resolve against the working copy, sort by name). "scan": a plain scan of')
  console.log('every drug\'s words in every spelling; "ratio": scan / median; "mini": MiniSearch alone (word beginnings, every')
  console.log('word, no variants, no typos), resolved and sorted by name. "results": drugs found per query, on average.\n')
  const width = columns.length * 8 + 2
  console.log(`${''.padEnd(20)}| ${sizes.map((size) => `${size.toLocaleString('en')} drugs`.padEnd(width)).join('| ')}`)
  console.log(
    `${'query'.padEnd(20)}| ${sizes
      .map(() =>
        columns
          .map((column) => column.padStart(8))
          .join('')
          .padEnd(width),
      )
      .join('| ')}`,
  )
  // Taking the kinds from one size is enough, since makeQueries sets the same ones for every
  // catalogue.
  for (const kind of figures.get(sizes[0])!.rows.keys()) {
    const cells = sizes.map((size) => {
      const r = figures.get(size)!.rows.get(kind)!
      // Above 1x the index is the faster: a scan of 2 ms against a median of 0.1 ms prints 20.0x.
      const ratio = `${(r.scan / r.median).toFixed(1)}x`.padStart(8)
      return `${ms(r.first)}${ms(r.median)}${ms(r.p95)}${ms(r.scan)}${ratio}${ms(r.miniSearch)}${r.results.toFixed(0).padStart(8)}`.padEnd(width)
    })
    console.log(`${kind.padEnd(20)}| ${cells.join('| ')}`)
  }
  console.log()
  const line = (label: string, value: (f: Figures) => string) =>
    console.log(`${label.padEnd(20)}| ${sizes.map((size) => value(figures.get(size)!).padEnd(width)).join('| ')}`)
  line('index, median', (f) => `${median(f.indexMs).toFixed(0)} ms (runs: ${f.indexMs.map((v) => v.toFixed(0)).join(', ')})`)
  line('index memory', (f) => megabytes(f.indexBytes, 1))
  line('MiniSearch alone', (f) => `${f.miniSearchIndexMs.toFixed(0)} ms, ${megabytes(f.miniSearchBytes, 1)}`)
}

function printTargets(largest: Figures): void {
  const all = largest.rows.get('all queries')!
  const indexMedian = median(largest.indexMs)
  const megabytesHeld = largest.indexBytes / 1024 / 1024
  const checks: [string, boolean][] = [
    [`indexing the frozen copy ${indexMedian.toFixed(0)} ms median <= ${targets.indexMs} ms`, indexMedian <= targets.indexMs],
    [`index memory ${megabytesHeld.toFixed(1)} MB <= ${targets.megabytes} MB`, megabytesHeld <= targets.megabytes],
    [`warm median ${all.median.toFixed(3)} ms <= ${targets.medianMs} ms`, all.median <= targets.medianMs],
    [`warm p95 ${all.p95.toFixed(3)} ms <= ${targets.p95Ms} ms`, all.p95 <= targets.p95Ms],
    [`slowest first query of a kind ${all.first.toFixed(1)} ms <= ${targets.firstMs} ms`, all.first <= targets.firstMs],
    [`${(all.scan / all.median).toFixed(1)}x the plain scan at the median >= ${targets.ratio}x`, all.scan / all.median >= targets.ratio],
  ]
  console.log(`\nTargets at ${sizes.at(-1)!.toLocaleString('en')} drugs:`)
  for (const [text, met] of checks) console.log(`  ${met ? 'met   ' : 'MISSED'} ${text}`)
}

/**
 * The sizes are measured in turn and nothing is printed until all are done. The generator runs on
 * from one size to the next, so the later queries also depend on the sizes before them.
 */
const figures = new Map(sizes.map((size) => [size, measure(size)]))
printTable(figures)
printTargets(figures.get(sizes.at(-1)!)!)
