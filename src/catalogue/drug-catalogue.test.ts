import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, writeAppStore, writeAppStoreValues } from '../storage/app-store'
import { resetForTests } from '../reset-for-tests'
import { catalogueInfoKey, readCatalogueInfo } from './catalogue-info'
import { checkedAtKey, readDownloadState } from './download-time'
import { getClasses, getDrug, getDrugs, getIndications, isCatalogueCheckedThisRun, limitDownloadTimeForTests, noCatalogueReason } from './drug-catalogue'
import { onCatalogueChanged } from './catalogue-changes'
import { drugsStampKey } from './stored-drugs'

type Reply = () => Promise<Response>
type Name = 'catalogueInfo' | 'drugs' | 'classes' | 'indications'
const json =
  (body: unknown, status = 200): Reply =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }))
const faults: Record<string, Reply> = {
  'no connection': () => Promise.reject(new TypeError('Failed to fetch')),
  'a body that is not JSON': () => Promise.resolve(new Response('<html>down</html>')),
  'a reply of null': json(null),
  'an error reply of the database': json({ error: 'Permission denied' }, 401),
  'a member that cannot carry a field': json({ a: 5 }),
  'a bare text': json('drugs'),
}
const gatewayError = { error: { code: 503, message: 'Service Unavailable' } }

/** One published catalogue, as the database holds it. */
type Edition = Record<Name, unknown>

const edition = (name: string, publishedAt: string, drugs: Record<string, object>, classes: Record<string, object>): Edition => ({
  catalogueInfo: { edition: name, publishedAt },
  drugs,
  classes,
  indications: { pph: { name: 'Postpartum haemorrhage' } },
})
const first = edition(
  '2027.1',
  '2027-03-12T09:30:00.000Z',
  {
    oxytocin: { name: 'Oxytocin', classList: ['uterotonics'] },
    ampicillin: { name: 'Ampicillin', classList: ['antibiotics'] },
  },
  { uterotonics: { name: 'Uterotonics' }, antibiotics: { name: 'Antibiotics' } },
)
// Oxytocin moved to a class the first edition does not have.
const second = edition(
  '2027.2',
  '2027-06-01T08:00:00.000Z',
  {
    oxytocin: { name: 'Oxytocin', classList: ['oxytocics'] },
    ampicillin: { name: 'Ampicillin', classList: ['antibiotics'] },
    carbetocin: { name: 'Carbetocin', classList: ['oxytocics'] },
  },
  { oxytocics: { name: 'Oxytocics' }, antibiotics: { name: 'Antibiotics' } },
)
const third = edition(
  '2027.3',
  '2027-06-01T08:05:00.000Z',
  { ...(second.drugs as object), misoprostol: { name: 'Misoprostol', classList: ['oxytocics'] } },
  second.classes as Record<string, object>,
)
const fourth = edition(
  '2027.4',
  '2027-06-01T08:10:00.000Z',
  { misoprostol: { name: 'Misoprostol', classList: ['oxytocics'] } },
  second.classes as Record<string, object>,
)

const goodDrugs = { oxytocin: { name: 'Oxytocin' }, ampicillin: { name: 'Ampicillin' } }
const storedCopy = JSON.stringify([{ name: 'Stored', $id: 'stored' }])

let database: Edition
/** Replies that take the place of the database's, once each, per path. */
const onceReplies = new Map<Name, Reply[]>()
/** Called after the database has answered a path, as when it is published to meanwhile. */
const afterReply = new Map<Name, () => void>()
let fetchMock: Mock<(url: string) => Promise<Response>>

const nameOf = (url: string) => /\/(\w+)\.json$/.exec(url)![1] as Name
const requested = () => fetchMock.mock.calls.map(([url]) => nameOf(url))
const collectionRequests = () => requested().filter((name) => name !== 'catalogueInfo')

