// What the schema cannot say: ids that name no tag, tags that hang nowhere,
// two drugs under one name, and tags no drug reaches.
import { hiddenCharacters, nameReading } from './name-reading.ts'
import { nearestName, recordPlace, type Problem } from './problem.ts'
import type { Catalogue } from './read-folder.ts'

type Records = Record<string, Record<string, unknown>>
type TagCollection = 'classes' | 'indications'

/**
 * The field of a drug that holds the ids of each tag collection. The checks below take the
 * collection's name and look the field up here, so classes and indications share the same code.
 */
const tagFieldOf: Record<TagCollection, 'classList' | 'indicationList'> = { classes: 'classList', indications: 'indicationList' }

export function referenceProblems(catalogue: Catalogue): Problem[] {
  const drugs = recordsOf(catalogue.drugs)
  return [
    ...emptyCollections(catalogue),
    ...duplicateNames(drugs),
    // A collection that could not be read is reported once, not once per id that names it.
    ...(['classes', 'indications'] as const).flatMap((collection) => {
      // With the tags missing, every id in every drug would look unknown; with the drugs missing,
      // every tag would look unused. Parents need nothing but the tags themselves, so they are
      // still checked, and a missing tag collection becomes an empty one that yields no problems.
      if (catalogue[collection] === undefined || catalogue.drugs === undefined) return parentProblems(recordsOf(catalogue[collection]), collection)
      const tags = recordsOf(catalogue[collection])
      return [...unknownTagIds(drugs, tags, collection), ...parentProblems(tags, collection), ...unusedTags(drugs, tags, collection)]
    }),
  ]
}

/** The records of a collection that are records; the schema reports the rest. */
export function recordsOf(collection: unknown): Records {
  // Anything that is not a plain object of records comes back as an empty set, so the checks below
  // can read fields of a record without testing its type again.
  if (typeof collection !== 'object' || collection === null || Array.isArray(collection)) return {}
  return Object.fromEntries(
    Object.entries(collection).filter(
      (entry): entry is [string, Record<string, unknown>] => typeof entry[1] === 'object' && entry[1] !== null && !Array.isArray(entry[1]),
    ),
  )
}

/** The ids of a list, including one stored with gaps (the schema reports the gaps). */
function textList(value: unknown): string[] {
  // A list with gaps arrives as an object keyed by position: {"0": "a", "2": "b"} gives ["a",
  // "b"], as integer keys are listed in ascending order. A missing or null field gives an empty
  // list.
  const items = Array.isArray(value) ? value : typeof value === 'object' && value !== null ? Object.values(value) : []
  return items.filter((item): item is string => typeof item === 'string')
}

function emptyCollections(catalogue: Catalogue): Problem[] {
  return (['drugs', 'classes', 'indications'] as const)
    .filter((collection) => catalogue[collection] !== undefined && Object.keys(recordsOf(catalogue[collection])).length === 0)
    .map((collection) => ({
      severity: 'warning',
      collection,
      field: '',
      what: 'is empty: published, it empties every list that uses it on every phone',
      instead: 'put the records back, or publish with --allow-empty if this is meant',
    }))
}

/**
 * Keeps the first key seen for each reading and reports every later drug against that one: three
 * records with one name give two problems, both pointing to the first.
 */
function duplicateNames(drugs: Records): Problem[] {
  // Names that differ only in capitals, spaces or characters that look alike
  // read as one drug to a midwife.
  const firstKeyOf = new Map<string, string>()
  const problems: Problem[] = []
  for (const [key, drug] of Object.entries(drugs)) {
    if (typeof drug.name !== 'string') continue
    const reading = nameReading(drug.name)
    // A name of nothing but spaces or invisible characters has an empty reading. Without this
    // skip, all such names would be reported as duplicates of each other.
    if (reading === '') continue
    const first = firstKeyOf.get(reading)
    if (first === undefined) {
      firstKeyOf.set(reading, key)
      continue
    }
    const firstName = drugs[first].name as string
    // Picks the wording. "Oxytocin" and "oxytocin " have the same letters, so the plain message is
    // enough. "0xytocin" beside "Oxytocin" shares the reading "oxytocin" but not the letters, and
    // the message then names U+0030, the zero, which the eye would miss.
    const sameLetters = drug.name.trim().toLowerCase() === firstName.trim().toLowerCase()
    // When the later name is written plainly, the odd characters may be in the earlier one, so
    // that name is searched next. If neither has any, as when just the inner spacing differs, the
    // plain message is used.
    const hidden = hiddenCharacters(drug.name) || hiddenCharacters(firstName)
    problems.push({
      severity: 'error',
      collection: 'drugs',
      key,
      field: 'name',
      what:
        sameLetters || !hidden
          ? `${JSON.stringify(drug.name)} is also the name of ${recordPlace('drugs', first)}`
          : `${JSON.stringify(drug.name)} reads the same as ${JSON.stringify(firstName)}, the name of ${recordPlace('drugs', first)}, but is written with other characters (${hidden})`,
      instead:
        sameLetters || !hidden
          ? 'merge the two records into one, or name each drug differently'
          : 'write the name in plain Latin letters, and merge the two records or name each drug differently',
    })
  }
  return problems
}

