// Imports in src/ point one way: the entry and the shell, then the screens,
// then what they share, then the catalogue and storage beneath. Run in the lint
// step; fails on an import from a folder of a higher layer, on two folders
// that import each other, on a cycle of files, and on a file of src/ (a test
// included) that imports or reads a file of scripts/: the build's plugins and
// the tools are no part of the app, and a test's fixtures live in tests/support/.
//
// madge finds the same file cycles, but the graph is read here anyway for the
// folder rule, and a short depth-first walk over it spares a dependency.
import { readdirSync, readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Top first. A folder of src/ is named by its name, a file directly in src/ by its name without extension. */
export const layers: readonly (readonly string[])[] = [
  ['boot', 'main', 'test-setup'],
  ['app'],
  ['home', 'drugs', 'resources', 'about', 'emergency', 'your-data'],
  ['shared'],
  ['kit'],
  ['search'],
  ['catalogue', 'offline'],
  ['storage'],
  ['settings', 'settings-defaults', 'app-version', 'reset-for-tests', 'page-idle'],
]

const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"]+)\1/g
// A file read by its place beside the reader, `new URL('../x.json', import.meta.url)`; up to a template's first `${`.
const fileReferencePattern = /\bnew URL\(\s*(['"`])(\.{1,2}\/[^'"`$]*)/g
const resolvedEndings = ['', '.ts', '.vue', '/index.ts']

/** The relative and `@/` specifiers a file imports, static or dynamic. */
export function importedSpecifiers(text: string): string[] {
  return [...text.matchAll(importPattern)].map((match) => match[2]).filter((spec) => spec.startsWith('.') || spec.startsWith('@/'))
}

/** The relative places a file reads by `new URL(…, import.meta.url)`. */
function referencedPaths(text: string): string[] {
  return [...text.matchAll(fileReferencePattern)].map((match) => match[2])
}

const isInScripts = (path: string) => path === 'scripts' || path.startsWith('scripts/')

/** The file an import names, relative to the root; outside src/ or unknown, the joined path as it is. */
function resolveImport(from: string, spec: string, files: ReadonlySet<string>): string {
  const joined = spec.startsWith('@/') ? posix.join('src', spec.slice(2)) : posix.join(posix.dirname(from), spec)
  return resolvedEndings.map((ending) => joined + ending).find((path) => files.has(path)) ?? joined
}

/** `src/drugs/list/AppDrugs.vue` -> `drugs`; `src/main.ts` -> `main`. */
function folderOf(path: string): string {
  const [, first, ...rest] = path.split('/')
  return rest.length > 0 ? first : first.replace(/\.[^.]+$/, '')
}

/** Every fault in the import graph of `sources` (path relative to the root -> text), in a stable order. */
export function findImportFaults(sources: ReadonlyMap<string, string>, order = layers): string[] {
  const files = new Set(sources.keys())
  const layerOf = new Map(order.flatMap((names, index) => names.map((name) => [name, index] as const)))
  const faults: string[] = []
  const graph = new Map<string, string[]>()
  const folderEdges = new Map<string, string>()

  for (const [from, text] of sources) {
    const imported = importedSpecifiers(text).map((spec) => resolveImport(from, spec, files))
    if (from.startsWith('src/')) {
      for (const target of [...imported, ...referencedPaths(text).map((path) => posix.join(posix.dirname(from), path))].filter(isInScripts)) {
        faults.push(`${from} imports ${target}: src/ never imports scripts/; data both use goes outside scripts/, a test's fixtures into tests/support/`)
      }
    }
    const targets = imported.filter((target) => target.startsWith('src/'))
    graph.set(
      from,
      targets.filter((target) => files.has(target)),
    )
    for (const target of targets) {
      const [source, imported] = [folderOf(from), folderOf(target)]
      if (source === imported) continue
      for (const name of [source, imported]) {
        if (!layerOf.has(name)) faults.push(`${name}: a folder with no layer; add it to scripts/tools/import-direction.ts`)
      }
      if ((layerOf.get(imported) ?? Infinity) < (layerOf.get(source) ?? -Infinity)) {
        faults.push(`${from} imports ${target}: ${source} sits below ${imported}`)
      }
      if (!folderEdges.has(`${source} ${imported}`)) folderEdges.set(`${source} ${imported}`, `${from} imports ${target}`)
    }
  }
  for (const [edge, example] of folderEdges) {
    const [source, imported] = edge.split(' ')
    const back = folderEdges.get(`${imported} ${source}`)
    if (back && source < imported) faults.push(`${source} and ${imported} import each other: ${example}; ${back}`)
  }
  faults.push(...findCycles(graph).map((cycle) => `a cycle of imports: ${cycle.join(' -> ')}`))
  return [...new Set(faults)]
}

/** Each cycle once, found by a depth-first walk that reports an edge back into the current path. */
function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const visit = (file: string): void => {
    const onPath = path.indexOf(file)
    if (onPath >= 0) {
      cycles.push([...path.slice(onPath), file])
      return
    }
    if (done.has(file)) return
    path.push(file)
    for (const target of graph.get(file) ?? []) visit(target)
    path.pop()
    done.add(file)
  }
  for (const file of [...graph.keys()].sort()) visit(file)
  return cycles
}

/** The .ts and .vue files under `folder`, tests included, keyed by their path from `root`. */
export function readSources(root: string, folder = 'src'): Map<string, string> {
  const entries = readdirSync(posix.join(root, folder), { recursive: true, encoding: 'utf8' })
  const paths = entries.map((entry) => posix.join(folder, entry.split('\\').join('/'))).filter((path) => /\.(ts|vue)$/.test(path))
  return new Map(paths.sort().map((path) => [path, readFileSync(posix.join(root, path), 'utf8')]))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = findImportFaults(readSources(process.cwd()))
  for (const fault of faults) console.error(fault)
  if (faults.length > 0) process.exit(1)
  console.log('Imports point one way.')
}
