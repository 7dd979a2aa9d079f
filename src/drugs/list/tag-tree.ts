// The operations of the class and indication trees.
/**
 * Which nodes are open, by tag `$id`. A Map, since tag ids come from the
 * catalogue and a plain object would answer "constructor" or "__proto__" with
 * members it inherits.
 */
export type OpenFlags = ReadonlyMap<string, boolean>

/** A new open map, equal to the old one but for the node's flag (absent counts as closed). */
export function toggleOpen(open: OpenFlags, id: string): OpenFlags {
  return new Map(open).set(id, open.get(id) !== true)
}

export function isOpen(open: OpenFlags, id: string): boolean {
  return open.get(id) === true
}
