import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import type { Emergency, GivenDose } from '../emergency/emergency-log'
import { askToConfirm } from '../shared/ask-to-confirm'
import { resetForTests } from '../reset-for-tests'
import { openAppStore, readAppStore, writeAppStore } from '../storage/app-store'
import { importFileText } from './import-flow'
import { exportFormat } from './personal-data'

vi.mock('../shared/ask-to-confirm', () => ({ askToConfirm: vi.fn() }))

const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes).getTime()
const note = (datetime: number, text = `note ${datetime}`) => ({ datetime, note: text, storage: '' })
const dose = (givenAt: number) => ({ step: 'oxytocin', label: 'Oxytocin', givenAt })
const ended = (card: string, startedAt: number): Emergency => ({ card, startedAt, endedAt: startedAt + 600_000, doses: [] })
const running = (card: string, startedAt: number, doses: GivenDose[] = [dose(startedAt + 300_000)]): Emergency => ({ card, startedAt, doses })
const file = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ format: exportFormat, version: 1, exportedAt: at(24, 18), notes: {}, favourites: [], emergencies: [], ...fields })
const longId = 'a'.repeat(700)

/** Her answers to the screen's questions, by the question's header, and the questions asked. */
let answers: Record<string, boolean>
let asked: string[]

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  await openAppStore()
  await writeAppStore('drugs', JSON.stringify(['oxytocin', 'carboprost', longId, '__proto__'].map(($id) => ({ $id, name: $id }))))
  answers = {}
  asked = []
  vi.mocked(askToConfirm).mockImplementation(({ header, message }) => {
    asked.push(`${header} ${message}`)
    return Promise.resolve(answers[header] ?? false)
  })
})

const storedJson = async (key: string) => {
  const value = await readAppStore(key)
  return value === undefined ? undefined : (JSON.parse(String(value)) as unknown)
}
const textLike = (text: string | RegExp): unknown => (typeof text === 'string' ? text : expect.stringMatching(text))
const storedLog = async () => ((await storedJson('emergencyLog')) ?? []) as Emergency[]

interface Case {
  stored?: Record<string, unknown>
  text: string
  answers?: Record<string, boolean>
  /** Keys of the store and what they hold after the import. */
  holds?: Record<string, unknown>
  says: string | RegExp
  asks?: (string | RegExp)[]
}

const herTen = Array.from({ length: 3 }, (_, index) => ended('pph', at(1, 9 + index)))
const tenNewer = Array.from({ length: 10 }, (_, index) => ended('eclampsia', at(20, 8 + index)))

