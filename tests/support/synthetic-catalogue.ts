// Writes a synthetic catalogue folder in the wire form of the hosted database
// (drugs.json, classes.json, indications.json, each an object keyed by record
// key), for the drawing benchmarks at sizes the sample catalogue does not reach.
// Field lengths follow the sample catalogue: a drug record is about 1.8 KB of
// JSON, with rich-text sections of one or two sentences and one to three doses.
// The same size and seed always give the same files. With `monographBytes`
// ([least, most]) each drug's rich-text sections grow until its record is about
// that long, as the real monographs of a published catalogue are (5 to 20 KB).
//
//   npx tsx tests/support/synthetic-catalogue.ts <folder> [--drugs N] [--classes M] [--indications K] [--seed S]
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { seededRandom } from './seeded-random.ts'

/**
 * Builds three linked collections in memory from fixed word lists and, when asked, saves them as
 * JSON. Tags are made first, because each drug picks its classes and indications from the keys and
 * names of finished tags. Every choice draws from one random stream handed round as `tools`, so
 * the order of the draws is part of the result: adding, removing or moving one changes what comes
 * after it. Run as a script, the module reads its sizes from the command line; imported, it only
 * offers its functions.
 */
const classWords = {
  qualifiers: ['Oral', 'Topical', 'Parenteral', 'Long-acting', 'Short-acting', 'Selective', 'Combination', 'Systemic'],
  kinds: [
    'antibacterials',
    'analgesics',
    'antiemetics',
    'uterotonics',
    'tocolytics',
    'antihypertensives',
    'anticoagulants',
    'vitamins',
    'iron preparations',
    'antifungals',
    'antivirals',
    'corticosteroids',
    'local anaesthetics',
    'opioid analgesics',
    'laxatives',
    'antacids',
    'antihistamines',
    'vaccines',
    'immunoglobulins',
    'contraceptives',
    'anticonvulsants',
    'bronchodilators',
    'galactagogues',
    'herbal preparations',
    'probiotics',
  ],
}
const indicationWords = {
  qualifiers: ['Prevention of', 'Treatment of', 'Prophylaxis of', 'Relief of', 'Management of'],
  kinds: [
    'postpartum haemorrhage',
    'urinary tract infection',
    'perineal pain',
    'nausea and vomiting',
    'group B streptococcus',
    'iron deficiency anaemia',
    'pre-eclampsia',
    'preterm labour',
    'vaginal candidiasis',
    'mastitis',
    'low milk supply',
    'constipation',
    'heartburn',
    'hypertension in pregnancy',
    'neonatal jaundice',
    'Rh isoimmunisation',
    'labour pain',
    'haemorrhoids',
    'seizures',
    'neonatal eye infection',
  ],
}
const nameOnsets = [
  'amox',
  'ox',
  'oxy',
  'ceph',
  'met',
  'flu',
  'nal',
  'carb',
  'dex',
  'hydr',
  'lev',
  'prop',
  'sulf',
  'tri',
  'gab',
  'ben',
  'clo',
  'ery',
  'fen',
  'lab',
  'mag',
  'nif',
  'pan',
  'ran',
  'ter',
  'val',
  'zid',
  'bup',
  'dic',
  'esc',
]
const nameMiddles = ['i', 'a', 'o', 'e', 'ycl', 'ith', 'am', 'et', 'or', 'ul', 'ip', 'en']
const nameEndings = [
  'cillin',
  'mycin',
  'azole',
  'prazole',
  'olol',
  'pril',
  'statin',
  'tocin',
  'oxacin',
  'tidine',
  'profen',
  'amine',
  'azepam',
  'codone',
  'caine',
  'vir',
  'done',
  'pine',
  'ine',
  'ate',
]
const saltWords = ['Sodium', 'Hydrochloride', 'Maleate', 'Sulfate', 'Citrate', 'Oral Gel', 'Cream', 'Injection']
/**
 * The repeated empty entries are weights: three picks in eight leave a trade name without a
 * suffix.
 */
