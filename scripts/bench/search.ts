// Search benchmark: the drug index against a plain scan over the same
// normalised texts, on synthetic catalogues of 1,000 and 10,000 drugs.
// Run with `npx tsx scripts/bench/search.ts`; it prints figures and whether the
// targets at 10,000 drugs are met, and exits normally either way.
import { performance } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { index, resetDrugIndexForTests, searchDrugs } from '../../src/catalogue/drug-index'
import { sortDrugsByName } from '../../src/catalogue/arrangements'
import { normaliseTagName, normaliseWords, splitWords } from '../../src/catalogue/normalise'
import type { Drug, Tag } from '../../src/catalogue/records'

const sizes = [1_000, 10_000]
const queriesPerKind = 300
const targets = { medianMs: 1, p95Ms: 10, indexMs: 1000, ratio: 10 }

// ---- a reproducible synthetic catalogue ------------------------------------

function seededRandom(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const random = seededRandom(20240604)
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))
const times = <T>(count: number, make: (position: number) => T): T[] => Array.from({ length: count }, (_, i) => make(i))
const capitalise = (word: string) => word[0].toUpperCase() + word.slice(1)

// Field lengths follow the sample catalogue: a generic name of one to three
// words, about one trade name, five or six search words, one or two classes and
// one to four indications, whose names have two to three words on average.
const consonants = ['b', 'c', 'd', 'f', 'g', 'h', 'k', 'l', 'm', 'n', 'p', 'r', 's', 't', 'v', 'z', 'br', 'cl', 'dr', 'fl', 'gl', 'pr', 'tr', 'st', 'ph', 'th', 'ch', 'x', 'qu', 'sp']
const vowels = ['a', 'e', 'i', 'o', 'u', 'y', 'ae', 'io', 'ou']
const codas = ['', '', '', 'n', 'r', 'l', 'x', 'm', 's', 't']
const endings = ['cillin', 'mycin', 'azole', 'prazole', 'olol', 'pril', 'sartan', 'statin', 'tocin', 'dronate', 'oxacin', 'tidine', 'profen', 'amine', 'azepam', 'codone', 'caine', 'vir', 'done', 'pine', 'ine', 'ate', 'parin', 'lukast', 'setron', 'triptan', 'xaban', 'gliptin', 'formin', 'olone', 'ol', 'an', 'ide', 'ium']
const saltWords = ['Sodium', 'Hydrochloride', 'Acid', 'Maleate', 'Sulfate', 'Citrate', '(Low Dose)', 'Oral Gel', '3350', '40% Solution', 'Eye Ointment', 'with Epinephrine']
const tradeSuffixes = ['', '', '', '', ' XL', ' DS', ' Forte', ' Plus', '-Sol', ' IB', ' Vaginal Cream']
const clinicalWords = ['pain', 'fever', 'nausea', 'vomiting', 'infection', 'bleeding', 'pph', 'uti', 'gbs', 'labour', 'induction', 'newborn', 'infant', 'breastfeeding', 'milk', 'supply', 'hypertension', 'bp', 'preeclampsia', 'antibiotic', 'opioid', 'natural', 'herbal', 'vitamin', 'iron', 'anemia', 'anaemia', 'thrush', 'yeast', 'candida', 'heartburn', 'reflux', 'constipation', 'seizure', 'suppression', 'prophylaxis', 'cream', 'ointment', 'tablet', 'injection', 'sti', 'herpes', 'hsv', 'asthma', 'allergy', 'itch', 'rash', 'cough', 'cold', 'flu', 'sleep', 'anxiety', 'depression', 'mood', 'thyroid', 'diabetes', 'glucose', 'insulin', 'clot', 'dvt', 'pe', 'heart', 'rate', 'migraine', 'headache', 'eye', 'ear', 'skin', 'wound', 'burn', 'acne', 'lice', 'worms', 'travel', 'malaria', 'vaccine', 'shot', 'booster']
const tagWords = ['agents', 'inhibitors', 'antagonists', 'agonists', 'analgesics', 'antibacterials', 'vaccines', 'vitamins', 'preparations', 'receptor', 'channel', 'blockers', 'prevention', 'treatment', 'of', 'and', 'in', 'the', 'for', 'pregnancy', 'postpartum', 'neonatal', 'maternal', 'acute', 'chronic', 'severe', 'mild', 'urinary', 'tract', 'genital', 'oral', 'topical', 'haemorrhage', 'infection', 'pain', 'supplementation', 'prophylaxis', 'disorders', 'disease', 'syndrome', 'deficiency', 'anaemia', 'hypertension', 'diabetes', 'thyroid', 'respiratory', 'cardiac', 'renal', 'hepatic', 'skin', 'eye', 'ear', 'nose', 'throat', 'bowel', 'bladder', 'breast', 'nipple', 'uterine', 'cervical', 'vaginal', 'labour', 'birth', 'newborn', 'infant', 'lactation', 'nausea', 'constipation', 'reflux', 'allergy', 'anaphylaxis', 'seizures', 'anxiety', 'depression', 'insomnia', 'migraine', 'fever', 'inflammation', 'immunization', 'anticoagulation', 'thrombosis', 'antifungals', 'antivirals', 'antiemetics', 'laxatives', 'antacids', 'anaesthetics', 'opioids', 'hormones', 'steroids', 'contraceptives', 'minerals', 'electrolytes', 'fluids']

