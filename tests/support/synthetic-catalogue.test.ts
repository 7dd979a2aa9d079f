// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { arrayify } from '../../src/catalogue/arrayify'
import { getDrugsByTag } from '../../src/catalogue/arrangements'
import type { Drug, Tag, TagNode } from '../../src/catalogue/records'
import { makeSyntheticCatalogue } from './synthetic-catalogue.ts'

/**
 * Checks generated catalogues through the app's own reading code: the collections pass through
 * arrayify, and the tags also through getDrugsByTag, before they are measured. One catalogue of
 * 500 drugs, built while the suite is collected, is shared by several tests, which only read it.
 * The tests of monograph length and of seeds make small catalogues of their own.
 */
interface WireCatalogue {
  drugs: Record<string, unknown>
  classes: Record<string, unknown>
  indications: Record<string, unknown>
}

const make = (sizes: object): WireCatalogue => makeSyntheticCatalogue(sizes)

function countNodes(nodes: TagNode[]): number {
  return nodes.reduce((sum, node) => sum + 1 + countNodes(node.children), 0)
}

function deepest(nodes: TagNode[]): number {
  // The leading 0 ends the recursion: for a leaf's empty list Math.max would otherwise return
  // -Infinity.
  return Math.max(0, ...nodes.map((node) => Math.max(node.depth, deepest(node.children))))
}

describe('synthetic catalogue', () => {
  const wire = make({ drugs: 500, classes: 120, indications: 40, seed: 7 })
  const drugs = arrayify<Drug>(wire.drugs)
  const classes = arrayify<Tag>(wire.classes)
  const indications = arrayify<Tag>(wire.indications)

  it('has the sizes asked for, every record under a key of its own', () => {
    expect([drugs.length, classes.length, indications.length]).toEqual([500, 120, 40])
  })

  it.each([
    ['classes', 'classList', () => classes],
    ['indications', 'indicationList', () => indications],
  ] as const)('puts all %s in one tree at most four deep, each named by drugs only through existing keys', (_, field, tags) => {
    const tree = getDrugsByTag(tags(), drugs, field)
    expect(countNodes(tree)).toBe(tags().length)
    expect(deepest(tree)).toBeLessThanOrEqual(4)
    const keys = new Set(tags().map((tag) => tag.$id))
    expect(drugs.flatMap((drug) => drug[field] ?? []).every((key) => keys.has(key))).toBe(true)
  })

  it('gives drug records about the size of the sample catalogue', () => {
    // The word lists are plain ASCII, so the string's length equals its size in bytes; the record
    // keys count towards it too.
    const bytesPerDrug = JSON.stringify(wire.drugs).length / drugs.length
    expect(bytesPerDrug).toBeGreaterThan(1200)
    expect(bytesPerDrug).toBeLessThan(3000)
  })

  it('grows each monograph to a length in the range asked for, the list fields as without', () => {
    const plain = arrayify<Drug>(make({ drugs: 40, seed: 2 }).drugs)
    const grown = arrayify<Drug>(make({ drugs: 40, seed: 2, monographBytes: [5000, 8000] }).drugs)
    const lengths = grown.map((drug) => JSON.stringify(drug).length)
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(5000 - 100)
    // Growth stops at the first paragraph that reaches the target, so a record overshoots by less
    // than one paragraph, about 600 characters at most.
    expect(Math.max(...lengths)).toBeLessThan(8000 + 2000)
    const listFields = ({ $id, name, classList }: Drug) => ({ $id, name, classList })
    // Only the first drug can be compared: growing it draws more numbers from the shared stream,
    // so every later drug starts from another point than in the plain catalogue.
    expect(grown.slice(0, 1).map(listFields)).toEqual(plain.slice(0, 1).map(listFields))
  })

  it('names drugs that the benchmark queries find', () => {
    const names = drugs.map((drug) => drug.name.toLowerCase())
    expect(names.some((name) => name.startsWith('amox'))).toBe(true)
    expect(names.some((name) => name.startsWith('ox'))).toBe(true)
  })

  it('gives the same catalogue for the same size and seed, another for another seed', () => {
    expect(make({ drugs: 50, seed: 3 })).toEqual(make({ drugs: 50, seed: 3 }))
    expect(make({ drugs: 50, seed: 3 })).not.toEqual(make({ drugs: 50, seed: 4 }))
  })
})