const tradeSuffixes = ['', '', '', ' XL', ' DS', ' Forte', ' Plus', '-Sol']
const phrases = [
  'compatible with pregnancy',
  'small amounts pass into breast milk',
  'watch the infant for drowsiness',
  'take with food to reduce nausea',
  'peak levels one to two hours after an oral dose',
  'excreted by the kidneys',
  'reduce the dose in renal impairment',
  'known hypersensitivity to the drug',
  'monitor blood pressure and pulse',
  'headache, dizziness and flushing',
  'rash, itching or hives',
  'half-life about six hours',
  'general benefit under the provincial plan',
  'limited use code required',
  'store below 25 degrees',
  'discuss with the consulting physician',
  'check the culture result before treatment',
  'avoid in the first trimester',
]
const categories = ['Antibiotic', 'Analgesic', 'Uterotonic', 'Antiemetic', 'Vitamin', 'Mineral supplement', 'Antifungal', 'Vaccine', 'Herbal product']
const routes = ['PO', 'IV', 'IM', 'Topical', 'PV', 'SL', 'PR']
/**
 * Repeats set the odds: of 14 entries seven are true, two the string 'true' and two 'otc'. An
 * undefined pick makes makeDrug leave the field out altogether, so readers meet each of these
 * forms.
 */
const statuses = [true, true, true, true, true, true, true, 'true', 'true', 'otc', 'otc', 'natural', false, undefined]

type Tools = ReturnType<typeof makeTools>
interface Words {
  qualifiers: string[]
  kinds: string[]
}
/**
 * Only `record` reaches the output. `key` becomes the property name there, and `depth` serves just
 * to limit the nesting while the tree is built.
 */
interface Tag {
  key: string
  depth: number
  record: { name: string; longName: string; parent?: string }
}
export interface SyntheticSizes {
  drugs?: number
  classes?: number
  indications?: number
  seed?: number
  monographBytes?: [least: number, most: number]
}

/**
 * Binds all helpers to one generator, so a draw through any of them moves the stream on for the
 * others. A second call with the same seed starts the same stream again.
 */
function makeTools(seed: number) {
  const random = seededRandom(seed)
  // Both ends are included: between(1, 3) adds 0, 1 or 2 to 1, and as random() stays below 1 it
  // never gives 4.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))
  // The list must not be empty: an empty one yields undefined, whatever the type says.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
  const times = <T>(count: number, make: (position: number) => T): T[] => Array.from({ length: count }, (_, position) => make(position))
  return { random, between, pick, times }
}

const capitalise = (text: string) => text[0].toUpperCase() + text.slice(1)
/**
 * Runs of other characters become one hyphen, and a hyphen at either end is dropped: 'Group B
 * (oral)' gives 'group-b-oral'.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')

/** Gives each text a key of its own, as the database's record keys are unique. */
function uniqueKeys() {
  // Each call of uniqueKeys has its own set, so keys are unique within one collection, while a
  // drug and a tag may share one.
  const used = new Set<string>()
  return (text: string) => {
    let key = slug(text)
    // The first 'Oxytocin' gets 'oxytocin', the next 'oxytocin-2', then 'oxytocin-3'. Each try
    // starts again from the bare slug, so suffixes do not pile up.
    for (let n = 2; used.has(key); n += 1) key = `${slug(text)}-${n}`
    used.add(key)
    return key
  }
}

/** `count` tags, about a tenth of them at the top, the rest below a tag made earlier, at most four deep. */
function makeTags(count: number, words: Words, tools: Tools): Tag[] {
  const keyOf = uniqueKeys()
  const tags: Tag[] = []
  for (let position = 0; position < count; position += 1) {
    // The kind changes at every position and the qualifier after each full pass through the kinds.
    // With 25 class kinds, position 26 gives 'Topical analgesics'.
    const qualifier = words.qualifiers[Math.floor(position / words.kinds.length) % words.qualifiers.length]
    // Counts the times all pairs have been used up, to keep names distinct: the 25 kinds and 8
    // qualifiers of the classes make 200 pairs, so position 200 becomes 'Oral antibacterials 2'.
    const round = Math.floor(position / (words.kinds.length * words.qualifiers.length))
    const name = `${qualifier} ${words.kinds[position % words.kinds.length]}${round > 0 ? ` ${round + 1}` : ''}`
    // A parent must be above the fourth level for its child to stay within four. The first tag is
    // a root at depth 1, so from position 1 on this list is never empty.
    const candidates: Tag[] = tags.filter((tag) => tag.depth < 4)
    const parent: Tag | undefined = position === 0 || tools.random() < 0.1 ? undefined : tools.pick(candidates)
    // `parent` is left out of a root's record rather than set to undefined. Since parents come
    // from tags already pushed, no cycle can arise.
    tags.push({ key: keyOf(name), depth: parent ? parent.depth + 1 : 1, record: { name, longName: name, ...(parent ? { parent: parent.key } : {}) } })
  }
  return tags
}