// A few words are common and most are rare, as in any text.
const skewed = <T>(items: readonly T[]): T => items[Math.floor(random() ** 2 * items.length)]
const syllable = () => pick(consonants) + pick(vowels) + pick(codas)
const drugWord = () => (random() < 0.25 ? pick(vowels) : '') + times(between(1, 3), syllable).join('') + pick(endings)
const tagName = (low: number, high: number) => capitalise(times(between(low, high), () => skewed(tagWords)).join(' '))
const richText = (words: number) => `<p>${times(words, () => pick([...clinicalWords, ...tagWords])).join(' ')}.</p>`
const fewOf = <T>(items: readonly T[], low: number, high: number) => times(between(low, high), () => pick(items))

function makeTags(prefix: string, count: number, low: number, high: number): Tag[] {
  return times(count, (i) => ({ $id: `${prefix}-${i}`, name: `${prefix} ${i}`, longName: tagName(low, high) }))
}

function makeDrug(position: number, classes: Tag[], indications: Tag[]): Drug {
  const name = [capitalise(drugWord()), ...fewOf(saltWords, 0, 1), ...(random() < 0.15 ? [capitalise(drugWord())] : [])].join(' ')
  const tradeNames = times(random() < 0.3 ? 0 : between(1, 3), () => capitalise(drugWord().slice(0, between(4, 9))) + pick(tradeSuffixes))
  const synonyms = times(between(1, 2), () => drugWord().slice(0, between(3, 10)))
  return {
    $id: `drug-${position}`,
    name,
    tradeNames,
    searchTerms: [...synonyms, ...times(between(2, 5), () => skewed(clinicalWords))].join(' '),
    classList: times(random() < 0.1 ? 2 : 1, () => pick(classes).$id),
    indicationList: times(pick([1, 1, 1, 1, 1, 1, 1, 2, 2, 3]), () => pick(indications).$id),
    includeInPharmacopeia: pick([true, 'natural', 'otc', false]),
    indications: richText(between(20, 60)),
    warnings: richText(between(20, 80)),
    pregnancy: richText(between(10, 40)),
  }
}

// A catalogue ten times the size has more classes and indications too.
function makeCatalogue(size: number) {
  const classes = makeTags('class', Math.round(size / 25) + 40, 1, 3)
  const indications = makeTags('indication', Math.round(size / 30) + 30, 1, 5)
  const drugs = times(size, (i) => makeDrug(i, classes, indications))
  return { drugs, classes, indications }
}

