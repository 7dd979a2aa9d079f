// The long lists as one flat run of items, which the list screen draws only
// near the screen: letter dividers, drug rows and tree headers alike, each
// with a key that stays the same while the list changes around it (so a
// header keeps its place, its focus and its measured height when a node opens).
import type { Drug, LetterGroups, TagNode, TradeNameRow } from '../../catalogue/records'
import { isOpen, type OpenFlags } from './tag-tree'

/** How a drug row words its label. */
export type DrugLabel = 'name' | 'tradeNameFirst' | 'nameFirst'

export type ListItem =
  | { kind: 'letter'; key: string; character: string }
  | { kind: 'drug'; key: string; drug: Drug; label: DrugLabel }
  | { kind: 'tag'; key: string; node: TagNode; isOpen: boolean }

export function alphabeticalItems(groups: LetterGroups): ListItem[] {
  const items: ListItem[] = []
  for (const [character, drugs] of groups) {
    items.push({ kind: 'letter', key: `letter:${character}`, character })
    for (const drug of drugs) items.push({ kind: 'drug', key: `drug:${drug.$id}`, drug, label: 'name' })
  }
  return items
}

/** A drug is listed once for each of its trade names, so its key holds the row's place. */
export function tradeNameItems(rows: readonly TradeNameRow[]): ListItem[] {
  return rows.map((row, position) => ({ kind: 'drug', key: `drug:${row.$id}:${position}`, drug: row, label: 'tradeNameFirst' }))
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
      items.push({ kind: 'tag', key: `tag:${node.$id}`, node, isOpen: nodeIsOpen })
      if (nodeIsOpen) for (const drug of node.drugList) items.push({ kind: 'drug', key: `tag:${node.$id}/drug:${drug.$id}`, drug, label: 'nameFirst' })
      if (Array.isArray(node.children)) addNodes(node.children)
    }
  }
  addNodes(nodes)
  return items
}
