// What a drug row, the search index and the arrangements read of a drug. A
// monograph is many times the size of these fields, and the lists hold every
// drug, so only the details screen ever holds one, and only its own.
import type { Drug } from './records'

export const listFieldNames = ['$id', 'name', 'tradeNames', 'includeInPharmacopeia', 'classList', 'indicationList', 'searchTerms'] as const

export type ListDrug = Pick<Drug, (typeof listFieldNames)[number]>

/** The list fields the drug carries; a field it lacks stays absent, as the lists read absence. */
export function toListFields(drug: Drug): ListDrug {
  const fields: Partial<Record<keyof ListDrug, unknown>> = {}
  for (const name of listFieldNames) {
    if (Object.hasOwn(drug, name)) fields[name] = drug[name]
  }
  return fields as ListDrug
}
