import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, readAppStoreKeys, writeAppStore } from '../storage/app-store'
import { exportFormat, largestImportBytes, mergeNotes, parseImport, type PersonalData } from './personal-data'
import { gatherPersonalData, importPersonalData } from './personal-store'
import { resetForTests } from '../reset-for-tests'

const note = (datetime: number, text = `note ${datetime}`, storage = '') => ({ datetime, note: text, storage })
const emergency = { card: 'pph', startedAt: 1000, endedAt: 2000, doses: [{ step: 'oxytocin', label: 'Oxytocin, dose 1', givenAt: 1500 }] }
const file = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ format: exportFormat, version: 1, exportedAt: 5, notes: { oxytocin: [note(3)] }, favourites: ['oxytocin'], emergencies: [emergency], ...fields })

describe('mergeNotes', () => {
  it.each([
    ['older and newer notes fall in place, newest first', [note(5), note(1)], [note(7), note(3)], [7, 5, 3, 1]],
    ['a note of the same time and texts is kept once', [note(5), note(1)], [note(5), note(1)], [5, 1]],
    ['one time with another text is a second note', [note(5)], [note(5, 'other')], [5, 5]],
    ['into none', [], [note(2), note(1)], [2, 1]],
  ])('%s', (_case, stored, imported, expected) => {
    expect(mergeNotes(stored, imported).map((merged) => merged.datetime)).toEqual(expected)
  })

  it('lists each note once though the file holds it twice', () => {
    expect(mergeNotes([], [note(5), note(5)])).toEqual([note(5)])
  })
})

describe('parseImport', () => {
  it('reads an export, keeping only the known members', () => {
    const parsed = parseImport(file({ notes: { oxytocin: [{ ...note(3), extra: true }] } }))
    expect(parsed).toEqual({ data: JSON.parse(file()) as unknown })
  })

  it.each([
    ['text that is not JSON', '{"format":'],
    ['JSON of something else', '[1, 2, 3]'],
    ['another program\'s file', JSON.stringify({ version: 1, notes: {} })],
    ['notes that are not notes', file({ notes: { oxytocin: [{ datetime: 'today' }] } })],
    ['notes under a path for a key', file({ notes: { 'catalogue/drug/x': [note(3)] } })],
    ['favourites that are not ids', file({ favourites: [1] })],
    ['an emergency without its doses', file({ emergencies: [{ card: 'pph', startedAt: 1 }] })],
    ['no moment of export', file({ exportedAt: undefined })],
  ])('refuses %s as not an export', (_case, text) => {
    expect(parseImport(text)).toEqual({ refusal: 'This file is not an export of your Pellavor data; nothing was changed.' })
  })

  it.each([2, '1', undefined])('refuses the unknown version %s in one sentence', (version) => {
    expect(parseImport(file({ version }))).toEqual({ refusal: expect.stringMatching(/^This export was made by a version of Pellavor this one cannot read \(file version .*\); nothing was changed\.$/) as string })
  })

  it('refuses a huge file without parsing it', () => {
    const parse = vi.spyOn(JSON, 'parse')
    expect(parseImport(`${file()}${' '.repeat(largestImportBytes)}`)).toEqual({ refusal: expect.stringContaining('too large') as string })
    expect(parse).not.toHaveBeenCalled()
    parse.mockRestore()
  })
})

describe('an export taken to another phone', () => {
  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory()
    await openAppStore()
  })

  async function newPhone(): Promise<void> {
    globalThis.indexedDB = new IDBFactory()
    resetForTests()
    await openAppStore()
  }

  it('holds her notes, favourites and emergencies and nothing of the catalogue, and adds them to what the other phone holds', async () => {
    await writeAppStore('oxytocin-notes', JSON.stringify([note(9), note(4)]))
    await writeAppStore('favourites', '["oxytocin","carboprost"]')
    await writeAppStore('emergencyLog', JSON.stringify([emergency]))
    await writeAppStore('drugs', '[{"$id":"oxytocin"}]')
    await writeAppStore('catalogue/drug/oxytocin-notes', '{}')
    const { data, unreadable } = await gatherPersonalData(42)
    expect(unreadable).toEqual([])
    expect(data).toEqual({ format: exportFormat, version: 1, exportedAt: 42, notes: { oxytocin: [note(9), note(4)] }, favourites: ['oxytocin', 'carboprost'], emergencies: [emergency] })

    await newPhone()
    await writeAppStore('oxytocin-notes', JSON.stringify([note(6), note(4)]))
    await writeAppStore('favourites', '["misoprostol","oxytocin"]')
    const parsed = parseImport(JSON.stringify(data)) as { data: PersonalData }
    expect(await importPersonalData(parsed.data)).toEqual({ notes: 1, drugs: 1, favourites: 1, emergencies: 1, problems: [] })
    expect(JSON.parse(String(await readAppStore('oxytocin-notes')))).toEqual([note(9), note(6), note(4)])
    expect(await readAppStore('favourites')).toBe('["misoprostol","oxytocin","carboprost"]')
    expect(JSON.parse(String(await readAppStore('emergencyLog')))).toEqual([emergency])
    // Again: nothing is added twice.
    expect(await importPersonalData(parsed.data)).toEqual({ notes: 0, drugs: 0, favourites: 0, emergencies: 0, problems: [] })
  })

  it('leaves a part it cannot read as stored, says so, and adds the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await writeAppStore('favourites', '["oxytocin",')
    const parsed = parseImport(file({ notes: { oxytocin: [note(3)], empty: [] } })) as { data: PersonalData }
    const outcome = await importPersonalData(parsed.data)
    expect(outcome).toMatchObject({ notes: 1, favourites: 0, emergencies: 1 })
    expect(outcome.problems).toEqual(["The favourites already on this phone cannot be read, so the file's were not added to them"])
    expect(await readAppStore('favourites')).toBe('["oxytocin",')
    expect(await readAppStoreKeys()).not.toContain('empty-notes')
    vi.restoreAllMocks()
  })

  it('keeps the stored log when its write fails, says so, and adds the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const earlier = { ...emergency, startedAt: 100, endedAt: 200 }
    await writeAppStore('emergencyLog', JSON.stringify([earlier]))
    // The store's own put, called on each store the spy is called on.
    const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')!.value as (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest<IDBValidKey>
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === 'emergencyLog') throw new DOMException('quota exceeded', 'QuotaExceededError')
      return put.call(this, value, key)
    })
    const parsed = parseImport(file()) as { data: PersonalData }
    const outcome = await importPersonalData(parsed.data)
    vi.restoreAllMocks()
    expect(outcome).toMatchObject({ notes: 1, favourites: 1, emergencies: 0 })
    expect(outcome.problems).toEqual(['The emergency log could not be saved on this phone'])
    expect(JSON.parse(String(await readAppStore('emergencyLog')))).toEqual([earlier])
  })
})
