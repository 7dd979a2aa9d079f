// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { originDifferences, originOf, originsOf } from './chunk-origins.ts'
import { kitShare } from './entry-chunk.ts'

/**
 * Tests how the bytes of built chunks are attributed to the packages and folders they came from.
 * Small chunks with hand-written source maps go through originsOf, whose totals per origin are the
 * same shape that originDifferences and kitShare take. Those two are tested on maps built by hand,
 * so their numbers do not depend on the source map reading.
 */
type Origins = Map<string, { raw: number; gzip: number }>

/**
 * Puts the map beside the chunk under the same name plus .map, in a new folder for each call, so
 * chunks of one test cannot overwrite another's.
 */
function writeChunk(name: string, code: string, sources: string[], mappings: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'chunk-origins-'))
  const file = join(folder, name)
  writeFileSync(file, code)
  writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sources, names: [], mappings }))
  return file
}

describe('chunk origins', () => {
  // A package is named by what follows the last node_modules, as the pnpm row with two of them
  // shows, and a scope stays part of the name. Own sources are grouped by folder under src, while
  // a file directly in src keeps its name.
  it.each([
    ['../../node_modules/@vue/compiler-core/dist/compiler-core.esm-bundler.js', '@vue/compiler-core'],
    ['../../node_modules/.pnpm/vue@3.5.0/node_modules/vue/dist/vue.runtime.esm-bundler.js', 'vue'],
    ['../../node_modules/idb-keyval/dist/index.js', 'idb-keyval'],
    ['../../src/app/App.vue', 'src/app'],
    ['../../src/main.ts', 'src/main.ts'],
    ['\u0000vite/preload-helper.js', '\u0000vite/preload-helper.js'],
  ])('names %s after %s', (path, origin) => {
    expect(originOf(path)).toBe(origin)
  })

  it('counts each stretch of generated code for the source its segment names, across lines and chunks', async () => {
    // Line 1: "aaaa" from source 0, "bb" from source 1; line 2: "ccc" from source 0, then "dd" with no source.
    const first = writeChunk('first.js', 'aaaabb\ncccdd', ['node_modules/alpha/a.js', 'node_modules/beta/b.js'], 'AAAA,ICAA;ADAA,G')
    const second = writeChunk('second.js', 'eeeee', ['src/app/x.ts'], 'AAAA')
    const origins = (await originsOf([first, second]))!
    // alpha gets 4 from the first line and 3 from the second, 7 in all. The sizes add up to 11 for
    // the first chunk's 12 characters, so the line break is counted for no origin.
    expect(Object.fromEntries([...origins].map(([name, size]) => [name, size.raw]))).toEqual({ alpha: 7, beta: 2, '(generated)': 2, 'src/app': 5 })
  })

  it('counts a chunk without a source map as a whole, and knows nothing when no chunk has one', async () => {
    const mapped = writeChunk('mapped.js', 'aaaa', ['node_modules/alpha/a.js'], 'AAAA')
    const folder = mkdtempSync(join(tmpdir(), 'chunk-origins-'))
    const plain = join(folder, 'registerSW.js')
    writeFileSync(plain, 'register()')
    // The 10 is the length of register(), the whole unmapped file. With no map at all the result
    // is undefined, not an empty map, so callers can tell unknown from nothing.
    expect((await originsOf([mapped, plain]))?.get('(no source map)')?.raw).toBe(10)
    expect(await originsOf([plain])).toBeUndefined()
  })

  it('lists the origins that grew or shrank by at least the given size, largest growth first', () => {
    const size = (raw: number) => ({ raw, gzip: Math.round(raw / 3) })
    const ours: Origins = new Map([
      ['kit', size(1000)],
      ['compiler', size(5000)],
      ['app', size(2000)],
    ])
    const floor: Origins = new Map([
      ['kit', size(1100)],
      ['app', size(1990)],
      ['gone', size(3000)],
    ])
    // An origin missing on one side counts as 0 there: compiler is 5000 - 0 and gone is 0 - 3000.
    // app grew by only 10, under the threshold of 50, and is left out, while kit's -100 passes
    // because the size of the change is compared without its sign.
    expect(originDifferences(ours, floor, 50).map((entry: { name: string; raw: number }) => [entry.name, entry.raw])).toEqual([
      ['compiler', 5000],
      ['kit', -100],
      ['gone', -3000],
    ])
  })
})

describe('the kit’s share of a chunk', () => {
  it('counts the kit’s packages and nothing else', () => {
    const size = (raw: number) => ({ raw, gzip: 0 })
    const origins: Origins = new Map([
      ['@ionic/core', size(500)],
      ['@ionic/vue', size(100)],
      ['@ionic/vue-router', size(50)],
      ['@stencil/vue-output-target', size(20)],
      ['ionicons', size(30)],
      ['ionicons-extra', size(100)],
      ['vue', size(100)],
      ['src/app', size(100)],
    ])
    // 500 + 100 + 50 + 20 + 30 = 700 of 1000 in total. ionicons-extra is there to show that a
    // package is not counted merely because its name starts like one of the kit's.
    expect(kitShare(origins)).toEqual({ raw: 700, ofAll: 0.7 })
  })
})
