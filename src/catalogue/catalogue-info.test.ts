import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, writeAppStore } from '../storage/app-store'
import { catalogueDateLine, reviewedLine } from './catalogue-dates'
import { catalogueInfoKey, noteCollectionDownloaded, readCatalogueInfo } from './catalogue-info'

const info = { edition: '2027.1', publishedAt: '2027-03-12T09:30:00.000Z' }
let fetchMock: Mock<(url: string) => Promise<Response>>

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify(info))))
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await openAppStore()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const downloadAll = () => (['drugs', 'classes', 'indications'] as const).forEach(noteCollectionDownloaded)

describe('the catalogue info', () => {
  it('is asked for once a run, after all three collections, and kept', async () => {
    noteCollectionDownloaded('drugs')
    noteCollectionDownloaded('classes')
    expect(fetchMock).not.toHaveBeenCalled()
    downloadAll()
    await expect.poll(readCatalogueInfo).toEqual(info)
    expect(fetchMock.mock.calls).toEqual([['http://127.0.0.1:8788/catalogueInfo.json']])
  })

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error reply', () => Promise.resolve(new Response('{"error":"Permission denied"}', { status: 401 }))],
    ['a reply of the wrong shape', () => Promise.resolve(new Response('"2027.1"'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>down</html>'))],
  ])('keeps what it had on %s, and says so in the log only', async (_, reply) => {
    await writeAppStore(catalogueInfoKey, JSON.stringify(info))
    fetchMock.mockImplementationOnce(reply)
    downloadAll()
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
    expect(await readCatalogueInfo()).toEqual(info)
  })

  it('forgets what it had when the database holds none', async () => {
    await writeAppStore(catalogueInfoKey, JSON.stringify(info))
    fetchMock.mockImplementationOnce(() => Promise.resolve(new Response('null')))
    downloadAll()
    await expect.poll(readCatalogueInfo).toBeUndefined()
  })

  it.each([
    ['{"publishedAt":"yesterday","edition":" "}', undefined],
    ['not json', undefined],
    ['{"edition":"2027.1","extra":1}', { edition: '2027.1' }],
  ])('reads a stored %s as %j', async (stored, expected) => {
    await writeAppStore(catalogueInfoKey, stored)
    expect(await readCatalogueInfo()).toEqual(expected)
  })
})

describe('the dates in words', () => {
  it.each([
    [info, 'Catalogue of 12 March 2027'],
    [{ edition: '2027.1' }, undefined],
    [undefined, undefined],
  ])('%j reads %j', (given, line) => {
    expect(catalogueDateLine(given)).toBe(line)
  })

  it.each([
    ['2027-03-12', 'Reviewed March 2027'],
    ['2026-11-01', 'Reviewed November 2026'],
    ['2027-02-30', undefined],
    ['March 2027', undefined],
    [20270312, undefined],
    [undefined, undefined],
  ])('a review date of %j reads %j', (reviewedAt, line) => {
    expect(reviewedLine(reviewedAt)).toBe(line)
  })
})
