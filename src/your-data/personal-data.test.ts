import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, readAppStoreKeys, writeAppStore } from '../storage/app-store'
import { resetForTests } from '../reset-for-tests'
import { nothingSkipped, parseImport, type ParsedImport } from './import-file'
import { exportFormat, exportText, mergeNotes } from './personal-data'
import { gatherPersonalData, importPersonalData, type ImportContext } from './personal-store'

// Moments as seconds into 2026: an import takes only times a record can hold.
const base = Date.UTC(2026, 0, 1)
const note = (second: number, text = `note ${second}`, storage = '') => ({ datetime: base + second * 1000, note: text, storage })
const catalogue: ImportContext = { catalogueIds: new Set(['oxytocin', 'carboprost', 'misoprostol']), emergencyChoices: { continued: new Set() } }
const longId = 'é'.repeat(384)
const emergency = { card: 'pph', startedAt: base + 1000, endedAt: base + 2000, doses: [{ step: 'oxytocin', label: 'Oxytocin, dose 1', givenAt: base + 1500 }] }
const file = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: exportFormat,
    version: 1,
    exportedAt: base,
    notes: { oxytocin: [note(3)] },
    favourites: ['oxytocin'],
    emergencies: [emergency],
    ...fields,
  })

describe('mergeNotes', () => {
  it.each([
    ['older and newer notes fall in place, newest first', [note(5), note(1)], [note(7), note(3)], [7, 5, 3, 1]],
    ['a note of the same time and texts is kept once', [note(5), note(1)], [note(5), note(1)], [5, 1]],
    ['one time with another text is a second note', [note(5)], [note(5, 'other')], [5, 5]],
    ['into none', [], [note(2), note(1)], [2, 1]],
  ])('%s', (_case, stored, imported, expected) => {
    expect(mergeNotes(stored, imported).map((merged) => (merged.datetime - base) / 1000)).toEqual(expected)
  })

  it('lists each note once though the file holds it twice', () => {
    expect(mergeNotes([], [note(5), note(5)])).toEqual([note(5)])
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
    await writeAppStore(`${longId}-notes`, JSON.stringify([note(7)]))
    await writeAppStore('__proto__-notes', JSON.stringify([note(8)]))
    await writeAppStore('favourites', '["oxytocin","carboprost"]')
    await writeAppStore('emergencyLog', JSON.stringify([emergency]))
    await writeAppStore('drugs', '[{"$id":"oxytocin"}]')
    await writeAppStore('catalogue/drug/oxytocin-notes', '{}')
    const { data, unreadable } = await gatherPersonalData(42)
    expect(unreadable).toEqual([])
    const text = exportText(data)
    const exported = JSON.parse(text) as Record<string, unknown>
    expect(Object.keys(exported)).toEqual(['format', 'version', 'exportedAt', 'notes', 'favourites', 'emergencies'])
    expect(exported).toMatchObject({ format: exportFormat, version: 1, exportedAt: 42, favourites: ['oxytocin', 'carboprost'], emergencies: [emergency] })
    expect(Object.entries(exported.notes as object)).toEqual(
      expect.arrayContaining([
        ['oxytocin', [note(9), note(4)]],
        [longId, [note(7)]],
        ['__proto__', [note(8)]],
      ]),
    )
    expect(Object.keys(exported.notes as object)).toHaveLength(3)

    await newPhone()
    await writeAppStore('oxytocin-notes', JSON.stringify([note(6), note(4)]))
    await writeAppStore('favourites', '["misoprostol","oxytocin"]')
    const parsed = parseImport(text) as Extract<ParsedImport, { data: unknown }>
    expect(parsed.skipped).toEqual(nothingSkipped)
    expect(await importPersonalData(parsed.data, parsed.skipped, catalogue)).toMatchObject({
      notes: 3,
      drugs: 3,
      favourites: 1,
      emergencies: { added: [emergency] },
      problems: [],
    })
    expect(JSON.parse(String(await readAppStore('oxytocin-notes')))).toEqual([note(9), note(6), note(4)])
    expect(JSON.parse(String(await readAppStore(`${longId}-notes`)))).toEqual([note(7)])
    expect(JSON.parse(String(await readAppStore('__proto__-notes')))).toEqual([note(8)])
    expect(await readAppStore('favourites')).toBe('["misoprostol","oxytocin","carboprost"]')
    expect(JSON.parse(String(await readAppStore('emergencyLog')))).toEqual([emergency])
    // Again: nothing is added twice.
    expect(await importPersonalData(parsed.data, parsed.skipped, catalogue)).toMatchObject({
      notes: 0,
      drugs: 0,
      favourites: 0,
      emergencies: { added: [] },
      problems: [],
    })
  })

  it('leaves a part it cannot read as stored, says so, and adds the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await writeAppStore('favourites', '["oxytocin",')
    const parsed = parseImport(file({ notes: { oxytocin: [note(3)], empty: [] } })) as Extract<ParsedImport, { data: unknown }>
    const outcome = await importPersonalData(parsed.data, parsed.skipped, catalogue)
    expect(outcome).toMatchObject({ notes: 1, favourites: 0, emergencies: { added: [emergency] } })
    expect(outcome.problems).toEqual(["The favourites already on this phone cannot be read, so the file's were not added to them"])
    expect(await readAppStore('favourites')).toBe('["oxytocin",')
    expect(await readAppStoreKeys()).not.toContain('empty-notes')
    vi.restoreAllMocks()
  })

  it('keeps the stored log when its write fails, says so, and adds the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const earlier = { ...emergency, startedAt: base + 100, endedAt: base + 200 }
    await writeAppStore('emergencyLog', JSON.stringify([earlier]))
    // The store's own put, called on each store the spy is called on.
    const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')!.value as (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) => IDBRequest<IDBValidKey>
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === 'emergencyLog') throw new DOMException('quota exceeded', 'QuotaExceededError')
      return put.call(this, value, key)
    })
    const parsed = parseImport(file()) as Extract<ParsedImport, { data: unknown }>
    const outcome = await importPersonalData(parsed.data, parsed.skipped, catalogue)
    vi.restoreAllMocks()
    expect(outcome).toMatchObject({ notes: 1, favourites: 1, emergencies: undefined })
    expect(outcome.problems).toEqual(['The emergency log could not be saved on this phone'])
    expect(JSON.parse(String(await readAppStore('emergencyLog')))).toEqual([earlier])
  })
})
