// Word that a download has just stored a copy of the catalogue, so that every
// screen still showing nothing loads again at once, whichever screen (or the
// start's own download) fetched it.
const listeners = new Set<() => void>()

/** Calls `listener` after each download that stored the drugs; gives the way to stop. */
export function onCatalogueStored(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function announceCatalogueStored(): void {
  for (const listener of [...listeners]) listener()
}