// ---- the baseline: every drug's normalised words, read one drug at a time ---

type Catalogue = ReturnType<typeof makeCatalogue>

function normalisedTexts({ drugs, classes, indications }: Catalogue): string[] {
  const longNames = new Map([...classes, ...indications].map((tag) => [tag.$id, tag.longName ?? '']))
  const tagNames = (ids: string[] = []) => ids.map((id) => normaliseTagName(longNames.get(id) ?? '')).join(' ')
  return drugs.map((drug) =>
    [
      '',
      normaliseWords(drug.name),
      normaliseWords(drug.searchTerms ?? ''),
      normaliseWords((drug.tradeNames ?? []).join(' ')),
      tagNames(drug.indicationList),
      tagNames(drug.classList),
    ].join(' '),
  )
}

function scanDrugs(query: string, drugs: readonly Drug[], texts: readonly string[]): Drug[] {
  const words = splitWords(normaliseWords(query)).map((word) => ` ${word}`)
  if (words.length === 0) return []
  const found = drugs.filter((_, i) => words.every((word) => texts[i].includes(word)))
  return sortDrugsByName(found)
}

// ---- queries as a user types them -------------------------------------------

function makeQueries(drugs: readonly Drug[]): Map<string, string[]> {
  const wordsOf = (drug: Drug) => splitWords(normaliseWords(`${drug.name} ${(drug.tradeNames ?? []).join(' ')}`))
  const kinds = new Map<string, string[]>()
  for (let letters = 1; letters <= 6; letters++) {
    kinds.set(
      `${letters} letter${letters > 1 ? 's' : ''}`,
      times(queriesPerKind, () => {
        const long = wordsOf(pick(drugs)).filter((word) => word.length >= letters)
        return (long.length > 0 ? pick(long) : 'oxytocin').slice(0, letters)
      }),
    )
  }
  kinds.set(
    'two words',
    times(queriesPerKind, () => {
      const drug = pick(drugs)
      const second = splitWords(normaliseWords(drug.searchTerms ?? 'pain'))
      return `${pick(wordsOf(drug))} ${pick(second).slice(0, between(2, 6))}`
    }),
  )
  return kinds
}

// ---- measuring ----------------------------------------------------------------

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

function heapUsed(): number {
  collectGarbage()
  collectGarbage()
  return process.memoryUsage().heapUsed
}

function timeEach(queries: readonly string[], answer: (query: string) => unknown): number[] {
  for (const query of queries) answer(query) // warm up
  return queries.map((query) => {
    const start = performance.now()
    answer(query)
    return performance.now() - start
  })
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]
}

interface Figures {
  indexMs: number
  reindexMs: number
  indexBytes: number
  rows: Map<string, { medianIndex: number; medianScan: number; p95Index: number; p95Scan: number; meanResults: number }>
}

function measure(size: number): Figures {
  const catalogue = makeCatalogue(size)
  const texts = normalisedTexts(catalogue)
  const queries = makeQueries(catalogue.drugs)
  resetDrugIndexForTests()

  const before = heapUsed()
  let start = performance.now()
  index(catalogue.drugs, catalogue.classes, catalogue.indications)
  const indexMs = performance.now() - start
  const indexBytes = heapUsed() - before
  // Every opening of a drug list feeds the same drugs again.
  start = performance.now()
  index(catalogue.drugs, catalogue.classes, catalogue.indications)
  const reindexMs = performance.now() - start

  const rows: Figures['rows'] = new Map()
  const all = { index: [] as number[], scan: [] as number[], results: 0, count: 0 }
  for (const [kind, list] of queries) {
    const indexTimes = timeEach(list, (query) => searchDrugs(query, catalogue.drugs))
    const scanTimes = timeEach(list, (query) => scanDrugs(query, catalogue.drugs, texts))
    const results = list.reduce((sum, query) => sum + searchDrugs(query, catalogue.drugs).length, 0)
    all.index.push(...indexTimes)
    all.scan.push(...scanTimes)
    all.results += results
    all.count += list.length
    rows.set(kind, row(indexTimes, scanTimes, results / list.length))
  }
  rows.set('all queries', row(all.index, all.scan, all.results / all.count))
  return { indexMs, reindexMs, indexBytes, rows }
}