function richText(tools: Tools, sentences: number): string {
  // A function rather than a value, so that each list item or sentence draws its own one or two
  // phrases.
  const sentence = () => `${capitalise(tools.times(tools.between(1, 2), () => tools.pick(phrases)).join('; '))}.`
  // About three sections in ten become a list of two or three items, and `sentences` then has no
  // effect.
  if (tools.random() < 0.3) return `<ul>${tools.times(tools.between(2, 3), () => `<li>${sentence()}</li>`).join('')}</ul>`
  return `<p>${tools.times(sentences, sentence).join(' ')}</p>`
}

/**
 * The sections that growMonograph may lengthen, in the order they take their turns. The names must
 * match the string fields of makeDrug's record; onset, duration and odb keep their first length.
 */
const richFields: readonly RichField[] = [
  'indications',
  'contraindictions',
  'adverseReactions',
  'warnings',
  'pregnancy',
  'lactation',
  'action',
  'pharmacokinetics',
  'notes',
]

/** Adds paragraphs to the rich sections in turn until the record reaches a length between `least` and `most`. */
function growMonograph(drug: SyntheticDrug, tools: Tools, [least, most]: [number, number]): SyntheticDrug {
  // The record is serialised once and the length then kept by addition. This stays exact because
  // the generated paragraphs hold no character that JSON would escape.
  let length = JSON.stringify(drug).length
  const target = tools.between(least, most)
  // A record already at its target is left as it is. Otherwise paragraphs go round the nine
  // sections, the tenth landing in the first section again, so that growth is spread out.
  for (let turn = 0; length < target; turn += 1) {
    const field = richFields[turn % richFields.length]
    const paragraph = richText(tools, tools.between(3, 6))
    drug[field] += paragraph
    length += paragraph.length
  }
  return drug
}

function makeDrug(tools: Tools, classKeys: string[], indicationKeys: string[], indicationNames: string[]) {
  const { between, pick, times, random } = tools
  // 'amox', 'i' and 'cillin' give 'Amoxicillin'. When the middle is skipped its pick is not drawn
  // either, so the number of draws differs from drug to drug.
  const stem = capitalise(pick(nameOnsets) + (random() < 0.6 ? pick(nameMiddles) : '') + pick(nameEndings))
  const name = random() < 0.3 ? `${stem} ${pick(saltWords)}` : stem
  const tradeNames = times(between(0, 3), () => capitalise((pick(nameOnsets) + pick(nameEndings)).slice(0, between(5, 9))) + pick(tradeSuffixes))
  const status = pick(statuses)
  const section = () => richText(tools, between(1, 2))
  // Fields are evaluated in written order, and most of them draw numbers, so reordering them
  // changes the catalogue for a given seed. The Sets drop a key picked twice, so a list may be
  // shorter than the count drawn. Doses carry an indication's name, while indicationList holds
  // keys.
  return {
    name,
    tradeNames,
    ...(status === undefined ? {} : { includeInPharmacopeia: status }),
    pharmacopeiaCategory: pick(categories),
    classList: [...new Set(times(between(1, 2), () => pick(classKeys)))],
    indicationList: [...new Set(times(between(1, 3), () => pick(indicationKeys)))],
    doses: times(between(1, 3), () => ({
      indication: pick(indicationNames),
      amount: `${pick([1, 2, 5, 10, 20, 250, 500])} ${pick(['mg', 'g', 'mcg', 'units', 'mL'])}`,
      route: pick(routes),
      frequency: pick(['Once', 'Every 6 hours', 'Every 8 hours for 7 days', 'Twice daily', 'Daily at bedtime']),
      notes: `${capitalise(pick(phrases))}.`,
    })),
    indications: section(),
    contraindictions: section(),
    adverseReactions: section(),
    warnings: section(),
    pregnancy: section(),
    lactation: section(),
    onset: richText(tools, 1),
    duration: richText(tools, 1),
    action: section(),
    pharmacokinetics: section(),
    odb: richText(tools, 1),
    notes: richText(tools, between(2, 3)),
    searchTerms: [...tradeNames.map((tradeName: string) => tradeName.toLowerCase()), ...times(between(2, 5), () => pick(phrases).split(/[^A-Za-z]+/)[0])].join(
      ' ',
    ),
  }
}

