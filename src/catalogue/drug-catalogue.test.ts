import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, resetAppStoreForTests, writeAppStore, writeAppStoreValues } from '../storage/app-store'
import { downloadedAtKey } from './download-time'
import { forgetFetchesForTests, getClasses, getDrug, getDrugs } from './drug-catalogue'
import { drugsStampKey } from './stored-drugs'

type Reply = () => Promise<Response>
const json = (body: unknown, status = 200): Reply => () => Promise.resolve(new Response(JSON.stringify(body), { status }))
const faults: Record<string, Reply> = {
  'no connection': () => Promise.reject(new TypeError('Failed to fetch')),
  'a body that is not JSON': () => Promise.resolve(new Response('<html>down</html>')),
  'a reply of null': json(null),
  'an error reply of the database': json({ error: 'Permission denied' }, 401),
  'a member that cannot carry a field': json({ a: 5 }),
  'a bare text': json('drugs'),
}

const goodDrugs = { oxytocin: { name: 'Oxytocin' }, ampicillin: { name: 'Ampicillin' } }
const storedCopy = JSON.stringify([{ name: 'Stored', $id: 'stored' }])
let fetchMock: ReturnType<typeof vi.fn>

function replyWith(...replies: Reply[]): void {
  for (const reply of replies) fetchMock.mockImplementationOnce(reply)
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  resetAppStoreForTests()
  forgetFetchesForTests()
  fetchMock = vi.fn(() => Promise.reject(new Error('unexpected request')))
  vi.stubGlobal('fetch', fetchMock)
  await openAppStore()
})

afterEach(() => vi.unstubAllGlobals())

