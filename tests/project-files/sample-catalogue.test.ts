// @vitest-environment node
// Guards the sample catalogue against the slips a hand edit makes: a renamed
// field, a dangling tag id, a broken tag in a rich-text section, or the loss
// of a record that the end-to-end flows open by name.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { richTextFields } from '../../src/catalogue/records.ts'

type JsonRecord = Record<string, unknown>
type Collection = Record<string, JsonRecord>

const sampleFolder = new URL('../../catalogue-data/sample/', import.meta.url)

function readCollection(file: string): Collection {
  const parsed: unknown = JSON.parse(readFileSync(new URL(file, sampleFolder), 'utf8'))
  if (!isRecord(parsed)) throw new Error(`${file} is not a keyed object`)
  const collection: Collection = {}
  for (const [key, value] of Object.entries(parsed)) {
    if (!isRecord(value)) throw new Error(`${file}: member ${key} is not a record`)
    collection[key] = value
  }
  return collection
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
}

const drugs = readCollection('./drugs.json')
const classes = readCollection('./classes.json')
const indications = readCollection('./indications.json')
const collections = { drugs, classes, indications }

const drugFields = new Set<string>([
  'name',
  'tradeNames',
  'includeInPharmacopeia',
  'pharmacopeiaCategory',
  'classList',
  'indicationList',
  'doses',
  'searchTerms',
  'reviewedAt',
  ...richTextFields,
])
const doseFields = ['indication', 'amount', 'route', 'frequency', 'notes']
const richTextTags = new Set(['p', 'ul', 'li', 'strong', 'em', 'br'])

function drugProblems(key: string, drug: JsonRecord): string[] {
  const problems: string[] = []
  const complain = (what: string) => problems.push(`${key}: ${what}`)
  if (typeof drug.name !== 'string' || drug.name.trim() === '') complain('name is not a non-empty text')
  for (const field of Object.keys(drug)) if (!drugFields.has(field)) complain(`unknown field ${field}`)
  for (const field of ['tradeNames', 'classList', 'indicationList']) {
    if (field in drug && !isTextList(drug[field])) complain(`${field} is not a list of text`)
  }
  if ('pharmacopeiaCategory' in drug && typeof drug.pharmacopeiaCategory !== 'string') complain('pharmacopeiaCategory is not text')
  const status = drug.includeInPharmacopeia
  if (status !== undefined && typeof status !== 'boolean' && typeof status !== 'string') complain('includeInPharmacopeia is neither flag nor text')
  for (const field of richTextFields) {
    if (field in drug && typeof drug[field] !== 'string') complain(`${field} is not text`)
  }
  if ('searchTerms' in drug && (typeof drug.searchTerms !== 'string' || !/^\S+( \S+)*$/.test(drug.searchTerms))) {
    complain('searchTerms is not words separated by single spaces')
  }
  if ('doses' in drug) {
    if (!Array.isArray(drug.doses)) complain('doses is not a list')
    else
      drug.doses.forEach((dose: unknown, index) => {
        if (!isRecord(dose)) return complain(`dose ${index} is not a record`)
        for (const field of doseFields) if (typeof dose[field] !== 'string') complain(`dose ${index} ${field} is not text`)
        for (const field of Object.keys(dose)) if (!doseFields.includes(field)) complain(`dose ${index} has unknown field ${field}`)
      })
  }
  return problems
}

// Tags must nest properly and stay within the few the details screen styles.
function markupProblems(html: string): string[] {
  const problems: string[] = []
  const open: string[] = []
  for (const [, closing, tag] of html.matchAll(/<(\/?)([a-zA-Z0-9]+)[^>]*>/g)) {
    const name = tag.toLowerCase()
    if (!richTextTags.has(name)) problems.push(`<${name}> is not allowed`)
    else if (name === 'br') continue
    else if (!closing) open.push(name)
    else if (open.pop() !== name) problems.push(`</${name}> closes nothing open`)
  }
  if (open.length > 0) problems.push(`unclosed ${open.join(', ')}`)
  return problems
}

function tagDepth(tags: Collection, key: string): number {
  const seen = new Set<string>()
  let depth = 1
  for (let parent = tags[key].parent; typeof parent === 'string' && parent !== ''; parent = tags[parent]?.parent) {
    if (seen.has(parent) || !(parent in tags)) return Number.NaN
    seen.add(parent)
    depth += 1
  }
  return depth
}

function drugsListing(field: 'classList' | 'indicationList', tagKey: string): string[] {
  return Object.keys(drugs).filter((key) => isTextList(drugs[key][field]) && drugs[key][field].includes(tagKey))
}

const wordsOf = (drug: JsonRecord) =>
  [drug.name, ...(isTextList(drug.tradeNames) ? drug.tradeNames : []), drug.searchTerms]
    .filter((text): text is string => typeof text === 'string')
    .flatMap((text) => text.toLowerCase().split(/[^a-z0-9]+/))