function replyOnce(name: Name, ...replies: Reply[]): void {
  onceReplies.set(name, [...(onceReplies.get(name) ?? []), ...replies])
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  database = { catalogueInfo: null, drugs: goodDrugs, classes: first.classes, indications: first.indications }
  onceReplies.clear()
  afterReply.clear()
  fetchMock = vi.fn((url: string) => {
    const name = nameOf(url)
    const reply = onceReplies.get(name)?.shift() ?? json(database[name] ?? null)
    const answered = reply()
    afterReply.get(name)?.()
    return answered
  })
  vi.stubGlobal('fetch', fetchMock)
  await openAppStore()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A new run of the app, with the store as the last one left it. */
async function newRun(timeLimitMs?: number): Promise<void> {
  resetForTests()
  await openAppStore()
  if (timeLimitMs !== undefined) limitDownloadTimeForTests(timeLimitMs)
  fetchMock.mockClear()
}

function goOffline(): void {
  onceReplies.clear()
  fetchMock.mockImplementation(faults['no connection'])
}

/** What the lists show: the drugs, and the class of each, or "none" where its class is not among the classes. */
async function shown(): Promise<string[] | undefined> {
  const [drugs, classes] = await Promise.all([getDrugs(), getClasses(), getIndications()])
  if (!drugs) return undefined
  const classIds = new Set(classes?.map((tag) => tag.$id))
  return drugs.map((drug) => `${drug.$id}:${drug.classList?.map((id) => (classIds.has(id) ? id : 'none')).join(',') ?? ''}`)
}

const shownOf = (published: Edition) =>
  Object.entries(published.drugs as Record<string, { classList?: string[] }>).map(([id, drug]) => `${id}:${drug.classList?.join(',') ?? ''}`)

/** The stored catalogue: its edition and the ids of each collection. */
async function stored(): Promise<{ edition: string | undefined; drugs: string[]; classes: string[] }> {
  const ids = async (name: string) => (JSON.parse(String((await readAppStore(name)) ?? '[]')) as { $id: string }[]).map((record) => record.$id)
  return { edition: (await readCatalogueInfo())?.edition, drugs: await ids('drugs'), classes: await ids('classes') }
}

const storedOf = (published: Edition) => ({
  edition: (published.catalogueInfo as { edition?: string } | null)?.edition,
  drugs: Object.keys(published.drugs as object),
  classes: Object.keys(published.classes as object),
})

/** A phone that downloaded `published` in an earlier run. */
async function phoneHolding(published: Edition): Promise<void> {
  database = published
  expect(await shown()).toEqual(shownOf(published))
  await newRun()
}

describe('one edition at a time', () => {
  const logged = () => vi.mocked(console.warn).mock.calls.map(([line]) => String(line))
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  interface Case {
    /** What the database holds, or does, in this run. */
    arrange: () => void | Promise<void>
    /** The requests for collections made in this run. */
    collections: number
    online: string[]
    kept: ReturnType<typeof storedOf>
    offline: string[]
    log?: RegExp
  }
  it.each<[string, Case]>([
    [
      'the edition unchanged',
      { arrange: () => void (database = first), collections: 0, online: shownOf(first), kept: storedOf(first), offline: shownOf(first) },
    ],
    [
      'the edition changed',
      { arrange: () => void (database = second), collections: 3, online: shownOf(second), kept: storedOf(second), offline: shownOf(second) },
    ],
    [
      'a publish during the download',
      {
        arrange: () => {
          database = second
          afterReply.set('drugs', () => void (database = third))
        },
        collections: 6,
        online: shownOf(third),
        kept: storedOf(third),
        offline: shownOf(third),
      },
    ],
    [
      'a publish during the download, and again during the next',
      {
        arrange: () => {
          database = second
          const later = [third, fourth]
          afterReply.set('drugs', () => void (database = later.shift() ?? database))
        },
        collections: 6,
        online: shownOf(third),
        kept: storedOf(first),
        offline: shownOf(first),
        log: /^The catalogue was published again while it was downloaded, twice/,
      },
    ],
    [
      'one collection failing',
      {
        arrange: () => {
          database = second
          replyOnce('classes', json(gatewayError, 503))
        },
        collections: 3,
        online: shownOf(first),
        kept: storedOf(first),
        offline: shownOf(first),
        log: /^The catalogue download was not used \(classes: status 503/,
      },
    ],
    [
      'a stored stamp in the future',
      {
        // Written by a phone whose clock ran a year ahead, and a publisher's that did too.
        arrange: async () => {
          const info = JSON.parse(String(await readAppStore(catalogueInfoKey))) as object
          await writeAppStoreValues([
            [checkedAtKey, JSON.stringify(Date.now() + 365 * 24 * 60 * 60 * 1000)],
            [catalogueInfoKey, JSON.stringify({ ...info, publishedAt: '2028-03-12T09:30:00.000Z' })],
          ])
          database = second
        },
        collections: 3,
        online: shownOf(second),
        kept: storedOf(second),
        offline: shownOf(second),
      },
    ],
    [
      'a gapped list',
      {
        arrange: () => {
          const drugs = second.drugs as Record<string, object>
          database = { ...second, drugs: { ...drugs, oxytocin: { ...drugs.oxytocin, classList: { 0: 'oxytocics', 5: 'antibiotics' } } } }
        },
        collections: 3,
        online: ['oxytocin:oxytocics,antibiotics', ...shownOf(second).slice(1)],
        kept: storedOf(second),
        offline: ['oxytocin:oxytocics,antibiotics', ...shownOf(second).slice(1)],
        log: /^The drugs download holds lists stored with gaps, read as the lists they mean: oxytocin\.classList$/,
      },
    ],
    [
      'one malformed record among good ones',
      {
        arrange: () => void (database = { ...second, drugs: { ...(second.drugs as object), odd: { name: 'Odd', tradeNames: 'Pitocin' } } }),
        collections: 3,
        online: shownOf(second),
        kept: storedOf(second),
        offline: shownOf(second),
        log: /^The drugs download left out a record the app cannot read: "odd" \(tradeNames is not a list of texts\)$/,
      },
    ],
    [
      'no catalogueInfo in the database',
      {
        arrange: () => void (database = { ...second, catalogueInfo: null }),
        collections: 3,
        online: shownOf(second),
        kept: { ...storedOf(second), edition: undefined },
        offline: shownOf(second),
      },
    ],
  ])('%s', async (_, { arrange, collections, online, kept, offline, log }) => {
    await phoneHolding(first)
    await arrange()
    expect(await shown()).toEqual(online)
    expect(collectionRequests()).toHaveLength(collections)
    expect(requested()[0]).toBe('catalogueInfo')
    expect(await stored()).toEqual(kept)
    expect(logged().filter((line) => !log?.test(line))).toEqual([])
    if (log) expect(logged()).toHaveLength(1)
    expect(isCatalogueCheckedThisRun()).toBe(!log?.source.includes('not used'))

    await newRun()
    goOffline()
    expect(await shown()).toEqual(offline)
  })

  it('downloads every collection again at each run when the database holds no catalogueInfo', async () => {
    await phoneHolding({ ...first, catalogueInfo: null })
    await shown()
    expect(requested()).toEqual(['catalogueInfo', 'drugs', 'classes', 'indications', 'catalogueInfo'])
  })

  it('downloads the catalogue when a copy an earlier version stored carries no edition', async () => {
    for (const name of ['drugs', 'classes', 'indications'] as const) await writeAppStore(name, JSON.stringify([{ $id: 'old', name: 'Old' }]))
    await writeAppStore(catalogueInfoKey, JSON.stringify(first.catalogueInfo))
    database = first
    expect(await shown()).toEqual(shownOf(first))
    expect(collectionRequests()).toHaveLength(3)
  })

  it('downloads the current edition again, once, when its stored copy cannot be read', async () => {
    await phoneHolding(first)
    await writeAppStore('classes', '[{"broken"')
    expect(await shown()).toEqual(shownOf(first))
    expect(collectionRequests()).toHaveLength(3)
    expect(await stored()).toEqual(storedOf(first))
    expect(logged()).toEqual([expect.stringMatching(/^The stored classes could not be read; the catalogue is downloaded again/)])
  })

  it("counts the edition found current as this run's check of the copy, for the home screen", async () => {
    await phoneHolding(first)
    await writeAppStore(checkedAtKey, JSON.stringify(Date.now() - 60_000))
    const before = Date.now()
    await shown()
    expect((await readDownloadState()).checkedAt).toBeGreaterThanOrEqual(before)
  })
})

describe('loading a collection', () => {
  it('fetches once per run, stores the list with $ids, then reads the stored copy', async () => {
    const firstLoad = await getDrugs()
    expect(firstLoad).toEqual([
      { name: 'Oxytocin', $id: 'oxytocin' },
      { name: 'Ampicillin', $id: 'ampicillin' },
    ])
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8788/drugs.json')
    // The text JSON.stringify gives the records, key order and all.
    expect(await readAppStore('drugs')).toBe(JSON.stringify(Object.entries(goodDrugs).map(([$id, drug]) => ({ ...drug, $id }))))

    const secondLoad = await getDrugs()
    expect(secondLoad).toEqual(firstLoad)
    expect(secondLoad).not.toBe(firstLoad)
    await getClasses()
    expect(requested()).toEqual(['catalogueInfo', 'drugs', 'classes', 'indications', 'catalogueInfo'])
  })

  it.each([
    ['getDrugs', async () => (await getDrugs())![0]],
    ['getDrug', async () => (await getDrug('oxytocin'))!],
  ])('%s hands out records no other call shares', async (_, get) => {
    const firstLoad = await get()
    firstLoad.name = 'changed by a screen'
    expect((await get()).name).toBe('Oxytocin')
    expect((await getDrugs())![0].name).toBe('Oxytocin')
  })

  it.each(Object.entries(faults))('falls back to the stored copy on %s, leaving it as it was', async (_, fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await writeAppStore('drugs', storedCopy)
    replyOnce('drugs', fault)
    expect(await getDrugs()).toEqual([{ name: 'Stored', $id: 'stored' }])
    expect(await readAppStore('drugs')).toBe(storedCopy)
  })

  it.each(Object.entries(faults).filter(([name]) => name !== 'a reply of null'))(
    'falls back to the stored copy when catalogueInfo answers %s',
    async (_, fault) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      await writeAppStore('drugs', storedCopy)
      replyOnce('catalogueInfo', fault)
      expect(await getDrugs()).toEqual([{ name: 'Stored', $id: 'stored' }])
      expect(collectionRequests()).toEqual([])
    },
  )

  it('asks the network again after a failure, and refreshes the copy once it answers', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await writeAppStore('drugs', storedCopy)
    replyOnce('catalogueInfo', faults['no connection'])
    await getDrugs()
    expect((await getDrugs())!.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
    expect(String(await readAppStore('drugs'))).toContain('oxytocin')
  })

  it('serves a download that cannot be written for the rest of the run, and says it was not kept', async () => {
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
    expect((await getClasses())?.map((tag) => tag.$id)).toEqual(['uterotonics', 'antibiotics'])
    expect(collectionRequests()).toHaveLength(3)
    expect(await readAppStore('drugs')).toBeUndefined()
    expect(await readAppStore('classes')).toBeUndefined()
    expect(await readDownloadState()).toEqual({ checkedAt: undefined, isUnkept: true })
    expect(warn.mock.calls).toEqual([['The catalogue download could not be kept on this phone; it serves until the app is closed', expect.any(DOMException)]])
  })

  it('returns nothing when neither the network nor a copy can be had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    goOffline()
    expect(await getClasses()).toBeUndefined()
  })

  it.each([
    ['no answer, and nothing stored', faults['no connection'], undefined, 'not downloaded'],
    ['a reply that is no catalogue, and nothing stored', json(gatewayError, 503), undefined, 'unreadable reply'],
    ['no answer, and a stored copy that does not parse', faults['no connection'], '[{"broken"', 'unreadable copy'],
  ])('tells a screen with nothing to show why, after %s', async (_, reply, storedText, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (storedText) await writeAppStore('drugs', storedText)
    replyOnce('catalogueInfo', reply)
    await getDrugs().catch(() => undefined)
    expect(noCatalogueReason()).toBe(reason)
  })

  it('fails when the stored copy does not parse, and keeps it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await writeAppStore('drugs', '[{"broken"')
    goOffline()
    await expect(getDrugs()).rejects.toThrow(SyntaxError)
    expect(await readAppStore('drugs')).toBe('[{"broken"')
  })
})

describe('getDrug', () => {
  it('finds a drug by its exact $id', async () => {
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
  beforeEach(() => void (database.drugs = catalogue))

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
    const { doses: _, pregnancy: __, ...listFields } = monograph
    expect((await getDrugs())![0]).toEqual({ ...listFields, $id: 'oxytocin' })
    expect(await getDrug('oxytocin')).toEqual({ ...monograph, $id: 'oxytocin' })
    expect((await getDrugs())![0]).toEqual({ ...listFields, $id: 'oxytocin' })
  })

  it("after the first fetch reads neither the stored copy nor another drug's record", async () => {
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
    database.drugs = large
    await getDrugs()
    const keys = await keysRead(async () => {
      for (const [id, drug] of Object.entries(large)) expect(await getDrug(id)).toEqual({ ...drug, $id: id })
    })
    expect(keys).not.toContain('drugs')
  })

  it('returns the copy another window stored on the next load, and builds its derived form again', async () => {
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

describe('the download time limit', () => {
  beforeEach(() => {
    limitDownloadTimeForTests(20)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it("hands out the stored copy at the limit; the late reply refreshes it and counts as this run's fetch", async () => {
    await writeAppStore('drugs', storedCopy)
    const late = slowReply()
    replyOnce('drugs', late.reply)
    expect(await getDrugs()).toEqual([{ name: 'Stored', $id: 'stored' }])

    late.answer(goodDrugs)
    await vi.waitFor(async () => expect(String(await readAppStore('drugs'))).toContain('oxytocin'))
    expect((await getDrugs())!.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
    expect(collectionRequests()).toHaveLength(3)
    expect((await readDownloadState()).checkedAt).toBeGreaterThan(0)
  })

  it('changes nothing when the late download fails, and asks the network again next time', async () => {
    await writeAppStore('drugs', storedCopy)
    const late = slowReply()
    replyOnce('catalogueInfo', late.reply)
    await getDrugs()
    late.fail()
    // A load made before the failure has reached the service shares the failing download.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect((await getDrugs())!.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
    expect(requested().filter((name) => name === 'catalogueInfo')).toHaveLength(3)
  })

  it('leaves the stored copy alone when the late reply is bad', async () => {
    await writeAppStore('drugs', storedCopy)
    const late = slowReply()
    replyOnce('drugs', late.reply)
    await getDrugs()
    late.answer({ error: 'Permission denied' })
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^The catalogue download was not used \(drugs: the reply holds no record/)),
    )
    goOffline()
    expect(await getDrugs()).toEqual([{ name: 'Stored', $id: 'stored' }])
    expect(await readAppStore('drugs')).toBe(storedCopy)
    expect(await readAppStore(checkedAtKey)).toBeUndefined()
  })

  it.each([
    ['no stored copy', undefined],
    ['a stored copy that does not parse', '[{"broken"'],
  ])('waits for the download past the limit with %s', async (_, storedText) => {
    if (storedText) await writeAppStore('drugs', storedText)
    const slow = slowReply()
    replyOnce('catalogueInfo', slow.reply)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const loading = getDrugs()
    // The limit's timer is set at once; its time passes well before the answer comes.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(60)
    slow.answer(null)
    expect((await loading)!.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
  })
})

describe('what a reply must be to replace the stored copy', () => {
  const plain = (field: string, value: unknown) => ({ ...goodDrugs, odd: { name: 'Odd', [field]: value } })
  type Case = [name: string, outcome: 'kept' | 'replaced', reply: Reply, logged: string | undefined]
  it.each<Case>([
    ['200 with records', 'replaced', json(goodDrugs), undefined],
    ['an array of records', 'replaced', json([null, { name: 'Oxytocin' }]), undefined],
    ...[401, 404, 500, 503].flatMap((status): Case[] => [
      [`${status} with a text error`, 'kept', json({ error: 'Permission denied' }, status), `status ${status}`],
      [`${status} with an object error`, 'kept', json(gatewayError, status), `status ${status}`],
      [`${status} with records`, 'kept', json(goodDrugs, status), `status ${status}`],
    ]),
    ['200 with an object error, as from a captive proxy', 'kept', json(gatewayError), 'no record the app can read: "error" \\(name is not a text\\)'],
    ['200 {}', 'kept', json({}), 'no records'],
    ['200 []', 'kept', json([]), 'no records'],
    ['200 null', 'kept', json(null), 'not a collection'],
    ['records that are not records only', 'kept', json({ a: 5, b: true }), 'no record the app can read: "a" \\(not a record\\), "b" \\(not a record\\)'],
  ])('%s: the stored copy is %s', async (_, outcome, reply, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await writeAppStore('drugs', storedCopy)
    replyOnce('drugs', reply)
    const drugs = await getDrugs()
    if (outcome === 'kept') {
      expect(drugs).toEqual([{ name: 'Stored', $id: 'stored' }])
      expect(await readAppStore('drugs')).toBe(storedCopy)
      expect(warn).toHaveBeenCalledTimes(1)
      expect(warn.mock.calls[0][0]).toMatch(new RegExp(`^The catalogue download was not used \\(drugs: .*${logged}`))
    } else {
      expect(drugs?.map((drug) => drug.name)).not.toContain('Stored')
      expect(await readAppStore('drugs')).not.toBe(storedCopy)
      expect(warn).not.toHaveBeenCalled()
    }
  })

  it.each([
    ['tradeNames as one text', plain('tradeNames', 'Pitocin'), '"odd" (tradeNames is not a list of texts)'],
    ['classList as a flag', plain('classList', true), '"odd" (classList is not a list of texts)'],
    ['a nameless record', { ...goodDrugs, odd: { tradeNames: ['X'] } }, '"odd" (name is not a text)'],
    ['a member that is a number', { ...goodDrugs, odd: 7 }, '"odd" (not a record)'],
  ])('%s costs that record alone, named in the log', async (_, drugs, named) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    database.drugs = drugs
    expect((await getDrugs())?.map((drug) => drug.$id)).toEqual(['oxytocin', 'ampicillin'])
    expect(warn.mock.calls).toEqual([[`The drugs download left out a record the app cannot read: ${named}`]])
  })

  it.each([
    ['an object keyed by position', { 0: 'Pitocin', 5: 'Syntocinon' }],
    ['an array with nulls in the gaps', ['Pitocin', null, null, 'Syntocinon']],
  ])('reads a list stored with gaps, as %s, as the list it means', async (_, tradeNames) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    database.drugs = { oxytocin: { name: 'Oxytocin', tradeNames } }
    expect((await getDrugs())?.[0].tradeNames).toEqual(['Pitocin', 'Syntocinon'])
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('downloads that overlap', () => {
  it('make one request per collection for calls made while a download is under way, each with records of its own', async () => {
    const held = slowReply()
    replyOnce('drugs', held.reply)
    const list = getDrugs()
    const one = getDrug('oxytocin')
    const again = getDrugs()
    await vi.waitFor(() => expect(collectionRequests()).toHaveLength(3))
    held.answer(goodDrugs)
    const [firstList, drug, secondList] = await Promise.all([list, one, again])
    expect(drug?.name).toBe('Oxytocin')
    expect(secondList).toEqual(firstList)
    expect(secondList![0]).not.toBe(firstList![0])
    expect(collectionRequests()).toHaveLength(3)
  })

  describe('past the time limit, over a stored copy', () => {
    let late: ReturnType<typeof slowReply>
    beforeEach(async () => {
      await phoneHolding(first)
      await newRun(20)
      database = second
      late = slowReply()
      replyOnce('drugs', late.reply)
    })

    it('never let an older edition replace a later one another window stored meanwhile', async () => {
      expect(await shown()).toEqual(shownOf(first))
      const laterStamp = 'the other window'
      await writeAppStoreValues([
        ['drugs', JSON.stringify([{ $id: 'misoprostol', name: 'Misoprostol' }])],
        [drugsStampKey, JSON.stringify(laterStamp)],
        [catalogueInfoKey, JSON.stringify({ ...(third.catalogueInfo as object), stamp: laterStamp })],
      ])
      late.answer(second.drugs)
      await vi.waitFor(() => expect(isCatalogueCheckedThisRun()).toBe(true))
      expect(await getDrugs()).toEqual([{ $id: 'misoprostol', name: 'Misoprostol' }])
      expect((await readCatalogueInfo())?.edition).toBe('2027.3')
    })

    it('let a later edition replace an earlier one another window stored meanwhile', async () => {
      expect(await shown()).toEqual(shownOf(first))
      const otherStamp = 'the other window'
      await writeAppStoreValues([
        [drugsStampKey, JSON.stringify(otherStamp)],
        [catalogueInfoKey, JSON.stringify({ edition: '2027.1a', publishedAt: '2027-04-01T00:00:00.000Z', stamp: otherStamp })],
      ])
      late.answer(second.drugs)
      await vi.waitFor(async () => expect(await stored()).toEqual(storedOf(second)))
    })

    it('tell the screens once when the download lands after they were handed the stored copy', async () => {
      const refreshes = vi.fn()
      onCatalogueChanged(refreshes)
      await Promise.all([getDrugs(), getDrugs()])
      expect(refreshes).not.toHaveBeenCalled()
      late.answer(second.drugs)
      await vi.waitFor(() => expect(refreshes).toHaveBeenCalledExactlyOnceWith('copy replaced'))
      expect(await shown()).toEqual(shownOf(second))
      expect(refreshes).toHaveBeenCalledTimes(1)
    })
  })
})
