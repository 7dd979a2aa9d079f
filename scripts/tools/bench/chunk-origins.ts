// Where the code of a built chunk comes from: its source map's segments are
// counted per package (or per folder of the app's own sources), so the
// difference between two builds shows which library or module adds the bytes.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { decode } from '@jridgewell/sourcemap-codec'

/** "…/node_modules/@vue/compiler-core/dist/x.js" → "@vue/compiler-core"; "…/src/app/App.vue" → "src/app". */
export function originOf(sourcePath: string): string {
  const path = sourcePath.replace(/\\/g, '/')
  const inModules = path.lastIndexOf('node_modules/')
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/')
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  const inSources = path.indexOf('src/')
  if (inSources >= 0) return path.slice(inSources).split('/').slice(0, 2).join('/')
  return path.replace(/^(\.\.\/)+/, '')
}

/** Adds the generated code of `file` to `texts` (origin → code), by `file.map`; false without a map. */
async function addCodeByOrigin(file: string, texts: Map<string, string>): Promise<boolean> {
  if (!existsSync(`${file}.map`)) return false
  const [code, map] = await Promise.all([
    readFile(file, 'utf8'),
    readFile(`${file}.map`, 'utf8').then((text) => JSON.parse(text) as { mappings: string; sources: string[] }),
  ])
  const lines = code.split('\n')
  decode(map.mappings).forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? ''
    segments.forEach(([column, source], position) => {
      const sourcePath = source === undefined ? undefined : map.sources[source]
      const origin = sourcePath === undefined ? '(generated)' : originOf(sourcePath)
      const end = segments[position + 1]?.[0] ?? line.length
      texts.set(origin, (texts.get(origin) ?? '') + line.slice(column, end))
    })
  })
  return true
}

/**
 * Size of the code per origin over several chunks: `raw` in characters and
 * `gzip` for that origin's code compressed on its own, an estimate of its share
 * of the compressed chunks. Chunks without a source map (the worker's
 * registration script) count as "(no source map)"; undefined when none has one.
 */
export interface OriginSize {
  raw: number
  gzip: number
}

export async function originsOf(files: readonly string[]): Promise<Map<string, OriginSize> | undefined> {
  const texts = new Map<string, string>()
  let mapped = 0
  for (const file of files) {
    if (await addCodeByOrigin(file, texts)) mapped += 1
    else texts.set('(no source map)', (texts.get('(no source map)') ?? '') + (await readFile(file, 'utf8')))
  }
  if (mapped === 0) return undefined
  return new Map([...texts].map(([origin, text]) => [origin, { raw: text.length, gzip: gzipSync(text).length }]))
}

/** Origins whose raw size differs between the two by at least `least` characters, largest growth first. */
export function originDifferences(ours: Map<string, OriginSize>, floor: Map<string, OriginSize>, least = 1024): ({ name: string } & OriginSize)[] {
  const none = { raw: 0, gzip: 0 }
  return [...new Set([...ours.keys(), ...floor.keys()])]
    .map((name) => {
      const [mine, theirs] = [ours.get(name) ?? none, floor.get(name) ?? none]
      return { name, raw: mine.raw - theirs.raw, gzip: mine.gzip - theirs.gzip }
    })
    .filter((entry) => Math.abs(entry.raw) >= least)
    .sort((a, b) => b.raw - a.raw)
}
