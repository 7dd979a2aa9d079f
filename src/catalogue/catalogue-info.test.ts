import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, writeAppStore } from '../storage/app-store'
import { catalogueDateLine, reviewedLine } from './catalogue-dates'
import { catalogueInfoKey, fetchCatalogueInfo, isPublishedLater, readCatalogueInfo } from './catalogue-info'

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

describe('the catalogue info', () => {
  it.each([
    ['the time the publisher had the database write', { edition: '2027.1', publishedAt: Date.parse(info.publishedAt) }, info],
    ['a time written as text', info, info],
    ['null, when the database holds none', null, undefined],
  ])('reads %s', async (_, reply, expected) => {
    fetchMock.mockImplementationOnce(() => Promise.resolve(new Response(JSON.stringify(reply))))
    expect(await fetchCatalogueInfo()).toEqual(expected)
    expect(fetchMock.mock.calls).toEqual([['http://127.0.0.1:8788/catalogueInfo.json']])
  })

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
    ['an error reply', () => Promise.resolve(new Response('{"error":"Permission denied"}', { status: 401 })), /status 401/],
    ['a reply of the wrong shape', () => Promise.resolve(new Response('"2027.1"')), /not a catalogue's info/],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>down</html>')), /not JSON/],
  ])('fails on %s', async (_, reply, message) => {
    fetchMock.mockImplementationOnce(reply)
    await expect(fetchCatalogueInfo()).rejects.toThrow(message)
  })

  it.each([
    ['{"publishedAt":"yesterday","edition":" "}', undefined],
    ['not json', undefined],
    ['{"edition":"2027.1","extra":1}', { edition: '2027.1' }],
    ['{"edition":"2027.1","publishedAt":1804239000000,"stamp":"s"}', { edition: '2027.1', publishedAt: '2027-03-05T09:30:00.000Z' }],
  ])('reads a stored %s as %j', async (stored, expected) => {
    await writeAppStore(catalogueInfoKey, stored)
    expect(await readCatalogueInfo()).toEqual(expected)
  })

  it.each([
    ['a later time of publishing', { publishedAt: '2027-06-01T00:00:00.000Z' }, info, true],
    ['an earlier one', { publishedAt: '2027-01-01T00:00:00.000Z' }, info, false],
    ['the same one', info, info, false],
    ['none on the stored side', { edition: '2027.1' }, info, true],
    ['none on the downloaded side', info, undefined, true],
  ])('counts a stored copy with %s as published later: %s', (_, stored, downloaded, later) => {
    expect(isPublishedLater(stored, downloaded)).toBe(later)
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
