import { beforeEach, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore } from '../storage/app-store'
import { getRecentIds, recordVisit, withVisit } from './recent-drugs'

const ten = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']

describe('withVisit', () => {
  it.each([
    ['an empty list', [], 'a', ['a']],
    ['a new drug goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a drug seen before moves first, not repeated', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the first drug again leaves the list as it was', ['a', 'b'], 'a', ['a', 'b']],
    ['an eleventh drug pushes the oldest out', ten, 'k', ['k', ...ten.slice(0, 9)]],
    ['a drug of a full list moves first and none is lost', ten, 'j', ['j', ...ten.slice(0, 9)]],
  ])('%s', (_case, ids: string[], id, expected) => {
    const before = [...ids]
    expect(withVisit(ids, id)).toEqual(expected)
    expect(ids).toEqual(before)
  })
})

describe('recordVisit', () => {
  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory()
    await openAppStore()
  })

  it('keeps the visits on the device, newest first, through visits made at once, and a read sees them all', async () => {
    for (const id of ['a', 'b', 'c', 'a']) void recordVisit(id)
    expect(await getRecentIds()).toEqual(['a', 'c', 'b'])
    expect(await readAppStore('recentlyViewed')).toBe('["a","c","b"]')
  })
})
