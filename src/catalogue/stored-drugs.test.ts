import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStoreKeys, writeAppStoreValues } from '../storage/app-store'
import { resetForTests } from '../reset-for-tests'
import type { Drug } from './records'
import { readStoredDrugList, storedDrugsWrite } from './stored-drugs'

const drugs: Drug[] = [{ $id: 'oxytocin', name: 'Oxytocin' }]
const derivedKeys = ['catalogue/drug/oxytocin', 'catalogue/drugs/list-fields']

/** Stores the drugs as the catalogue's write does, the derived form following. */
async function storeDrugs(): Promise<void> {
  const write = storedDrugsWrite(drugs, 'stamp')
  await writeAppStoreValues(write.entries)
  write.whenWritten()
}

/** The page's idle moments, handed out when the test says. */
let idleCallbacks: (() => void)[]

async function runIdleMoments(): Promise<void> {
  for (let moment = 0; moment < 10 && idleCallbacks.length > 0; moment += 1) {
    idleCallbacks.splice(0).forEach((callback) => callback())
    await flushPromises()
  }
}

async function openNewStore(): Promise<void> {
  globalThis.indexedDB = new IDBFactory()
  await openAppStore()
}

beforeEach(async () => {
  idleCallbacks = []
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback))
  await openNewStore()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the derived form of the stored drugs', () => {
  it('is written in the idle moments after the stored copy', async () => {
    await storeDrugs()
    expect((await readAppStoreKeys()).filter((key) => derivedKeys.includes(key))).toEqual([])
    await runIdleMoments()
    // A read after them waits for any write begun before it.
    expect((await readAppStoreKeys()).filter((key) => derivedKeys.includes(key)).sort()).toEqual(derivedKeys)
  })

  it('belongs to the store it was begun for: a build under way when the store is replaced writes nothing', async () => {
    await storeDrugs()
    resetForTests()
    await openNewStore()
    const warning = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The new store refuses every write, so a write of the old build would be heard of.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await runIdleMoments()
    expect(await readAppStoreKeys()).toEqual([])
    expect(warning).not.toHaveBeenCalled()
    // Nor does a read in the new store wait for it.
    expect(await readStoredDrugList()).toBeUndefined()
  })
})
