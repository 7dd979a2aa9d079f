// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { resourceTable } from '../../src/resources/resource-table.ts'
import { loadersModule, pageModule } from './resource-pages.ts'

const folder = mkdtempSync(join(tmpdir(), 'pages-'))
// The unclosed strong is on the second line, which the failure case below expects in the message
// as links.html:2.
writeFileSync(join(folder, 'links.html'), '<h1>Links</h1>\n<p>Unclosed <strong>text</p>')
writeFileSync(join(folder, 'abbreviations.html'), '<h1>Abbreviations</h1>')
/**
 * The trailing slash matters: resolving a file name against a URL without it would replace the
 * folder's name instead of adding to it.
 */
const pageDir = pathToFileURL(`${folder}/`)

describe('reference pages compiled when the app is built', () => {
  it('gives a loader for every page of the table, each a module of its own', () => {
    const loaders = loadersModule()
    expect(loaders).toContain('"links": () => import("virtual:resource-page/links")')
    expect(loaders).toContain('"pregnancy-drug-risk-categories-(2)": () => import("virtual:resource-page/pregnancy-drug-risk-categories-(2)")')
    // A fixed count, to be changed along with the number of pages in the table.
    expect(loaders.match(/import\(/g)).toHaveLength(19)
  })

  it('compiles a page into a render function', () => {
    expect(pageModule('abbreviations', pageDir).code).toMatch(/export function render[\s\S]*Abbreviations/)
  })

  // No folder is passed here, so the pages come from pageModule's default one rather than the
  // fixtures.
  it.each(resourceTable.map(({ uri }) => uri))('compiles the shipped page %s', (uri) => {
    expect(pageModule(uri).code).toContain('export function render')
  })

  // The fixture folder holds only links.html and abbreviations.html, so uti-mgmt fails for want of
  // a file, while elsewhere must fail with the table's own message.
  it.each([
    ['a page that does not compile, naming the file and the line', 'links', /links\.html:2:\d+: Element is missing end tag/],
    ['a page file that is missing', 'uti-mgmt', /uti-mgmt\.html/],
    ['a page the table does not name', 'elsewhere', /elsewhere is not a page/],
  ])('fails on %s', (_, uri, message) => {
    expect(() => pageModule(uri, pageDir)).toThrow(message)
  })
})
