// @vitest-environment node
// The arrangements of list fields against the arrangements as they were made
// of whole records: the same rows, in the same order, on the sample catalogue
// and on a large synthetic one.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { makeSyntheticCatalogue } from '../../tests/support/synthetic-catalogue.ts'
import { buildTagTree, getDrugsAlphabetically, getDrugsByTag, getDrugsByTradeName, sortDrugsByName, type TagField } from './arrangements'
import { arrayify } from './arrayify'
import { listFieldNames, toListFields } from './list-fields'
import type { Drug, Tag, TagNode } from './records'
import { sortByText } from './text-order'

// The arrangements of whole records, as the lists made them before they read list fields only.
const oracle = {
  byTradeName: (drugs: readonly Drug[]) =>
    sortByText(
      drugs.flatMap((drug) => (Array.isArray(drug.tradeNames) ? drug.tradeNames.map((tradeName) => ({ ...structuredClone(drug), tradeName })) : [])),
      (row) => row.tradeName,
    ),
  byTag: (tags: readonly Tag[], drugs: readonly Drug[], field: TagField) =>
    buildTagTree(
      tags.map((tag) => ({
        ...structuredClone(tag),
        drugList: sortDrugsByName(drugs.filter((drug) => Array.isArray(drug[field]) && drug[field].includes(tag.$id))),
      })),
      undefined,
      0,
    ),
}

// What a row can show: the list fields and the trade name of a trade-name row.
const shown = (drug: Drug) => ({ ...toListFields(drug), ...(drug.tradeName === undefined ? {} : { tradeName: drug.tradeName }) })
const shownTree = (nodes: TagNode[]): unknown[] =>
  nodes.map(({ children, drugList, ...tag }) => ({ ...tag, drugList: drugList.map(shown), children: shownTree(children) }))

interface Catalogue {
  drugs: Drug[]
  classes: Tag[]
  indications: Tag[]
}

function sampleCatalogue(): Catalogue {
  const read = (name: string) => arrayify(JSON.parse(readFileSync(new URL(`../../catalogue-data/sample/${name}.json`, import.meta.url), 'utf8')))
  return { drugs: read('drugs') as Drug[], classes: read('classes'), indications: read('indications') }
}

function syntheticCatalogue(): Catalogue {
  const wire = makeSyntheticCatalogue({ drugs: 3000, classes: 200, indications: 100, seed: 5 })
  const catalogue = { drugs: arrayify<Drug>(wire.drugs), classes: arrayify<Tag>(wire.classes), indications: arrayify<Tag>(wire.indications) }
  // Faults a catalogue edited by hand carries: a tag named twice, a list that is no list, no lists at all.
  catalogue.drugs[0].classList = [catalogue.classes[0].$id, catalogue.classes[0].$id]
  ;(catalogue.drugs[1] as { indicationList: unknown }).indicationList = 'not a list'
  delete catalogue.drugs[2].classList
  delete catalogue.drugs[2].tradeNames
  return catalogue
}

describe.each([
  ['the sample catalogue', sampleCatalogue],
  ['a synthetic catalogue of 3,000 drugs', syntheticCatalogue],
])('the lists of %s', (_, load) => {
  const { drugs, classes, indications } = load()
  const listDrugs = drugs.map(toListFields)

  it('carry the list fields alone', () => {
    const rows = [...getDrugsByTradeName(listDrugs), ...getDrugsByTag(classes, listDrugs, 'classList').flatMap((node) => node.drugList)]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => Object.keys(row).every((key) => key === 'tradeName' || (listFieldNames as readonly string[]).includes(key)))).toBe(true)
  })

  it('give the trade-name rows they gave of whole records', () => {
    expect(getDrugsByTradeName(listDrugs)).toEqual(oracle.byTradeName(drugs).map(shown))
  })

  it.each([
    ['classList', () => classes],
    ['indicationList', () => indications],
  ] as const)('give the %s tree they gave of whole records', (field, tags) => {
    expect(shownTree(getDrugsByTag(tags(), listDrugs, field))).toEqual(shownTree(oracle.byTag(tags(), drugs, field)))
  })

  it('give the letter groups they gave of whole records', () => {
    const names = (groups: Map<string, Drug[]>) => [...groups].map(([letter, members]) => [letter, members.map((drug) => drug.$id)])
    expect(names(getDrugsAlphabetically(listDrugs))).toEqual(names(getDrugsAlphabetically(drugs)))
  })
})
