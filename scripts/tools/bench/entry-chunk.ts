// The entry chunk of a build (the script its index.html starts), its size as
// shipped and compressed, and how much of it is the controls kit's code.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { originsOf, type OriginSize } from './chunk-origins.ts'

/** The kit: its components and Vue layer, its router glue, its icons and the runtime they are generated with. */
const isKitOrigin = (origin: string): boolean => /^(@ionic\/|@stencil\/|ionicons$)/.test(origin)

export interface EntryChunk {
  path: string
  raw: number
  gzip: number
  /** Characters of the chunk's code by origin, read from its source map; undefined without one. */
  kit?: { raw: number; ofAll: number }
}

/** `raw` is the kit's code in characters, `ofAll` its share of all the code the map names. */
export function kitShare(origins: Map<string, OriginSize>): { raw: number; ofAll: number } {
  let kit = 0
  let all = 0
  for (const [origin, size] of origins) {
    all += size.raw
    if (isKitOrigin(origin)) kit += size.raw
  }
  return { raw: kit, ofAll: all > 0 ? kit / all : 0 }
}

export async function measureEntryChunk(outDir: string, path: string): Promise<EntryChunk> {
  const file = join(outDir, decodeURIComponent(path))
  const content = await readFile(file)
  const origins = await originsOf([file])
  return { path, raw: content.length, gzip: gzipSync(content).length, kit: origins && kitShare(origins) }
}
