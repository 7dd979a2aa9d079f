// The initial JS and CSS of a build: the files its index.html names (scripts,
// style sheets, module preloads) and those the page requested before its first
// screen showed, each gzip-compressed as a host would send it.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

type Kind = 'js' | 'css'

function kindOf(path: string): Kind | undefined {
  if (path.endsWith('.js')) return 'js'
  if (path.endsWith('.css')) return 'css'
  return undefined
}

/** Same-origin paths of the scripts, style sheets and module preloads an index.html names. */
export function pathsNamedBy(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1])
  const links = [...html.matchAll(/<link\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((tag) => /\brel="(stylesheet|modulepreload)"/.test(tag))
    .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1])
  return [...scripts, ...links].filter((path): path is string => Boolean(path?.startsWith('/')))
}

/**
 * `requested` holds the resources of a visit (url, startTime) and `before` the
 * page time of the first screen. Gives the files with their sizes and the
 * gzip totals per kind.
 */
export interface InitialFile {
  path: string
  kind: Kind
  raw: number
  gzip: number
}

export interface InitialBytes {
  files: InitialFile[]
  js: number
  css: number
  all: number
}

export async function measureInitialBytes(outDir: string, requested: readonly { url: string; startTime: number }[], before: number): Promise<InitialBytes> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8')
  const early = requested.filter((resource) => resource.startTime < before).map((resource) => new URL(resource.url).pathname)
  const paths = [...new Set([...pathsNamedBy(html), ...early])].filter(kindOf)
  const files: InitialFile[] = []
  for (const path of paths) {
    const file = join(outDir, decodeURIComponent(path))
    // A request the build does not answer (a catalogue, another origin's file) is not part of the app.
    if (!existsSync(file)) continue
    const content = await readFile(file)
    files.push({ path, kind: kindOf(path)!, raw: content.length, gzip: gzipSync(content).length })
  }
  files.sort((a, b) => b.gzip - a.gzip)
  const total = (kind?: Kind) => files.filter((file) => !kind || file.kind === kind).reduce((sum, file) => sum + file.gzip, 0)
  return { files, js: total('js'), css: total('css'), all: total() }
}
