import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, resetAppStoreForTests, writeAppStore } from '../storage/app-store'
import { downloadedAtKey } from '../catalogue/download-time'
import CatalogueAge from './CatalogueAge.vue'

const day = 24 * 60 * 60 * 1000

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  resetAppStoreForTests()
  await openAppStore()
})

async function shownLine(): Promise<string> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  const line = mount(CatalogueAge, { global: { plugins: [router] } })
  // The store answers reads in the order they were made, so this one ends after the line's own.
  await readAppStore(downloadedAtKey)
  await flushPromises()
  return line.text()
}

describe('the catalogue download line', () => {
  it.each([
    ['three days ago', JSON.stringify(Date.now() - 3 * day - 60_000), 'Catalogue downloaded 3 days ago'],
    ['never', undefined, ''],
    ['a stored value that is not a time', '"yesterday"', ''],
  ])('reads %s', async (_, stored, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (stored !== undefined) await writeAppStore(downloadedAtKey, stored)
    expect(await shownLine()).toBe(expected)
    expect(warn).toHaveBeenCalledTimes(stored === '"yesterday"' ? 1 : 0)
    warn.mockRestore()
  })
})
