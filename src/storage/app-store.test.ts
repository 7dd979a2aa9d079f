import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openDatabase } from './app-database'
import { openAppStore, readAppStore, resetAppStoreForTests, writeAppStore } from './app-store'

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  resetAppStoreForTests()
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

  it('fails, and so do the reads waiting for it, when the given opening fails', async () => {
    const reading = readAppStore('isDisclaimerAccepted')
    const failure = new Error('no storage')
    await expect(openAppStore(Promise.reject(failure))).rejects.toBe(failure)
    await expect(reading).rejects.toBe(failure)
  })
})