function row(indexTimes: number[], scanTimes: number[], meanResults: number) {
  return {
    medianIndex: percentile(indexTimes, 0.5),
    medianScan: percentile(scanTimes, 0.5),
    p95Index: percentile(indexTimes, 0.95),
    p95Scan: percentile(scanTimes, 0.95),
    meanResults,
  }
}

// ---- printing -------------------------------------------------------------------

const ms = (value: number) => value.toFixed(3).padStart(8)
const ratio = (scan: number, index: number) => `${(scan / index).toFixed(1)}x`.padStart(7)
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

function printTable(figures: Map<number, Figures>): void {
  const heading = sizes.map((size) => `${size.toLocaleString('en')} drugs`.padEnd(52)).join(' | ')
  console.log('Search benchmark, times in ms. "median" and "p95": searchDrugs (normalise, search, resolve, sort by name).')
  console.log('"scan": the same query by a plain scan: each drug\'s normalised texts joined, every query word looked for')
  console.log('after a space, the matches sorted by name. "results": drugs found per query, on average.\n')
  console.log(`${''.padEnd(26)}| ${heading}`)
  const columns = sizes.map(() => `${'median'.padStart(8)}${'scan'.padStart(8)}${'ratio'.padStart(7)}${'p95'.padStart(8)}${'scan'.padStart(8)}${'results'.padStart(9)}`)
  console.log(`${'query'.padEnd(26)}| ${columns.join('    | ')}`)
  for (const kind of figures.get(sizes[0])!.rows.keys()) {
    const cells = sizes.map((size) => {
      const r = figures.get(size)!.rows.get(kind)!
      return `${ms(r.medianIndex)}${ms(r.medianScan)}${ratio(r.medianScan, r.medianIndex)}${ms(r.p95Index)}${ms(r.p95Scan)}${r.meanResults.toFixed(0).padStart(9)}`
    })
    console.log(`${kind.padEnd(26)}| ${cells.join('    | ')}`)
  }
  console.log()
  const line = (label: string, value: (f: Figures) => string) =>
    console.log(`${label.padEnd(26)}| ${sizes.map((size) => value(figures.get(size)!).padEnd(52)).join(' | ')}`)
  line('index the catalogue', (f) => `${f.indexMs.toFixed(0)} ms`)
  line('index it again', (f) => `${f.reindexMs.toFixed(0)} ms`)
  line('memory held by the index', (f) => megabytes(f.indexBytes))
}

function printTargets(largest: Figures): void {
  const all = largest.rows.get('all queries')!
  const checks: [string, boolean][] = [
    [`median ${all.medianIndex.toFixed(3)} ms < ${targets.medianMs} ms`, all.medianIndex < targets.medianMs],
    [`p95 ${all.p95Index.toFixed(3)} ms < ${targets.p95Ms} ms`, all.p95Index < targets.p95Ms],
    [`indexing ${largest.indexMs.toFixed(0)} ms < ${targets.indexMs} ms`, largest.indexMs < targets.indexMs],
    [`${(all.medianScan / all.medianIndex).toFixed(1)}x faster than the scan at the median >= ${targets.ratio}x`, all.medianScan / all.medianIndex >= targets.ratio],
  ]
  console.log(`\nTargets at ${sizes.at(-1)!.toLocaleString('en')} drugs:`)
  for (const [text, met] of checks) console.log(`  ${met ? 'met   ' : 'MISSED'} ${text}`)
}

const figures = new Map(sizes.map((size) => [size, measure(size)]))
printTable(figures)
printTargets(figures.get(sizes.at(-1)!)!)
