import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getComponentByUri, getComponents, initComponents } from './resource-registry'
import { resourceTable } from './resource-table'

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn(() => Promise.reject(new Error('unexpected request')))
  vi.stubGlobal('fetch', fetchMock)
  initComponents()
})

afterEach(() => vi.unstubAllGlobals())

describe('the resource registry', () => {
  it('makes one page per table entry without requesting any', () => {
    expect(Object.keys(getComponents())).toEqual(Array.from({ length: 19 }, (_, n) => `ResourceContent${n}`))
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    ['pregnancy-drug-risk-categories-(2)', 0, 'Pregnancy Drug Risk Categories'],
    ['penicillin-allergies', 6, 'Penicillin Allergies'],
    ['links', 15, 'Links'],
    ['safe-natural-products', 17, 'Generally Regarded as Safe Natural Products'],
    ['index', 18, 'Resources'],
  ])('finds %s at index %i with its title', (uri, index, title) => {
    const entry = getComponentByUri(uri)
    expect(entry).toMatchObject({ title, index, tagName: `ResourceContent${index}` })
    expect(entry?.component).toBe(getComponents()[`ResourceContent${index}`])
  })

  it('finds every table entry under its own uri', () => {
    expect(resourceTable.map(({ uri }) => getComponentByUri(uri)?.index)).toEqual(resourceTable.map((_, n) => n))
  })

  it.each(['nowhere', 'Links', 'links.html', '__proto__', 'constructor', ''])('finds nothing for %j', (uri) => {
    expect(getComponentByUri(uri)).toBeUndefined()
  })

  it('keeps its entries to itself', () => {
    getComponentByUri('links')!.title = 'changed by a screen'
    expect(getComponentByUri('links')?.title).toBe('Links')
  })
})
