// Compiles the reference pages into the build: `virtual:resource-pages` gives
// one loader per page of the resource table, each a chunk of its own that is
// fetched the first time the page is shown.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { resourceTable } from '../../src/resources/resource-table.ts'
import { compilePage } from './template-compiler.ts'

const loadersId = 'virtual:resource-pages'
const pagePrefix = 'virtual:resource-page/'
const defaultPageDir = new URL('../../public/assets/resources/', import.meta.url)
const uris = resourceTable.map(({ uri }) => uri)

/** The module of loaders, one per page of the table. */
export function loadersModule(): string {
  const loaders = uris.map((uri) => `  ${JSON.stringify(uri)}: () => import(${JSON.stringify(pagePrefix + uri)}),`)
  return `export const pageLoaders = {\n${loaders.join('\n')}\n}\n`
}

/** One page's file compiled to a module; throws, naming the file, when it cannot be. */
export function pageModule(uri: string, pageDir: URL = defaultPageDir): { code: string; file: string } {
  if (!uris.includes(uri)) throw new Error(`${uri} is not a page of the resource table`)
  const file = fileURLToPath(new URL(`${uri}.html`, pageDir))
  return { code: compilePage(readFileSync(file, 'utf8'), file), file }
}

export function resourcePages(): Plugin {
  return {
    name: 'pellavor-resource-pages',
    resolveId: (id) => (id === loadersId || id.startsWith(pagePrefix) ? `\0${id}` : undefined),
    load(id) {
      if (id === `\0${loadersId}`) return loadersModule()
      if (!id.startsWith(`\0${pagePrefix}`)) return undefined
      try {
        const { code, file } = pageModule(id.slice(pagePrefix.length + 1))
        this.addWatchFile(file)
        return code
      } catch (error) {
        this.error((error as Error).message)
      }
    },
  }
}