describe('sample catalogue files', () => {
  it.each(Object.entries(collections))('%s has readable slug keys and no $id members', (_file, collection) => {
    const keys = Object.keys(collection)
    expect(keys.filter((key) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(key))).toEqual([])
    expect(keys.filter((key) => '$id' in collection[key])).toEqual([])
  })

  it('gives every drug a text name and the field types of the data model', () => {
    expect(Object.entries(drugs).flatMap(([key, drug]) => drugProblems(key, drug))).toEqual([])
  })

  it.each([
    ['classList', classes],
    ['indicationList', indications],
  ] as const)('names only existing tags in every %s', (field, tags) => {
    const dangling = Object.entries(drugs).flatMap(([key, drug]) =>
      (isTextList(drug[field]) ? drug[field] : []).filter((id) => !(id in tags)).map((id) => `${key} -> ${id}`),
    )
    expect(dangling).toEqual([])
  })

  it.each([
    ['classes', classes],
    ['indications', indications],
  ] as const)('%s are tags whose parents exist and lead to the top', (_file, tags) => {
    const problems = Object.entries(tags).flatMap(([key, tag]) => [
      ...(typeof tag.name === 'string' && tag.name !== '' ? [] : [`${key}: name`]),
      ...(typeof tag.longName === 'string' && tag.longName !== '' ? [] : [`${key}: longName`]),
      ...(tag.parent === undefined || typeof tag.parent === 'string' ? [] : [`${key}: parent is not text`]),
      ...(Object.keys(tag).every((field) => ['name', 'longName', 'parent'].includes(field)) ? [] : [`${key}: unknown field`]),
      ...(Number.isNaN(tagDepth(tags, key)) ? [`${key}: parent chain is broken or circular`] : []),
    ])
    expect(problems).toEqual([])
  })

  it('keeps rich text to simple, well-nested HTML', () => {
    const problems = Object.entries(drugs).flatMap(([key, drug]) =>
      richTextFields.flatMap((field) => (typeof drug[field] === 'string' ? markupProblems(drug[field]).map((problem) => `${key}.${field}: ${problem}`) : [])),
    )
    expect(problems).toEqual([])
  })
})

describe('sample catalogue coverage', () => {
  it('has enough drugs and trees deep enough to show nesting', () => {
    expect(Object.keys(drugs).length).toBeGreaterThanOrEqual(60)
    expect(Math.max(...Object.keys(classes).map((key) => tagDepth(classes, key)))).toBeGreaterThanOrEqual(3)
    expect(Math.max(...Object.keys(indications).map((key) => tagDepth(indications, key)))).toBeGreaterThanOrEqual(2)
  })

  // A status text the app does not know is the checker's warning, so the
  // sample, which must check clean, holds none: the row icon's fallback for
  // one is tested beside the icons, the warning in the checker's fixtures.
  it('has every kind of includeInPharmacopeia value, absence included, and none the app does not know', () => {
    const statuses = Object.values(drugs).map((drug) => ('includeInPharmacopeia' in drug ? drug.includeInPharmacopeia : 'absent'))
    for (const kind of [true, 'true', 'natural', 'otc', false, 'absent']) expect(statuses).toContain(kind)
    const known = new Set<unknown>([true, 'true', 'natural', 'otc', false, 'absent'])
    expect(statuses.filter((status) => !known.has(status))).toEqual([])
  })

  it('keeps the records that the end-to-end flows look for', () => {
    const all = Object.values(drugs)
    expect(all.some((drug) => /^[0-9]/.test(String(drug.name)))).toBe(true)
    expect(all.filter((drug) => wordsOf(drug).some((word) => word.startsWith('oxy'))).length).toBeGreaterThanOrEqual(3)
    expect(all.map((drug) => drug.name)).toContain('Oxytocin')
    expect(all.find((drug) => drug.name === 'Sulfamethoxazole-Trimethoprim')?.tradeNames).toContain('Septra')
    expect(all.some((drug) => isTextList(drug.tradeNames) && drug.tradeNames.length >= 3)).toBe(true)
    expect(all.some((drug) => isTextList(drug.tradeNames) && drug.tradeNames.length === 0)).toBe(true)
    expect(all.some((drug) => drug.warnings === ' ')).toBe(true)
    expect(all.some((drug) => isTextList(drug.classList) && drug.classList.length >= 2)).toBe(true)
  })

  // A class or indication with neither drugs nor sub-tags is a dead end for
  // someone browsing the tree.
  it.each([
    ['classList', classes],
    ['indicationList', indications],
  ] as const)('lists a drug under every %s tag that has no sub-tags', (field, tags) => {
    const isLeaf = (key: string) => !Object.values(tags).some((tag) => tag.parent === key)
    expect(Object.keys(tags).filter((key) => isLeaf(key) && drugsListing(field, key).length === 0)).toEqual([])
  })
})
