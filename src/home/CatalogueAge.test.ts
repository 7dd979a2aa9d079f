import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, writeAppStore } from '../storage/app-store'
import { noteDrugsCopyUnkept, writtenAtKey } from '../catalogue/download-time'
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
  await readAppStore(writtenAtKey('drugs'))
  await flushPromises()
  return line.text()
}

async function storeCatalogue(): Promise<void> {
  for (const name of ['drugs', 'classes', 'indications']) await writeAppStore(name, '[]')
}

describe('the catalogue download line', () => {
  it.each([
    ['three days ago', threeDaysAgo, false, 'Catalogue downloaded 3 days ago'],
    // Whether it is there offline is the readiness line's to say.
    ['never', undefined, false, ''],
    ['a stored value that is not a time', '"yesterday"', false, ''],
    ['a copy not kept, with none before it', undefined, true, ''],
    [
      'a copy not kept, with one before it',
      threeDaysAgo,
      true,
      'The catalogue could not be kept on this phone: offline, the copy downloaded 3 days ago is shown.',
    ],
  ])('reads %s', async (_, stored, isUnkept, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (stored !== undefined) await writeAppStore(writtenAtKey('drugs'), stored)
    if (stored === threeDaysAgo && !isUnkept) await storeCatalogue()
    if (isUnkept) noteDrugsCopyUnkept()
    expect(await shownLine()).toBe(expected)
    expect(warn).toHaveBeenCalledTimes(stored === '"yesterday"' ? 1 : 0)
    warn.mockRestore()
  })

  it('counts from the drugs alone, not from another collection written later', async () => {
    await writeAppStore(writtenAtKey('drugs'), threeDaysAgo)
    await writeAppStore(writtenAtKey('classes'), JSON.stringify(Date.now()))
    await storeCatalogue()
    expect(await shownLine()).toBe('Catalogue downloaded 3 days ago')
  })

  it('gives the age once every collection is stored, and only then', async () => {
    await writeAppStore(writtenAtKey('drugs'), threeDaysAgo)
    await writeAppStore('drugs', '[]')
    expect(await shownLine()).toBe('')
    await storeCatalogue()
    expect(await shownLine()).toBe('Catalogue downloaded 3 days ago')
  })
})