type SyntheticDrug = ReturnType<typeof makeDrug>
type RichField = 'indications' | 'contraindictions' | 'adverseReactions' | 'warnings' | 'pregnancy' | 'lactation' | 'action' | 'pharmacokinetics' | 'notes'

/** The three collections in the wire form: objects keyed by record key. */
export function makeSyntheticCatalogue({ drugs = 2000, classes = 200, indications = 100, seed = 1, monographBytes }: SyntheticSizes = {}) {
  // One stream serves classes, indications and drugs in that order, so asking for more classes
  // also changes the drugs that follow.
  const tools = makeTools(seed)
  const classTags = makeTags(classes, classWords, tools)
  const indicationTags = makeTags(indications, indicationWords, tools)
  // When drugs are made, both key lists need at least one entry, as makeDrug picks from them
  // without a check.
  const classKeys = classTags.map((tag) => tag.key)
  const indicationKeys = indicationTags.map((tag) => tag.key)
  const indicationNames = indicationTags.map((tag) => tag.record.name)
  const keyOf = uniqueKeys()
  const drugRecords: Record<string, SyntheticDrug> = {}
  for (let position = 0; position < drugs; position += 1) {
    const drug = makeDrug(tools, classKeys, indicationKeys, indicationNames)
    // Changes the record in place. It draws from the same stream, so it also alters the drugs made
    // after this one.
    if (monographBytes) growMonograph(drug, tools, monographBytes)
    // Names often repeat among many drugs; without a key of its own, a later record would
    // overwrite an earlier one and the count would fall short.
    drugRecords[keyOf(drug.name)] = drug
  }
  const keyed = (tags: Tag[]) => Object.fromEntries(tags.map((tag) => [tag.key, tag.record]))
  return { drugs: drugRecords, classes: keyed(classTags), indications: keyed(indicationTags) }
}

export async function writeSyntheticCatalogue(folder: string, sizes: SyntheticSizes = {}): Promise<Record<string, number>> {
  const catalogue = makeSyntheticCatalogue(sizes)
  await mkdir(folder, { recursive: true })
  const bytes: Record<string, number> = {}
  // The property names of the returned catalogue become the file names, so renaming one renames
  // its file. Files of the same name in the folder are replaced.
  for (const [name, records] of Object.entries(catalogue)) {
    const body = JSON.stringify(records)
    await writeFile(join(folder, `${name}.json`), body)
    bytes[name] = Buffer.byteLength(body)
  }
  return bytes
}

function parseArguments(argv: string[]): { folder: string | undefined; sizes: SyntheticSizes } {
  const [folder, ...flags] = argv
  const sizes: Record<string, number> = {}
  // Flags are read in pairs of name and value. A flag without a value gives Number(undefined),
  // which is NaN and fails the integer test below; 0 and 2.5 are refused as well.
  for (let i = 0; i < flags.length; i += 2) {
    const name = flags[i].replace(/^--/, '')
    const value = Number(flags[i + 1])
    if (!['drugs', 'classes', 'indications', 'seed'].includes(name) || !Number.isInteger(value) || value < 1) {
      throw new Error(`unknown or bad option ${flags[i]} ${flags[i + 1] ?? ''}; options: --drugs N --classes M --indications K --seed S`)
    }
    sizes[name] = value
  }
  if (!folder || folder.startsWith('--')) throw new Error('usage: synthetic-catalogue.ts <folder> [--drugs N] [--classes M] [--indications K] [--seed S]')
  return { folder, sizes }
}

// True only when this module is the script being run, so an import by a test writes nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { folder, sizes } = parseArguments(process.argv.slice(2))
    const bytes = await writeSyntheticCatalogue(folder!, sizes)
    for (const [name, size] of Object.entries(bytes)) console.log(`${name}.json: ${(size / 1024).toFixed(0)} KB`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    // Setting the exit code, rather than calling process.exit, reports failure to the shell while
    // letting pending output finish.
    process.exitCode = 1
  }
}
