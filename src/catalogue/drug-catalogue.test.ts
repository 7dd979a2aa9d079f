import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, writeAppStore, writeAppStoreValues } from '../storage/app-store'
import { readDownloadState, writtenAtKey } from './download-time'
import { getClasses, getDrug, getDrugs, limitDownloadTimeForTests, onCatalogueRefreshed } from './drug-catalogue'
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
const gatewayError = { error: { code: 503, message: 'Service Unavailable' } }

const goodDrugs = { oxytocin: { name: 'Oxytocin' }, ampicillin: { name: 'Ampicillin' } }
const storedCopy = JSON.stringify([{ name: 'Stored', $id: 'stored' }])
let fetchMock: Mock<(url: string) => Promise<Response>>

function replyWith(...replies: Reply[]): void {
  for (const reply of replies) fetchMock.mockImplementationOnce(reply)
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  fetchMock = vi.fn(() => Promise.reject(new Error('unexpected request')))
  vi.stubGlobal('fetch', fetchMock)
  await openAppStore()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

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

  it('serves a download that cannot be written for the rest of the run, and says it was not kept', async () => {
    replyWith(json(goodDrugs))
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect((await getDrugs())?.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
    put.mockRestore()
    const drug = await getDrug('ampicillin')
    expect(drug).toEqual({ name: 'Ampicillin', $id: 'ampicillin' })
    drug!.name = 'changed by a screen'
    expect((await getDrug('ampicillin'))?.name).toBe('Ampicillin')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(await readAppStore('drugs')).toBeUndefined()
    expect(await readDownloadState()).toEqual({ downloadedAt: undefined, isUnkept: true })
    expect(warn).toHaveBeenCalledTimes(1)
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
  beforeEach(() => limitDownloadTimeForTests(20))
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
    await vi.waitFor(async () => expect(Number(JSON.parse(String(await readAppStore(writtenAtKey('drugs')))))).toBeGreaterThan(0))
  })

  it('changes nothing when the late download fails, and asks the network again next time', async () => {
    await writeAppStore('drugs', storedCopy)
    const late = slowReply()
    replyWith(late.reply)
    await getDrugs()
    late.fail()
    // A load made before the failure has reached the service shares the failing download.
    await new Promise((resolve) => setTimeout(resolve, 0))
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
    expect(await readAppStore(writtenAtKey('drugs'))).toBeUndefined()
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

describe('what a reply must be to replace the stored copy', () => {
  const plain = (field: string, value: unknown) => json({ ...goodDrugs, odd: { name: 'Odd', [field]: value } })
  type Case = [name: string, outcome: 'kept' | 'replaced', reply: Reply, logged: string | undefined]
  it.each<Case>([
    ['200 with records', 'replaced', json(goodDrugs), undefined],
    ['an array of records', 'replaced', json([null, { name: 'Oxytocin' }]), undefined],
    ...[401, 404, 500, 503].flatMap((status): Case[] => [
      [`${status} with a text error`, 'kept', json({ error: 'Permission denied' }, status), `status ${status}`],
      [`${status} with an object error`, 'kept', json(gatewayError, status), `status ${status}`],
      [`${status} with records`, 'kept', json(goodDrugs, status), `status ${status}`],
    ]),
    ['200 with an object error, as from a captive proxy', 'kept', json(gatewayError), 'record "error": name is not a text'],
    ['200 {}', 'kept', json({}), 'no records'],
    ['200 []', 'kept', json([]), 'no records'],
    ['200 null', 'kept', json(null), 'not a collection'],
    ['tradeNames as one text', 'kept', plain('tradeNames', 'Pitocin'), 'record "odd": tradeNames is not a list of texts'],
    ['classList as a flag', 'kept', plain('classList', true), 'record "odd": classList is not a list of texts'],
    ['indicationList as a text', 'kept', plain('indicationList', 'pph'), 'record "odd": indicationList is not a list of texts'],
    ['a nameless record', 'kept', json({ ...goodDrugs, nameless: { tradeNames: ['X'] } }), 'record "nameless": name is not a text'],
  ])('%s: the stored copy is %s', async (_, outcome, reply, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await writeAppStore('drugs', storedCopy)
    replyWith(reply)
    const drugs = await getDrugs()
    if (outcome === 'kept') {
      expect(drugs).toEqual([{ name: 'Stored', $id: 'stored' }])
      expect(await readAppStore('drugs')).toBe(storedCopy)
      expect(warn).toHaveBeenCalledTimes(1)
      expect(warn.mock.calls[0][0]).toMatch(new RegExp(`^The drugs download was not used \\(.*${logged}`))
    } else {
      expect(drugs?.map((drug) => drug.name)).not.toContain('Stored')
      expect(await readAppStore('drugs')).not.toBe(storedCopy)
      expect(warn).not.toHaveBeenCalled()
    }
    warn.mockRestore()
  })

  it('with no stored copy, neither shows nor stores a reply whose records fail', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    replyWith(plain('tradeNames', 'Pitocin'))
    expect(await getDrugs()).toBeUndefined()
    expect(await readAppStore('drugs')).toBeUndefined()
  })
})

describe('downloads that overlap', () => {
  it('make one request for calls made while a download is under way, each with records of its own', async () => {
    const held = slowReply()
    replyWith(held.reply)
    const list = getDrugs()
    const one = getDrug('oxytocin')
    const again = getDrugs()
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1))
    held.answer(goodDrugs)
    const [first, drug, second] = await Promise.all([list, one, again])
    expect(drug?.name).toBe('Oxytocin')
    expect(second).toEqual(first)
    expect(second![0]).not.toBe(first![0])
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  describe('past the time limit, over a stored copy', () => {
    let late: ReturnType<typeof slowReply>
    beforeEach(async () => {
      limitDownloadTimeForTests(20)
      await writeAppStore('drugs', storedCopy)
      late = slowReply()
      replyWith(late.reply)
    })

    it('never let an older reply replace a copy written after it began, by another window', async () => {
      expect(await getDrugs()).toEqual([{ name: 'Stored', $id: 'stored' }])
      const newer = JSON.stringify([{ name: 'Newer', $id: 'newer' }])
      await writeAppStoreValues([
        ['drugs', newer],
        [drugsStampKey, JSON.stringify('the other window')],
        [writtenAtKey('drugs'), JSON.stringify(Date.now() + 1)],
      ])
      const refreshed = new Promise<void>((resolve) => onCatalogueRefreshed(resolve))
      late.answer(goodDrugs)
      await refreshed
      expect(await readAppStore('drugs')).toBe(newer)
      expect(await getDrugs()).toEqual([{ name: 'Newer', $id: 'newer' }])
      expect(fetchMock).toHaveBeenCalledTimes(1)
    })

    it('tell the screens once when the download lands after they were handed the stored copy', async () => {
      const refreshes = vi.fn()
      onCatalogueRefreshed(refreshes)
      await Promise.all([getDrugs(), getDrugs()])
      expect(refreshes).not.toHaveBeenCalled()
      late.answer(goodDrugs)
      await vi.waitFor(() => expect(refreshes).toHaveBeenCalledTimes(1))
      expect((await getDrugs())?.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
      expect(refreshes).toHaveBeenCalledTimes(1)
    })
  })
})

describe('the time the home screen counts from', () => {
  it('is that of the last stored download of the drugs, not of any collection', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    replyWith(json({ uterotonics: { name: 'uterotonics', longName: 'Uterotonics' } }), faults['no connection'])
    await getClasses()
    await getDrugs()
    expect(await readDownloadState()).toEqual({ downloadedAt: undefined, isUnkept: false })
    const before = Date.now()
    replyWith(json(goodDrugs))
    await getDrugs()
    expect((await readDownloadState()).downloadedAt).toBeGreaterThanOrEqual(before)
  })
})
