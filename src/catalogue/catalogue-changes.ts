// The one way to hear that the catalogue may have changed. A module of its
// own, so the home screen hears of it without loading the catalogue's code,
// which the start fetches only once the disclaimer has been accepted.
import { onResetForTests } from '../reset-for-tests'

type CatalogueChange =
  /** A download was stored after a load of this run had handed out the copy before it: a screen showing that copy loads again. */
  | 'copy replaced'
  /** A download begun at start has ended, stored or not: what is on the phone, and whether it is on its way, may have changed. */
  | 'download ended'

const listeners = new Set<(change: CatalogueChange) => void>()

/** Calls `listener` with each change; returns what stops the calls. */
export function onCatalogueChanged(listener: (change: CatalogueChange) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function tellCatalogueChanged(change: CatalogueChange): void {
  for (const listener of [...listeners]) listener(change)
}

onResetForTests(() => listeners.clear())
