// The long lists as one flat run of items, which the list screen draws only
// near the screen: letter dividers, drug rows and tree headers alike, each
// with a key that stays the same while the list changes around it (so a
// header keeps its place, its focus and its measured height when a node opens).
// Rows and headers are the list's items for assistive technology, which sees
// only the drawn ones; so each carries its place among them, counted from 1.
// Letter dividers are headings between items, not items.
import type { Drug, LetterGroups, TagNode, TradeNameRow } from '../../catalogue/records'
import { isOpen, type OpenFlags } from './tag-tree'

/** How a drug row words its label. */
type DrugLabel = 'name' | 'tradeNameFirst' | 'nameFirst'

export type ListItem =
  | { kind: 'letter'; key: string; character: string }
  | { kind: 'drug'; key: string; drug: Drug; label: DrugLabel; position: number }
  | { kind: 'tag'; key: string; node: TagNode; isOpen: boolean; position: number }

/** How many of the items are rows or headers: the list's length for assistive technology. */
export function rowCount(items: readonly ListItem[]): number {
  return items.reduce((count, item) => (item.kind === 'letter' ? count : count + 1), 0)
}

export function alphabeticalItems(groups: LetterGroups): ListItem[] {
  const items: ListItem[] = []
  let position = 0
  for (const [character, drugs] of groups) {
    items.push({ kind: 'letter', key: `letter:${character}`, character })
    for (const drug of drugs) items.push({ kind: 'drug', key: `drug:${drug.$id}`, drug, label: 'name', position: ++position })
  }
  return items
}

/** A drug is listed once for each of its trade names, so its key holds the row's place. */
export function tradeNameItems(rows: readonly TradeNameRow[]): ListItem[] {
  return rows.map((row, at) => ({ kind: 'drug', key: `drug:${row.$id}:${at}`, drug: row, label: 'tradeNameFirst', position: at + 1 }))
}

/** Search results name each drug once. Drug records carry no trade name, so the label shows the name alone. */
export function searchItems(drugs: readonly Drug[]): ListItem[] {
  return drugs.map((drug, at) => ({ kind: 'drug', key: `drug:${drug.$id}`, drug, label: 'tradeNameFirst', position: at + 1 }))
}

/**
 * Every header of the tree in order, each open node followed by its drugs and
 * every node by its sub-nodes, open or not. A drug can sit under several
 * nodes, so its key holds the node's.
 */
export function treeItems(nodes: readonly TagNode[], open: OpenFlags): ListItem[] {
  const items: ListItem[] = []
  const addNodes = (level: readonly TagNode[]) => {
    for (const node of level) {
      const nodeIsOpen = isOpen(open, node.$id)
      items.push({ kind: 'tag', key: `tag:${node.$id}`, node, isOpen: nodeIsOpen, position: items.length + 1 })
      if (nodeIsOpen) {
        for (const drug of node.drugList) {
          items.push({ kind: 'drug', key: `tag:${node.$id}/drug:${drug.$id}`, drug, label: 'nameFirst', position: items.length + 1 })
        }
      }
      if (Array.isArray(node.children)) addNodes(node.children)
    }
  }
  addNodes(nodes)
  return items
}
