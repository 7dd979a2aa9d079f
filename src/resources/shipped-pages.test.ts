// Checks the page files and pictures shipped under public/assets/resources/.
// A page that does not compile already fails the build; these catch what
// compiles but would show wrongly on a phone (a stray element, a dead link).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { NodeTypes, parse, type ElementNode, type TemplateChildNode } from '@vue/compiler-dom'
import { resourceTable } from './resource-table'

const resourceDir = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/resources/')
const picturePrefix = '/assets/resources/'

const contentElements = new Set([
  'h1',
  'h2',
  'h3',
  'p',
  'ul',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'cite',
  'a',
  'strong',
  'em',
  'sub',
  'br',
  'pan-zoom-image',
  'oxytocin-calculator',
])
const indexElements = new Set(['ion-list', 'ion-item', 'ion-label', 'p'])
const allowedAttributes: Record<string, string[]> = {
  a: ['href', 'target', 'rel'],
  'pan-zoom-image': ['src', 'alt'],
  table: ['class'],
}
const namedReferences = new Set(['amp', 'lt', 'quot', 'nbsp', 'micro', 'ndash', 'rsquo', 'ldquo', 'rdquo'])

const picturesPerPage: [string, number][] = [
  ['writing-perscriptions', 1],
  ['antibiotic-use', 1],
  ['penicillin-allergies', 1],
  ['uti-mgmt', 4],
  ['gbs-mgmt', 1],
  ['postpartum-pain', 1],
  ['chestbreastfeeding-and-mastitis-mgmt', 1],
  ['postpartum-hemorrhage-mgmt', 1],
  ['anemia-(12)', 2],
]

const contentPages = resourceTable.filter(({ uri }) => uri !== 'index')

function pageText(uri: string): string {
  return readFileSync(`${resourceDir}${uri}.html`, 'utf8')
}

function elementsOf(nodes: TemplateChildNode[]): ElementNode[] {
  return nodes.flatMap((node) => (node.type === NodeTypes.ELEMENT ? [node, ...elementsOf(node.children)] : []))
}

function pageElements(uri: string): ElementNode[] {
  return elementsOf(parse(pageText(uri)).children)
}

function attribute(element: ElementNode, name: string): string | undefined {
  for (const prop of element.props) {
    if (prop.type === NodeTypes.ATTRIBUTE && prop.name === name) return prop.value?.content ?? ''
  }
  return undefined
}

function picturesOf(uri: string): string[] {
  return pageElements(uri)
    .filter((element) => element.tag === 'pan-zoom-image')
    .map((element) => attribute(element, 'src') ?? '')
}

function textOf(element: ElementNode): string {
  return element.children
    .map((child) => (child.type === NodeTypes.TEXT ? child.content : child.type === NodeTypes.ELEMENT ? textOf(child) : ''))
    .join('')
    .trim()
}

/** Width in pixels from a PNG's IHDR chunk or a JPEG's start-of-frame segment. */
function pictureWidth(bytes: Buffer): number {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') return bytes.readUInt32BE(16)
  let offset = 2
  while (offset < bytes.length) {
    const marker = bytes[offset + 1]
    const length = bytes.readUInt16BE(offset + 2)
    const isStartOfFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)
    if (isStartOfFrame) return bytes.readUInt16BE(offset + 7)
    offset += 2 + length
  }
  throw new Error('no frame header found')
}

