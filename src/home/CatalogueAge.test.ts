import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, writeAppStore } from '../storage/app-store'
import { resetForTests } from '../reset-for-tests'
import { noteDrugsCopyUnkept, checkedAtKey } from '../catalogue/download-time'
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
    ['three days ago', threeDaysAgo, false, 'Catalogue checked 3 days ago · Available offline'],
    ['a time ahead of the clock', JSON.stringify(Date.now() + 365 * day), false, 'Catalogue on this phone · Available offline'],
    ['never', undefined, false, 'Catalogue not on this phone yet'],
    ['a stored value that is not a time', '"yesterday"', false, 'Catalogue not on this phone yet'],
    ['a copy not kept, with none before it', undefined, true, 'The catalogue could not be kept on this phone: it will not be there offline.'],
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
    [false, 'Catalogue on this phone · Available offline, unless the browser clears it to free space'],
    [true, 'Catalogue on this phone · Available offline'],
  ])('when the browser answers %s to keeping the app\'s storage, says %j', async (isKept, expected) => {
    resetForTests()
    vi.stubGlobal('navigator', { ...navigator, storage: { persist: () => Promise.resolve(isKept) } })
    await openAppStore()
    await storeCatalogue()
    expect(await shownLine()).toBe(expected)
    vi.unstubAllGlobals()
  })

  it('says the catalogue is available offline once every collection is stored, and only then', async () => {
    await writeAppStore('drugs', '[]')
    expect(await shownLine()).toBe('Catalogue not on this phone yet')
    await storeCatalogue()
    expect(await shownLine()).toBe('Catalogue on this phone · Available offline')
  })
})
