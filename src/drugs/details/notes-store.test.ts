import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, writeAppStore } from '../../storage/app-store'
import { UnreadableValueError } from '../../storage/shared-value'
import { addNote, getNotes } from './notes-store'

type NotesStore = typeof import('./notes-store')

/** Named locks granted one at a time in request order, shared like the browser's. */
function fakeLockManager() {
  const tails = new Map<string, Promise<unknown>>()
  const names: string[] = []
  return {
    names,
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      names.push(name)
      const granted = (tails.get(name) ?? Promise.resolve()).catch(() => undefined).then(work)
      tails.set(name, granted)
      return granted
    },
  }
}

function useLocks(locks: unknown): void {
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true })
}

/** A second window of the app: its own modules over the same database. */
async function openSecondWindow(): Promise<NotesStore> {
  vi.resetModules()
  const appStore = await import('../../storage/app-store')
  await appStore.openAppStore()
  return import('./notes-store')
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  await openAppStore()
})

afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'locks')
})

describe('getNotes', () => {
  it('gives nothing for a drug without notes', async () => {
    expect(await getNotes('oxytocin')).toBeUndefined()
  })

  it('reads the list stored under the drug id and "-notes"', async () => {
    await writeAppStore('oxytocin-notes', '[{"datetime":5,"note":"n","storage":"s"}]')
    expect(await getNotes('oxytocin')).toEqual([{ datetime: 5, note: 'n', storage: 's' }])
  })

  // Each case has an id of its own: the log entry is made once per drug and run.
  it.each([
    ['text that is not JSON', 'cut', '[{"datetime":5,'],
    ['JSON that is not a list', 'object', '{"datetime":5,"note":"n","storage":"s"}'],
    ['a list holding something that is not a note', 'odd', '[{"datetime":"yesterday","note":"n","storage":"s"}]'],
    ['a note without its storage text', 'short', '[{"datetime":5,"note":"n"}]'],
    ['the flag true', 'flag', true as const],
  ])('fails on %s and logs the value once', async (_, id, stored) => {
    await writeAppStore(`${id}-notes`, stored)
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(getNotes(id)).rejects.toBeInstanceOf(UnreadableValueError)
    await expect(getNotes(id)).rejects.toBeInstanceOf(UnreadableValueError)
    expect(log).toHaveBeenCalledOnce()
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`"${id}-notes"`), stored)
  })
})

describe('addNote', () => {
  it('stores a first note as a one-element list with its members in order', async () => {
    const before = Date.now()
    const saved = await addNote('Check the fridge', 'Fridge 2', 'oxytocin')
    const { datetime } = saved[0]
    expect(datetime).toBeGreaterThanOrEqual(before)
    expect(datetime).toBeLessThanOrEqual(Date.now())
    const stored = await readAppStore('oxytocin-notes')
    expect(stored).toBe(`[{"datetime":${datetime},"note":"Check the fridge","storage":"Fridge 2"}]`)
    expect(saved).toEqual(JSON.parse(String(stored)))
  })

  it('puts each new note in front and returns the whole list', async () => {
    await addNote('first', '', 'oxytocin')
    await addNote('second', '', 'oxytocin')
    const saved = await addNote('third', '', 'oxytocin')
    expect(saved.map((note) => note.note)).toEqual(['third', 'second', 'first'])
    expect(await getNotes('oxytocin')).toEqual(saved)
    expect(saved[0].datetime).toBeGreaterThanOrEqual(saved[1].datetime)
  })

  it.each([
    ['only storage', '', 'Cupboard B'],
    ['spaces only', '   ', ''],
    ['nothing at all', '', ''],
  ])('stores a note with %s as given', async (_, note, storage) => {
    const [saved] = await addNote(note, storage, 'oxytocin')
    expect(saved).toEqual({ datetime: expect.any(Number) as number, note, storage })
  })

  it('keeps the notes of each drug apart', async () => {
    await addNote('for a', '', 'a')
    await addNote('for b', '', 'b')
    expect((await getNotes('a'))?.map((note) => note.note)).toEqual(['for a'])
    expect((await getNotes('b'))?.map((note) => note.note)).toEqual(['for b'])
  })

  it('keeps both notes of two overlapping saves in one window', async () => {
    const [first, second] = await Promise.all([addNote('one', '', 'x'), addNote('two', '', 'x')])
    expect(first.map((note) => note.note)).toEqual(['one'])
    expect(second.map((note) => note.note)).toEqual(['two', 'one'])
    expect((await getNotes('x'))?.map((note) => note.note)).toEqual(['two', 'one'])
  })

  it('keeps both notes of overlapping saves from two windows, under the drug lock', async () => {
    const locks = fakeLockManager()
    useLocks(locks)
    const otherWindow = await openSecondWindow()
    await Promise.all([addNote('here', '', 'x'), otherWindow.addNote('there', '', 'x'), addNote('again', '', 'x')])
    expect((await getNotes('x'))?.map((note) => note.note).sort()).toEqual(['again', 'here', 'there'])
    expect(new Set(locks.names)).toEqual(new Set(['pellavor-store:x-notes']))
  })

  it('lets the next save run after a failed one', async () => {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
    const failed = addNote('lost', '', 'x')
    const next = addNote('kept', '', 'x')
    await expect(failed).rejects.toThrow('quota exceeded')
    put.mockRestore()
    expect((await next).map((note) => note.note)).toEqual(['kept'])
  })

  it('never writes over a stored value it cannot read', async () => {
    await writeAppStore('x-notes', 'not json')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(addNote('new', '', 'x')).rejects.toBeInstanceOf(UnreadableValueError)
    expect(await readAppStore('x-notes')).toBe('not json')
  })
})
