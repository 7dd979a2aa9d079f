import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, writeAppStore } from '../storage/app-store'
import { noteDrugsCopyUnkept, checkedAtKey } from '../catalogue/download-time'
import { resetForTests } from '../reset-for-tests'
import CatalogueAge from './CatalogueAge.vue'

const day = 24 * 60 * 60 * 1000
const threeDaysAgo = JSON.stringify(Date.now() - 3 * day - 60_000)

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  await openAppStore()
})

async function shownLine(): Promise<string> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  const line = mount(CatalogueAge, { global: { plugins: [router] } })
  // The store answers reads in the order they were made, so this one ends after the line's own.
  await readAppStore(checkedAtKey)
  await flushPromises()
  return line.text()
}

async function storeCatalogue(): Promise<void> {
  for (const name of ['drugs', 'classes', 'indications']) await writeAppStore(name, '[]')
}

describe('the catalogue download line', () => {
  it.each([
    ['three days ago', threeDaysAgo, false, 'Catalogue checked 3 days ago'],
    // Whether the catalogue is there offline is the readiness line's to say; this line tells only an age.
    ['a time ahead of the clock', JSON.stringify(Date.now() + 365 * day), false, 'Catalogue on this phone'],
    ['never', undefined, false, ''],
    ['a stored value that is not a time', '"yesterday"', false, ''],
    ['a copy not kept, with none before it', undefined, true, ''],
    [
      'a copy not kept, with one before it',
      threeDaysAgo,
      true,
      'The catalogue could not be kept on this phone: offline, the copy last checked 3 days ago is shown.',
    ],
  ])('reads %s', async (_, stored, isUnkept, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (stored !== undefined) await writeAppStore(checkedAtKey, stored)
    if (stored !== undefined && stored !== '"yesterday"') await storeCatalogue()
    if (isUnkept) noteDrugsCopyUnkept()
    expect(await shownLine()).toBe(expected)
    expect(warn).toHaveBeenCalledTimes(stored === '"yesterday"' ? 1 : 0)
    warn.mockRestore()
  })

  it.each([
    [false, 'Catalogue on this phone; the browser may clear it to free space'],
    [true, 'Catalogue on this phone'],
  ])("when the browser answers %s to keeping the app's storage, says %j", async (isKept, expected) => {
    resetForTests()
    vi.stubGlobal('navigator', { ...navigator, storage: { persist: () => Promise.resolve(isKept) } })
    await openAppStore()
    await storeCatalogue()
    expect(await shownLine()).toBe(expected)
    vi.unstubAllGlobals()
  })

  it('gives the age once every collection is stored, and only then', async () => {
    await writeAppStore(checkedAtKey, threeDaysAgo)
    await writeAppStore('drugs', '[]')
    expect(await shownLine()).toBe('')
    await storeCatalogue()
    expect(await shownLine()).toBe('Catalogue checked 3 days ago')
  })
})
