import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openDatabase } from './app-database'
import {
  hasAppStoreKey,
  isAppStoreInMemory,
  openAppStore,
  readAppStore,
  readAppStoreKeys,
  readAppStoreValues,
  writeAppStore,
  writeAppStoreValues,
  writeAppStoreValuesIf,
} from './app-store'
import { resetForTests } from '../reset-for-tests'

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

describe('openAppStore', () => {
  it('lets reads issued before the opening wait for it', async () => {
    await openDatabase().then((database) => database.close())
    const reading = readAppStore('isDisclaimerAccepted')
    await openAppStore()
    await writeAppStore('isDisclaimerAccepted', true)
    expect(await reading).toBeUndefined()
    expect(await readAppStore('isDisclaimerAccepted')).toBe(true)
  })

  it('takes over an opening already under way instead of opening the database again', async () => {
    const opening = openDatabase()
    const open = vi.spyOn(indexedDB, 'open')
    await openAppStore(opening)
    await writeAppStore('note', '[]')
    expect(await readAppStore('note')).toBe('[]')
    expect(open).not.toHaveBeenCalled()
  })

  it("keeps this run's values in memory, and says so, when the database cannot be opened", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const reading = readAppStore('isDisclaimerAccepted')
    await openAppStore(Promise.reject(new DOMException('denied', 'SecurityError')))
    expect(isAppStoreInMemory()).toBe(true)
    expect(await reading).toBeUndefined()
    await writeAppStore('isDisclaimerAccepted', true)
    await writeAppStoreValues([
      ['drugs', '[]'],
      ['classes', '[1]'],
    ])
    expect(await readAppStore('isDisclaimerAccepted')).toBe(true)
    expect(await readAppStoreValues(['drugs', 'classes', 'indications'])).toEqual(['[]', '[1]', undefined])
    expect([await hasAppStoreKey('drugs'), await hasAppStoreKey('indications')]).toEqual([true, false])
    expect(await writeAppStoreValuesIf('classes', (guard) => guard === undefined, [['classes', '[2]']])).toBe(false)
    expect(await writeAppStoreValuesIf('classes', (guard) => guard === '[1]', [['classes', '[2]']])).toBe(true)
    expect(await readAppStore('classes')).toBe('[2]')
    expect((await readAppStoreKeys()).sort()).toEqual(['classes', 'drugs', 'isDisclaimerAccepted'])
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/memory only/), expect.any(DOMException))
  })

  it('keeps values in the database when it opens', async () => {
    await openAppStore()
    await writeAppStore('note', '[]')
    expect(isAppStoreInMemory()).toBe(false)
    resetForTests()
    await openAppStore()
    expect(await readAppStore('note')).toBe('[]')
  })
})