describe('an import file', () => {
  it.each<[string, Case]>([
    [
      'adds notes, favourites and an emergency beside hers',
      {
        stored: { 'oxytocin-notes': [note(at(2, 9))], favourites: ['carboprost'], emergencyLog: [ended('pph', at(3, 9))] },
        text: file({
          notes: { oxytocin: [note(at(4, 9)), note(at(2, 9))] },
          favourites: ['oxytocin', 'carboprost'],
          emergencies: [ended('newborn', at(4, 10))],
        }),
        holds: {
          'oxytocin-notes': [note(at(4, 9)), note(at(2, 9))],
          favourites: ['carboprost', 'oxytocin'],
          emergencyLog: [ended('newborn', at(4, 10)), ended('pph', at(3, 9))],
        },
        says: 'Added 1 note on 1 drug, 1 favourite and 1 emergency.',
      },
    ],
    [
      'of ten newer ended emergencies asks before the log drops hers, naming them; left out, her log is as it was',
      {
        stored: { emergencyLog: herTen },
        text: file({ emergencies: tenNewer }),
        holds: { emergencyLog: herTen },
        asks: [
          /^Drop older emergencies\? The log keeps the last ten emergencies\. With the file's added, it would no longer keep: Postpartum haemorrhage begun 1 Dec 2026 11:00 \(on this phone\); .*09:00 \(on this phone\)\.$/,
        ],
        says: "Nothing was added. The file's emergencies were left out, as you chose; the log on this phone is as it was.",
      },
    ],
    [
      'of ten newer ended emergencies drops hers only when she agrees, and says which',
      {
        stored: { emergencyLog: herTen },
        text: file({ emergencies: tenNewer }),
        answers: { 'Drop older emergencies?': true },
        holds: { emergencyLog: [...tenNewer].reverse() },
        says: /^Added 10 emergencies\. No longer kept, as the log keeps the last ten: Postpartum haemorrhage begun 1 Dec 2026 11:00, .* and Postpartum haemorrhage begun 1 Dec 2026 09:00\.$/,
      },
    ],
    [
      'with a newer running emergency of the card running here leaves hers running, and adds the file’s as ended at its last record',
      {
        stored: { emergencyLog: [running('pph', at(24, 14))] },
        text: file({ emergencies: [running('pph', at(24, 15))] }),
        holds: { emergencyLog: [{ ...running('pph', at(24, 15)), endedAt: at(24, 15, 5) }, running('pph', at(24, 14))] },
        asks: [],
        says: 'Added 1 emergency. Kept as ended at its last record, as it was still running in the file: Postpartum haemorrhage begun 24 Dec 2026 15:00.',
      },
    ],
    [
      'with a running emergency adds it as ended unless she continues it here',
      {
        text: file({ emergencies: [running('pph', at(24, 15))] }),
        holds: { emergencyLog: [{ ...running('pph', at(24, 15)), endedAt: at(24, 15, 5) }] },
        asks: [
          /^Still running in the file Postpartum haemorrhage begun 24 Dec 2026 15:00 was still running when the file was made; its last record is at 15:05\./,
        ],
        says: /^Added 1 emergency\. Kept as ended at its last record/,
      },
    ],
    [
      'with a running emergency whose last dose was recorded after the fact ends it at that record',
      {
        text: file({ emergencies: [running('pph', at(24, 15), [{ ...dose(at(24, 15, 5)), recordedAt: at(24, 15, 40) }])] }),
        holds: { emergencyLog: [{ ...running('pph', at(24, 15), [{ ...dose(at(24, 15, 5)), recordedAt: at(24, 15, 40) }]), endedAt: at(24, 15, 40) }] },
        says: /^Added 1 emergency\. Kept as ended at its last record/,
      },
    ],
    [
      'with a running emergency she continues here runs on',
      {
        text: file({ emergencies: [running('pph', at(24, 15))] }),
        answers: { 'Still running in the file': true },
        holds: { emergencyLog: [running('pph', at(24, 15))] },
        says: 'Added 1 emergency. Running on this phone now: Postpartum haemorrhage begun 24 Dec 2026 15:00.',
      },
    ],
    [
      'holding one emergency twice adds it once',
      {
        text: file({ emergencies: [ended('pph', at(5, 9)), ended('pph', at(5, 9))] }),
        holds: { emergencyLog: [ended('pph', at(5, 9))] },
        says: 'Added 1 emergency.',
      },
    ],
    [
      'holding an emergency already here, in another state, leaves hers as it is',
      {
        stored: { emergencyLog: [running('pph', at(24, 15), [dose(at(24, 15, 5)), dose(at(24, 15, 30))])] },
        text: file({ emergencies: [ended('pph', at(24, 15))] }),
        holds: { emergencyLog: [running('pph', at(24, 15), [dose(at(24, 15, 5)), dose(at(24, 15, 30))])] },
        says: 'Nothing new: everything in the file is already on this phone.',
      },
    ],
    [
      'with notes on a 700-character id and on "__proto__" keeps them; a note on an id that breaks the catalogue’s key rules is skipped and named',
      {
        text: file({ notes: { [longId]: [note(at(6, 9))], ['__proto__']: [note(at(6, 10))], 'a/b': [note(at(6, 11))], ['b'.repeat(800)]: [note(at(6, 12))] } }),
        holds: { [`${longId}-notes`]: [note(at(6, 9))], '__proto__-notes': [note(at(6, 10))], 'a/b-notes': undefined },
        says: 'Added 2 notes on 2 drugs. Not added: 2 notes on ids that are not drugs.',
      },
    ],
    [
      'with favourites that are not in the catalogue, or no drug id at all, adds the others and names them',
      {
        text: file({ favourites: ['oxytocin', 'ghost', 'x'.repeat(10_000), 7, 'oxytocin'] }),
        holds: { favourites: ['oxytocin'] },
        says: 'Added 1 favourite. Not added: 3 favourites are not in the catalogue.',
      },
    ],
    [
      'with records dated outside this century skips and names them',
      {
        text: file({
          notes: { oxytocin: [note(8.64e15), note(at(7, 9)), note(-1)] },
          emergencies: [
            ended('pph', 1e20),
            { ...ended('pph', at(7, 9)), doses: [dose(Date.UTC(2100, 0, 1))] },
            { ...ended('eclampsia', at(7, 9)), doses: [{ ...dose(at(7, 9)), recordedAt: -8.64e15 }] },
            ended('newborn', at(7, 10)),
          ],
        }),
        holds: { 'oxytocin-notes': [note(at(7, 9))], emergencyLog: [ended('newborn', at(7, 10))] },
        says: 'Added 1 note on 1 drug and 1 emergency. Not added: 2 notes dated outside this century; 3 emergencies dated outside this century.',
      },
    ],
    [
      'with entries that are not records skips them and adds the rest',
      {
        text: file({ notes: { oxytocin: [{ datetime: 'today' }, note(at(8, 9))], carboprost: 'x' }, emergencies: [{ card: 'pph' }, ended('pph', at(8, 9))] }),
        holds: { 'oxytocin-notes': [note(at(8, 9))], 'carboprost-notes': undefined, emergencyLog: [ended('pph', at(8, 9))] },
        says: 'Added 1 note on 1 drug and 1 emergency. Not added: 2 notes that cannot be read; 1 emergency that cannot be read.',
      },
    ],
    [
      'of 480,000 favourites is refused before anything is written',
      {
        text: file({ favourites: Array.from({ length: 480_000 }, (_, index) => `d${index}`), notes: { oxytocin: [note(at(9, 9))] } }),
        holds: { favourites: undefined, 'oxytocin-notes': undefined },
        says: 'This file holds 480,000 favourites, more than an export of Pellavor data can (20,000); nothing was changed.',
      },
    ],
    ...(
      [
        ['that is not JSON', '{"format":', 'it is not JSON text'],
        ['of another program', JSON.stringify({ version: 1, notes: {} }), 'it does not say it is one'],
        ['whose notes are a list', file({ notes: [] }), 'its notes are not listed by drug'],
        ['without favourites', file({ favourites: undefined }), 'its favourites are not a list'],
        ['without emergencies', file({ emergencies: {} }), 'its emergencies are not a list'],
        ['without its moment of export', file({ exportedAt: 'today' }), 'it has no moment of export'],
      ] as const
    ).map(([name, text, why]): [string, Case] => [
      `${name} is refused, saying why`,
      { text, says: `This file is not an export of your Pellavor data (${why}); nothing was changed.` },
    ]),
    [
      'of a later version is refused',
      { text: file({ version: 2 }), says: 'This export was made by a version of Pellavor this one cannot read (file version 2); nothing was changed.' },
    ],
  ])('%s', async (_name, { stored = {}, text, answers: given = {}, holds = {}, says, asks }) => {
    for (const [key, value] of Object.entries(stored)) await writeAppStore(key, JSON.stringify(value))
    answers = given
    const said = await importFileText(text)
    expect(said.text).toEqual(textLike(says))
    for (const [key, value] of Object.entries(holds)) expect([key, await storedJson(key)]).toEqual([key, value])
    if (asks) expect(asked).toEqual(asks.map(textLike))
  })

  it('without a catalogue on this phone adds no favourite, says why, and adds the rest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')))
    // A phone that has never had the catalogue.
    globalThis.indexedDB = new IDBFactory()
    resetForTests()
    await openAppStore()
    const said = await importFileText(file({ favourites: ['oxytocin'], notes: { oxytocin: [note(at(9, 9))] } }))
    expect(said.text).toBe(
      'Added 1 note on 1 drug. The favourites were not added, as the catalogue is not on this phone yet: import the file again once it is.',
    )
    expect(await storedJson('favourites')).toBeUndefined()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('reports its progress drug by drug', async () => {
    const notes = Object.fromEntries(Array.from({ length: 250 }, (_, index) => [`drug-${index}`, [note(at(10, 9))]]))
    const progress: number[] = []
    await importFileText(file({ notes }), (done, total) => progress.push(done / total))
    expect(progress).toHaveLength(250)
    expect(progress.at(-1)).toBe(1)
    expect(await storedLog()).toEqual([])
  })
})
