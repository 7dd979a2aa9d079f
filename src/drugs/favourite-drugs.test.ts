import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'

type Favourites = typeof import('./favourite-drugs')
type AppStore = typeof import('../storage/app-store')

// Each test is a run of its own: the favourites remember for the run that
// their stored value cannot be read.
let favourites: Favourites
let appStore: AppStore

beforeEach(async () => {
  vi.resetModules()
  globalThis.indexedDB = new IDBFactory()
  appStore = await import('../storage/app-store')
  await appStore.openAppStore()
  favourites = await import('./favourite-drugs')
})

afterEach(() => vi.restoreAllMocks())

describe('toggleFavourite', () => {
  it('adds a drug, then takes it out, and keeps the others in the order they were added', async () => {
    expect(await favourites.toggleFavourite('oxytocin')).toBe(true)
    expect(await favourites.toggleFavourite('carboprost')).toBe(true)
    expect(await favourites.isFavourite('oxytocin')).toBe(true)
    expect(await appStore.readAppStore('favourites')).toBe('["oxytocin","carboprost"]')

    expect(await favourites.toggleFavourite('oxytocin')).toBe(false)
    expect(await favourites.isFavourite('oxytocin')).toBe(false)
    expect(await favourites.getFavouriteIds()).toEqual(['carboprost'])
  })

  it('makes two taps at once one after the other', async () => {
    await Promise.all([favourites.toggleFavourite('a'), favourites.toggleFavourite('b')])
    expect(await favourites.getFavouriteIds()).toEqual(['a', 'b'])
  })
})

describe('a stored value that does not parse', () => {
  it.each<[string, string | true]>([
    ['text that is not JSON', '["oxytocin",'],
    ['JSON that is not a list', '{"oxytocin":true}'],
    ['a list holding something that is not an id', '["oxytocin",5]'],
    ['the flag true', true],
  ])('%s is kept, and the favourites are off for the run, said once', async (_case, stored) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await appStore.writeAppStore('favourites', stored)

    expect(await favourites.isFavourite('oxytocin')).toBeUndefined()
    expect(await favourites.toggleFavourite('oxytocin')).toBeUndefined()
    expect(await favourites.getFavouriteIds()).toBeUndefined()

    expect(await appStore.readAppStore('favourites')).toBe(stored)
    expect(log).toHaveBeenCalledOnce()
    expect(String(log.mock.calls[0]?.[0])).toContain('"favourites" cannot be read')
  })
})