describe('shipped resource pages', () => {
  // That each compiles is checked beside the build's page compiler (scripts/vite-plugins/resource-pages.test.ts).
  it.each(resourceTable.map(({ uri }) => uri))('%s has its page file', (uri) => {
    expect(existsSync(`${resourceDir}${uri}.html`)).toBe(true)
  })

  it.each(contentPages.map(({ uri }) => uri))('%s uses only the page vocabulary', (uri) => {
    const text = pageText(uri)
    const elements = pageElements(uri)
    expect(text).not.toMatch(/<!doctype|<html|<head|<body/i)
    expect(elements[0]?.tag).toBe('h1')
    expect(elements.map((element) => element.tag).filter((tag) => !contentElements.has(tag))).toEqual([])
    for (const element of elements) {
      const names = element.props.map((prop) => (prop.type === NodeTypes.ATTRIBUTE ? prop.name : `directive ${prop.name}`))
      expect(
        names.filter((name) => !(allowedAttributes[element.tag] ?? []).includes(name)),
        element.tag,
      ).toEqual([])
    }
    // Interpolation belongs to the index page only.
    expect(text).not.toContain('{{')
    const references = [...text.matchAll(/&(#?\w+);/g)].map((match) => match[1])
    expect(references.filter((name) => !namedReferences.has(name))).toEqual([])
  })

  it.each(contentPages.map(({ uri }) => uri))('%s opens every link in the system browser', (uri) => {
    for (const link of pageElements(uri).filter((element) => element.tag === 'a')) {
      expect(attribute(link, 'target')).toBe('_system')
      expect(attribute(link, 'rel')).toBe('noopener noreferrer')
      expect(attribute(link, 'href')).toMatch(/^https:\/\/[a-z0-9.-]+\.[a-z]{2,}(\/\S*)?$/)
    }
  })

  it('has the page whose first heading differs from its title', () => {
    const heading = pageElements('penicillin-allergies')[0]
    expect(textOf(heading)).not.toBe('Penicillin Allergies')
  })

  it('lays out the links page as two link tables', () => {
    const tables = pageElements('links').filter((element) => element.tag === 'table')
    expect(tables.map((table) => attribute(table, 'class'))).toEqual(['links__table', 'links__table'])
    const rowsOf = (table: ElementNode) => elementsOf(table.children).filter((element) => element.tag === 'tr')
    const cellsOf = (row: ElementNode) => row.children.filter((child) => child.type === NodeTypes.ELEMENT)
    const [clinicians, clients] = tables.map(rowsOf)
    expect(cellsOf(clinicians[0]).map((cell) => cell.tag)).toEqual(['th', 'th'])
    expect(clinicians.slice(1).every((row) => cellsOf(row).length === 2)).toBe(true)
    expect(clients.every((row) => cellsOf(row).length === 3)).toBe(true)
  })

  it('converts oxytocin doses at 10 mU/mL, 6 mL/h for each mU/min', () => {
    expect(pageText('oxytocin-pumps')).toContain('10 units of oxytocin in 1000&nbsp;mL')
    const rows = pageElements('oxytocin-pumps')
      .filter((element) => element.tag === 'tr')
      .map((row) =>
        elementsOf(row.children)
          .filter((cell) => cell.tag === 'td')
          .map((cell) => Number(textOf(cell))),
      )
      .filter((cells) => cells.length > 0)
    expect(rows.length).toBeGreaterThan(10)
    for (const [dose, rate] of rows) expect(rate).toBe(dose * 6)
  })
})

describe('shipped pictures', () => {
  const referenced = contentPages.flatMap(({ uri }) => picturesOf(uri))

  it.each(picturesPerPage)('%s shows %i picture(s)', (uri, count) => {
    expect(picturesOf(uri)).toHaveLength(count)
  })

  it('references thirteen distinct pictures, twelve PNG and one JPEG', () => {
    expect(new Set(referenced).size).toBe(13)
    expect(referenced.filter((src) => src.endsWith('.png'))).toHaveLength(12)
    expect(referenced.filter((src) => src.endsWith('.jpg'))).toHaveLength(1)
  })

  it('ships exactly the referenced pictures, each at least 1600 pixels wide', () => {
    expect(referenced.every((src) => src.startsWith(picturePrefix))).toBe(true)
    const shipped = readdirSync(resourceDir).filter((file) => /\.(png|jpg)$/.test(file))
    expect(shipped.sort()).toEqual(referenced.map((src) => src.slice(picturePrefix.length)).sort())
    for (const file of shipped) {
      expect(pictureWidth(readFileSync(`${resourceDir}${file}`)), file).toBeGreaterThanOrEqual(1600)
    }
  })

  it('describes every picture in a short phrase of its own', () => {
    const descriptions = contentPages.flatMap(({ uri }) =>
      pageElements(uri)
        .filter((element) => element.tag === 'pan-zoom-image')
        .map((element) => attribute(element, 'alt') ?? ''),
    )
    expect(descriptions).toHaveLength(referenced.length)
    expect(new Set(descriptions).size).toBe(descriptions.length)
    for (const description of descriptions) expect(description.length, description).toBeGreaterThan(10)
    for (const description of descriptions) expect(description.length, description).toBeLessThanOrEqual(80)
  })

  it('keeps every pan-zoom-image empty', () => {
    for (const { uri } of contentPages) {
      for (const element of pageElements(uri).filter((el) => el.tag === 'pan-zoom-image')) {
        expect(element.children, uri).toEqual([])
      }
    }
  })
})

describe('the index page', () => {
  it('uses only list items of the controls kit', () => {
    expect(
      pageElements('index')
        .map((element) => element.tag)
        .filter((tag) => !indexElements.has(tag)),
    ).toEqual([])
  })
})
