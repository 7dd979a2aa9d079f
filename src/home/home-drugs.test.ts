import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Drug } from '../catalogue/records'

const catalogue = vi.hoisted(() => ({ getDrugs: vi.fn<() => Promise<Drug[] | undefined>>() }))
const lists = vi.hoisted(() => ({ favourites: [] as string[] | undefined, recents: [] as string[] | undefined }))
vi.mock('../catalogue/drug-catalogue', () => catalogue)
vi.mock('../drugs/favourite-drugs', () => ({ getFavouriteIds: () => Promise.resolve(lists.favourites) }))
vi.mock('../drugs/recent-drugs', () => ({ getRecentIds: () => Promise.resolve(lists.recents) }))

const { drugsOf, getHomeDrugs } = await import('./home-drugs')

const drug = (id: string, name = id): Drug => ({ $id: id, name })
const drugs = [drug('oxy', 'Oxytocin'), drug('carb', 'carboprost'), drug('miso', 'Misoprostol'), drug('mag', 'Magnesium sulfate')]
const names = (list: Drug[]) => list.map((entry) => entry.name)

beforeEach(() => {
  catalogue.getDrugs.mockReset().mockResolvedValue(drugs)
})

describe('drugsOf', () => {
  it('keeps the order of the ids and leaves out an id the catalogue no longer holds', () => {
    expect(names(drugsOf(['miso', 'gone', 'oxy'], drugs))).toEqual(['Misoprostol', 'Oxytocin'])
  })
})

describe('getHomeDrugs', () => {
  it('lists favourites by name (capitals first) and the recent drugs newest first', async () => {
    lists.favourites = ['carb', 'oxy', 'mag', 'gone']
    lists.recents = ['miso', 'gone', 'oxy']
    const home = await getHomeDrugs()
    expect(names(home.favourites)).toEqual(['Magnesium sulfate', 'Oxytocin', 'carboprost'])
    expect(names(home.recents)).toEqual(['Misoprostol', 'Oxytocin'])
  })

  it.each([
    ['both lists are empty', [], []],
    ['neither list can be read', undefined, undefined],
  ])('does not ask the catalogue when %s', async (_case, favourites, recents) => {
    lists.favourites = favourites
    lists.recents = recents
    expect(await getHomeDrugs()).toEqual({ favourites: [], recents: [] })
    expect(catalogue.getDrugs).not.toHaveBeenCalled()
  })

  it('still lists the recent drugs when the favourites cannot be read', async () => {
    lists.favourites = undefined
    lists.recents = ['oxy']
    expect(names((await getHomeDrugs()).recents)).toEqual(['Oxytocin'])
  })
})
