import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, writeAppStore } from '../../storage/app-store'
import { mountOnRoute } from '../../shared/mount-on-route'
import DrugNotes from './DrugNotes.vue'
import type { Note } from './notes-store'

const minute = 60 * 1000
let wrapper: VueWrapper

async function mountNotes(notes: Note[] | undefined = [], isSavingRefused = false): Promise<VueWrapper> {
  ;({ wrapper } = await mountOnRoute(DrugNotes, {
    attrs: {
      id: 'oxytocin',
      notes,
      isSavingRefused,
      'onUpdate:notes': (saved: Note[] | undefined) => wrapper.setProps({ notes: saved }),
    },
  }))
  return wrapper
}

const boxes = () => wrapper.findAll('ion-textarea')
const saveButton = () => wrapper.find('ion-button').element as HTMLElement & { disabled: boolean }
const boxValues = () => boxes().map((box) => (box.element as HTMLElement & { value: string }).value)

async function type(box: 0 | 1, value: string): Promise<void> {
  boxes()[box].element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

async function untilSaved(): Promise<void> {
  // The store's IndexedDB work completes outside the microtask queue.
  await vi.waitFor(async () => {
    await flushPromises()
    if (saveButton().disabled && boxValues().some((value) => value !== '')) throw new Error('still saving')
  })
}

/** Each note group's items, as "heading text". */
function groups(): string[][] {
  return wrapper.findAll('ion-item-group').map((group) => group.findAll('ion-item').map((item) => `${item.find('h2').text()} ${item.find('p').text()}`.trim()))
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  await openAppStore()
})

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the notes panel', () => {
  it('labels its two boxes and its button', async () => {
    await mountNotes()
    const textareas = boxes().map((box) => box.element as HTMLElement & { label: string; labelPlacement: string; placeholder: string })
    expect(textareas.map((box) => [box.label, box.labelPlacement, box.placeholder])).toEqual([
      ['Personal note', 'floating', 'New personal note'],
      ['Where it is kept', 'floating', 'For example: fridge, birth bag'],
    ])
    expect(wrapper.find('ion-button').text()).toBe('Save note')
  })

  it.each([
    ['both boxes empty', '', '', true],
    ['only the storage box filled', 'Fridge', '', false],
    ['only the note box filled', '', 'Check', false],
    ['spaces only in one box', '', '   ', false],
  ])('with %s, has the button disabled: %s', async (_, storage, note, disabled) => {
    await mountNotes()
    await type(0, note)
    await type(1, storage)
    expect(saveButton().disabled).toBe(disabled)
  })

  it('saves, empties both boxes and shows the stored list, newest first', async () => {
    const older = [{ datetime: Date.now() - 5 * minute, note: 'older', storage: '' }]
    await writeAppStore('oxytocin-notes', JSON.stringify(older))
    await mountNotes(older)
    await type(0, 'Check the date')
    await type(1, 'Fridge 2')
    await wrapper.find('ion-button').trigger('click')
    expect(saveButton().disabled).toBe(true)
    await untilSaved()
    expect(boxValues()).toEqual(['', ''])
    expect(saveButton().disabled).toBe(true)
    expect(groups()).toEqual([['Personal note: Check the date', 'Where it is kept: Fridge 2'], ['Personal note: older']])
    expect(JSON.parse(String(await readAppStore('oxytocin-notes')))).toHaveLength(2)
  })

  it.each([
    ['only storage', '', 'Cupboard B', ['Where it is kept: Cupboard B']],
    ['only a note', 'Ask the pharmacist', '', ['Personal note: Ask the pharmacist']],
    ['spaces only', '   ', '', ['Personal note:']],
  ])('shows a note with %s with its non-empty items only', async (_, note, storage, items) => {
    await mountNotes([{ datetime: Date.now(), note, storage }])
    expect(groups()).toEqual([items])
  })

  it('heads each group with the elapsed time in bold and the saving time', async () => {
    const datetime = new Date(2024, 2, 5, 21, 7).getTime()
    vi.useFakeTimers({ toFake: ['Date'], now: datetime + 3 * 24 * 60 * minute })
    await mountNotes([{ datetime, note: 'n', storage: '' }])
    vi.useRealTimers()
    const divider = wrapper.find('ion-item-divider')
    expect((divider.element as HTMLElement & { color: string }).color).toBe('light')
    expect(divider.find('strong').text()).toBe('3 days')
    // The kit's slot handling hides a label's children from textContent under happy-dom.
    expect((divider.find('ion-label').element as HTMLElement).innerText).toBe('3 days 5 March 2024, 21:07')
  })

  it.each([
    ['the write fails', 'try Save again'],
    ['the stored notes cannot be read', 'cannot be read'],
  ])('keeps the typed texts, says so under the box and lets Save work again when %s', async (failure, sentence) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    if (failure === 'the write fails') {
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      })
    } else {
      await writeAppStore('oxytocin-notes', '[not json')
    }
    await mountNotes()
    await type(0, 'Check the date')
    await wrapper.find('ion-button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[role=alert]').text()).toContain(sentence))
    expect(saveButton().disabled).toBe(false)
    expect(boxValues()).toEqual(['Check the date', ''])
    if (failure === 'the write fails') {
      await wrapper.find('ion-button').trigger('click')
      await untilSaved()
      expect(groups()).toEqual([['Personal note: Check the date']])
      expect(wrapper.find('[role=alert]').exists()).toBe(false)
    } else {
      expect(await readAppStore('oxytocin-notes')).toBe('[not json')
    }
  })

  it('refuses to save while told the stored notes cannot be read', async () => {
    await mountNotes(undefined, true)
    await type(0, 'Check the date')
    expect(saveButton().disabled).toBe(true)
  })
})
