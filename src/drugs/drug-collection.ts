// The operations of the class and indication trees.
import type { TagNode } from '../catalogue/records'

/** A new open map, equal to the old one but for the node's flag (absent counts as closed). */
export function toggleOpen(open: Readonly<Record<string, boolean>>, id: string): Record<string, boolean> {
  return { ...open, [id]: !open[id] }
}

/** A list of `count` empty places, to repeat the indentation block that often. */
export function getNumber(count: number): null[] {
  return Array.from({ length: Math.max(0, count) }, () => null)
}

/** How many header rows a node and everything below it show while closed. */
export function countHeaders(node: TagNode): number {
  return 1 + (Array.isArray(node.children) ? node.children.reduce((sum, child) => sum + countHeaders(child), 0) : 0)
}