describe('loading a collection', () => {
  it('fetches once per run, stores the list with $ids, then reads the stored copy', async () => {
    replyWith(json(goodDrugs))
    const first = await getDrugs()
    expect(first).toEqual([
      { name: 'Oxytocin', $id: 'oxytocin' },
      { name: 'Ampicillin', $id: 'ampicillin' },
    ])
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8788/drugs.json')
    // The text JSON.stringify gives the records, key order and all.
    expect(await readAppStore('drugs')).toBe(JSON.stringify(Object.entries(goodDrugs).map(([$id, drug]) => ({ ...drug, $id }))))

    const second = await getDrugs()
    expect(second).toEqual(first)
    expect(second).not.toBe(first)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['getDrugs', async () => (await getDrugs())![0]],
    ['getDrug', async () => (await getDrug('oxytocin'))!],
  ])('%s hands out records no other call shares', async (_, get) => {
    replyWith(json(goodDrugs))
    const first = await get()
    first.name = 'changed by a screen'
    expect((await get()).name).toBe('Oxytocin')
    expect((await getDrugs())![0].name).toBe('Oxytocin')
  })

  it.each(Object.entries(faults))('falls back to the stored copy on %s, leaving it as it was', async (_, fault) => {
    await writeAppStore('drugs', storedCopy)
    replyWith(fault)
    expect(await getDrugs()).toEqual([{ name: 'Stored', $id: 'stored' }])
    expect(await readAppStore('drugs')).toBe(storedCopy)
  })

  it('asks the network again after a failure, and refreshes the copy once it answers', async () => {
    await writeAppStore('drugs', storedCopy)
    replyWith(faults['no connection'], json(goodDrugs))
    await getDrugs()
    expect((await getDrugs())!.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(String(await readAppStore('drugs'))).toContain('oxytocin')
  })

  it('counts a fetch only after the store write succeeded', async () => {
    replyWith(json(goodDrugs), json(goodDrugs))
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
    expect(await getDrugs()).toBeUndefined()
    put.mockRestore()
    expect(await getDrugs()).toHaveLength(2)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('returns nothing when neither the network nor a copy can be had', async () => {
    replyWith(faults['no connection'])
    expect(await getClasses()).toBeUndefined()
  })

  it('fails when the stored copy does not parse, and keeps it', async () => {
    await writeAppStore('drugs', '[{"broken"')
    replyWith(faults['no connection'])
    await expect(getDrugs()).rejects.toThrow(SyntaxError)
    expect(await readAppStore('drugs')).toBe('[{"broken"')
  })
})

describe('getDrug', () => {
  it('finds a drug by its exact $id', async () => {
    replyWith(json(goodDrugs))
    expect((await getDrug('ampicillin'))?.name).toBe('Ampicillin')
    expect(await getDrug('Ampicillin')).toBeUndefined()
  })
})

describe('the drugs kept on this phone', () => {
  const monograph = {
    name: 'Oxytocin',
    tradeNames: ['Pitocin'],
    includeInPharmacopeia: true,
    classList: ['uterotonics'],
    indicationList: ['pph'],
    searchTerms: 'pit',
    doses: [{ amount: '10 units', route: 'IM' }],
    pregnancy: '<p>Long text.</p>',
  }
  const catalogue = { oxytocin: monograph, ampicillin: { name: 'Ampicillin', warnings: '<p>Rash.</p>' } }

  /** The keys the app store is asked for while `act` runs. */
  async function keysRead(act: () => Promise<unknown>): Promise<unknown[]> {
    const get = vi.spyOn(IDBObjectStore.prototype, 'get')
    try {
      await act()
      return get.mock.calls.map(([key]) => key)
    } finally {
      get.mockRestore()
    }
  }

  it('gives the lists the list fields alone, and a details screen the whole record', async () => {
    replyWith(json(catalogue))
    const { doses: _, pregnancy: __, ...listFields } = monograph
    expect((await getDrugs())![0]).toEqual({ ...listFields, $id: 'oxytocin' })
    expect(await getDrug('oxytocin')).toEqual({ ...monograph, $id: 'oxytocin' })
    expect((await getDrugs())![0]).toEqual({ ...listFields, $id: 'oxytocin' })
  })

  it('after the first fetch reads neither the stored copy nor another drug\'s record', async () => {
    replyWith(json(catalogue))
    await getDrugs()
    const keys = await keysRead(async () => {
      expect(await getDrugs()).toHaveLength(2)
      expect((await getDrug('oxytocin'))?.pregnancy).toBe(monograph.pregnancy)
      expect(await getDrug('not-there')).toBeUndefined()
    })
    expect(keys).not.toContain('drugs')
    expect(keys.some((key) => String(key).includes('ampicillin'))).toBe(false)
  })

  it('keeps every record of monographs too long for one write, each found after the first fetch', async () => {
    const long = (letter: string) => `<p>${letter.repeat(900_000)}</p>`
    const large = { a: { name: 'A', notes: long('a') }, b: { name: 'B', notes: long('b') }, c: { name: 'C', notes: long('c') } }
    replyWith(json(large))
    await getDrugs()
    const keys = await keysRead(async () => {
      for (const [id, drug] of Object.entries(large)) expect(await getDrug(id)).toEqual({ ...drug, $id: id })
    })
    expect(keys).not.toContain('drugs')
  })

  it('returns the copy another window stored on the next load, and builds its derived form again', async () => {
    replyWith(json(catalogue))
    expect(await getDrug('ampicillin')).toBeDefined()
    // The other window closed before it had written the derived form.
    const otherCopy = [{ $id: 'carbetocin', name: 'Carbetocin', notes: '<p>Heat stable.</p>' }]
    await writeAppStoreValues([
      ['drugs', JSON.stringify(otherCopy)],
      [drugsStampKey, JSON.stringify('written by another window')],
    ])
    expect(await getDrugs()).toEqual([{ $id: 'carbetocin', name: 'Carbetocin' }])
    expect(await getDrug('ampicillin')).toBeUndefined()
    const keys = await keysRead(async () => expect(await getDrug('carbetocin')).toEqual(otherCopy[0]))
    expect(keys).not.toContain('drugs')
    expect(await readAppStore('drugs')).toBe(JSON.stringify(otherCopy))
  })
})

describe('the download time limit', () => {
  // A reply the test hands over when it chooses, as a slow database would.
  function slowReply(): { reply: Reply; answer: (body: unknown) => void; fail: () => void } {
    let answer: (body: unknown) => void = () => {}
    let fail: () => void = () => {}
    const reply: Reply = () =>
      new Promise((resolve, reject) => {
        answer = (body) => resolve(new Response(JSON.stringify(body)))
        fail = () => reject(new TypeError('Failed to fetch'))
      })
    return { reply, answer: (body) => answer(body), fail: () => fail() }
  }

  beforeEach(() => forgetFetchesForTests(20))
  afterEach(() => vi.useRealTimers())

  it('hands out the stored copy at the limit; the late reply refreshes it and counts as this run\'s fetch', async () => {
    await writeAppStore('drugs', storedCopy)
    const late = slowReply()
    replyWith(late.reply)
    expect(await getDrugs()).toEqual([{ name: 'Stored', $id: 'stored' }])

    late.answer(goodDrugs)
    await vi.waitFor(async () => expect(String(await readAppStore('drugs'))).toContain('oxytocin'))
    expect((await getDrugs())!.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await vi.waitFor(async () => expect(Number(JSON.parse(String(await readAppStore(downloadedAtKey))))).toBeGreaterThan(0))
  })

  it('changes nothing when the late download fails, and asks the network again next time', async () => {
    await writeAppStore('drugs', storedCopy)
    const late = slowReply()
    replyWith(late.reply)
    await getDrugs()
    late.fail()
    replyWith(json(goodDrugs))
    expect((await getDrugs())!.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('leaves the stored copy alone when the late reply is bad', async () => {
    await writeAppStore('drugs', storedCopy)
    const late = slowReply()
    replyWith(late.reply)
    await getDrugs()
    late.answer({ error: 'Permission denied' })
    replyWith(faults['no connection'])
    expect(await getDrugs()).toEqual([{ name: 'Stored', $id: 'stored' }])
    expect(await readAppStore('drugs')).toBe(storedCopy)
    expect(await readAppStore(downloadedAtKey)).toBeUndefined()
  })

  it.each([
    ['no stored copy', undefined],
    ['a stored copy that does not parse', '[{"broken"'],
  ])('waits for the download past the limit with %s', async (_, stored) => {
    if (stored) await writeAppStore('drugs', stored)
    const slow = slowReply()
    replyWith(slow.reply)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const loading = getDrugs()
    // The limit's timer is set at once; its time passes well before the answer comes.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(60)
    slow.answer(goodDrugs)
    expect((await loading)!.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
  })
})