function unknownTagIds(drugs: Records, tags: Records, collection: TagCollection): Problem[] {
  const field = tagFieldOf[collection]
  // Positions are attached before the known ids are filtered out; numbering afterwards would point
  // at the wrong entry. Object.hasOwn keeps an id such as "constructor" from passing as a key
  // through the prototype.
  return Object.entries(drugs).flatMap(([key, drug]) =>
    textList(drug[field])
      .map((id, at) => ({ id, at }))
      .filter(({ id }) => !Object.hasOwn(tags, id))
      .map(({ id, at }): Problem => ({
        severity: 'error',
        collection: 'drugs',
        key,
        field: `${field}[${at}]`,
        what: `names ${JSON.stringify(id)}, which is no key of ${collection}`,
        instead: closestKeyAdvice(id, tags, collection),
      })),
  )
}

function parentProblems(tags: Records, collection: TagCollection): Problem[] {
  const problems: Problem[] = []
  // A parent that is missing or not text counts as "", the mark of a top-level tag. The key must
  // exist in tags, which both loops below make sure of before they call this.
  const parentOf = (key: string): string => (typeof tags[key].parent === 'string' ? tags[key].parent : '')
  for (const key of Object.keys(tags)) {
    const parent = parentOf(key)
    if (parent !== '' && !Object.hasOwn(tags, parent)) {
      problems.push({
        severity: 'error',
        collection,
        key,
        field: 'parent',
        what: `names ${JSON.stringify(parent)}, which is no key of ${collection}, so the tag is shown nowhere`,
        instead: closestKeyAdvice(parent, tags, collection, 'or "" for a top-level tag'),
      })
    }
  }
  // A ring is reported once, at its first key, with every member named.
  const inRing = new Set<string>()
  // Climbs from each tag until it meets a top level, an unknown parent, a ring already reported or
  // a tag already on this path. The last case is the one that reveals a new ring.
  for (const start of Object.keys(tags)) {
    const path: string[] = []
    let at = start
    while (at !== '' && Object.hasOwn(tags, at) && !path.includes(at) && !inRing.has(at)) {
      path.push(at)
      at = parentOf(at)
    }
    if (!path.includes(at)) continue
    // Cuts off the tags that merely lead into the ring. If a has parent b, b has c and c has b,
    // the path from a is a, b, c and the climb stops at b again, so the ring is b, c and the
    // message shows b → c → b. A tag that is its own parent gives a ring of one.
    const ring = path.slice(path.indexOf(at))
    ring.forEach((member) => inRing.add(member))
    problems.push({
      severity: 'error',
      collection,
      key: ring[0],
      field: 'parent',
      what: `makes a ring (${[...ring, ring[0]].join(' → ')}), so these tags are shown nowhere`,
      instead: `give one of them the parent "" or a tag outside the ring`,
    })
  }
  return problems
}

function unusedTags(drugs: Records, tags: Records, collection: TagCollection): Problem[] {
  // A tag is used when a drug names it or any tag below it: a parent class
  // holding only smaller classes is a good tree, not an empty branch.
  const field = tagFieldOf[collection]
  const used = new Set<string>()
  const parentOf = (key: string): string => {
    const parent = tags[key].parent
    return typeof parent === 'string' ? parent : ''
  }
  for (const drug of Object.values(drugs)) {
    for (const id of textList(drug[field])) {
      // Marks the named tag and then its ancestors. Stopping at a tag already marked loses
      // nothing, because its ancestors were marked by the earlier climb, and it also ends the loop
      // when the parents form a ring. An id that is no key marks nothing; unknownTagIds reports
      // it.
      for (let at = id; Object.hasOwn(tags, at) && !used.has(at); at = parentOf(at)) used.add(at)
    }
  }
  return Object.keys(tags)
    .filter((key) => !used.has(key))
    .map((key) => ({
      severity: 'warning',
      collection,
      key,
      field: '',
      what: `no drug names it or a tag below it in ${field}, so its branch of the tree is empty`,
      instead: `add its key to the ${field} of the drugs it covers, or remove it`,
    }))
}

/**
 * nearestName returns the first key within its limit, not the closest one. For "uterotonc", nine
 * letters, the limit is 2, so "uterotonic" at one letter's distance is offered. The caller's extra
 * choice, if any, is added to either form of advice.
 */
function closestKeyAdvice(id: string, tags: Records, collection: TagCollection, otherwise = ''): string {
  const near = nearestName(id, Object.keys(tags))
  const advice = near ? `write ${JSON.stringify(near)}` : `write the key of a tag of ${collection}, or add that tag to ${collection}.json`
  return otherwise ? `${advice}, ${otherwise}` : advice
}
