// The files a lazily loaded screen needs as the build names them: its chunk,
// the chunks it imports, and their styles, read from the bundle as it is written.
import type { Plugin } from 'vite'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function chunkFiles(moduleEnding: string): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>()
  const plugin: Plugin = {
    name: 'pellavor-chunk-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle)
          .filter((output): output is typeof output & BundleChunk => output.type === 'chunk')
          .map((chunk) => [chunk.fileName, chunk]),
      )
      const add = (chunk: BundleChunk | undefined) => {
        if (!chunk || files.has(chunk.fileName)) return
        files.add(chunk.fileName)
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
        for (const imported of chunk.imports) add(chunks.get(imported))
      }
      add([...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(moduleEnding)))
    },
  }
  return { plugin, files }
}
