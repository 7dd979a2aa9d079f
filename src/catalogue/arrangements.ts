// The arrangements the drug lists show. Pure functions: they never change the
// lists or records they are given.
import { toListFields } from './list-fields'
import type { Drug, LetterGroups, Tag, TagNode, TradeNameRow } from './records'
import { sortByText } from './text-order'

export type TagField = 'classList' | 'indicationList'

function nameOf(drug: Drug): string {
  if (typeof drug.name !== 'string') {
    throw new TypeError(`drug "${drug.$id}" has no generic name`)
  }
  return drug.name
}

export function sortDrugsByName<T extends Drug>(drugs: readonly T[]): T[] {
  return sortByText(drugs, nameOf)
}

function firstCharacter(text: string): string {
  const codePoint = text.codePointAt(0)
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint)
}

const isDigit = (character: string) => character >= '0' && character <= '9'

export function getDrugsAlphabetically(drugs: readonly Drug[]): LetterGroups {
  const groups: LetterGroups = new Map()
  for (const drug of sortDrugsByName(drugs)) {
    const character = firstCharacter(drug.name)
    const group = groups.get(character)
    if (group) group.push(drug)
    else groups.set(character, [drug])
  }
  // Digit groups lead even where a character such as "(" sorts before them.
  const digitKeys = [...groups.keys()].filter(isDigit).sort()
  const otherKeys = [...groups.keys()].filter((key) => !isDigit(key))
  return new Map([...digitKeys, ...otherKeys].map((key) => [key, groups.get(key)!]))
}

// A row of its own for each trade name, so that no two rows share a record;
// only the list fields are copied, since a row shows nothing more.
function expandTradeNames(drugs: readonly Drug[]): TradeNameRow[] {
  return drugs.flatMap((drug) =>
    Array.isArray(drug.tradeNames) ? drug.tradeNames.map((tradeName) => ({ ...structuredClone(toListFields(drug)), tradeName })) : [],
  )
}

export function getDrugsByTradeName(drugs: readonly Drug[]): TradeNameRow[] {
  return sortByText(expandTradeNames(drugs), (row) => row.tradeName)
}

/** Each tag `$id` to the drugs naming it in `field`, each drug once, in the order of `drugs`. */
function drugsByTagId(drugs: readonly Drug[], field: TagField): Map<unknown, Drug[]> {
  const byTag = new Map<unknown, Drug[]>()
  for (const drug of drugs) {
    const ids = drug[field]
    if (!Array.isArray(ids)) continue
    for (const id of new Set(ids)) {
      const tagged = byTag.get(id)
      if (tagged) tagged.push(drug)
      else byTag.set(id, [drug])
    }
  }
  return byTag
}

// One pass over the drugs and one over the tags: a filter of every drug for
// each tag grows with their product, hundreds of tags times thousands of drugs.
export function getDrugsByTag(tags: readonly Tag[], drugs: readonly Drug[], field: TagField): TagNode[] {
  const byTag = drugsByTagId(drugs, field)
  const copies = tags.map((tag) => ({ ...structuredClone(tag), drugList: sortDrugsByName(byTag.get(tag.$id) ?? []) }))
  return buildTagTree(copies, undefined, 0)
}

type TagWithDrugs = Tag & { drugList: Drug[] }

export function buildTagTree(items: readonly TagWithDrugs[], parentId: string | undefined, depth: number): TagNode[] {
  const childrenOf = new Map<string, TagWithDrugs[]>()
  for (const item of items) {
    const parent = item.parent ? item.parent : ''
    const siblings = childrenOf.get(parent)
    if (siblings) siblings.push(item)
    else childrenOf.set(parent, [item])
  }
  // Only what hangs below a top-level tag is reached, so a tag with a missing
  // parent, or a ring of tags, is never visited and the recursion ends.
  const grow = (parent: string, level: number): TagNode[] =>
    sortByText(childrenOf.get(parent) ?? [], (item) => String(item.name ?? '')).map((item) => ({
      ...item,
      depth: level + 1,
      children: grow(item.$id, level + 1),
    }))
  return grow(parentId ?? '', depth)
}
