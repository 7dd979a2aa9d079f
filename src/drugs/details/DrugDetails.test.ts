import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore, writeAppStore } from '../../storage/app-store'
import { getDrugs, limitDownloadTimeForTests } from '../../catalogue/drug-catalogue'
import { richTextFields } from '../../catalogue/records'
import { resetForTests } from '../../reset-for-tests'
import { mountOnRoute } from '../../shared/mount-on-route'
import DrugDetails from './DrugDetails.vue'

const catalogue: Record<string, unknown> = {
  drugs: {
    'calcium-carbonate': {
      name: 'Calcium Carbonate',
      tradeNames: ['Tums', 'Caltrate'],
      classList: ['calcium-supplements', 'antacids'],
      indicationList: ['heartburn'],
      indications: '<p>Heartburn.</p>',
      doses: [{ amount: '500 mg', route: 'PO', frequency: 'Daily', notes: '' }],
    },
    'every-section': {
      name: 'Every Section',
      tradeNames: ['Each'],
      pharmacopeiaCategory: 'Antacid',
      classList: ['antacids'],
      indicationList: ['heartburn'],
      doses: [{ amount: '1 g', route: 'PO' }],
      ...Object.fromEntries(richTextFields.map((field) => [field, `<p>The ${field} text.</p>`])),
    },
  },
  classes: {
    antacids: { name: 'Antacids', longName: 'Antacids' },
    'calcium-supplements': { name: 'Calcium', longName: 'Calcium supplements' },
  },
  indications: { heartburn: { name: 'Heartburn', longName: 'Heartburn' } },
}

let wrapper: VueWrapper

async function mountDetails(id: string): Promise<VueWrapper> {
  ;({ wrapper } = await mountOnRoute(DrugDetails, { path: `/app/drugs/details/${id}`, attrs: { id }, stubs: { TitleBar: true } }))
  // The drug, or the line in its place, is shown before its tags are read.
  await vi.waitFor(() => {
    if (panel(0).text().trim() === '') throw new Error('still loading')
  })
  // The store answers reads in the order they were made, so this one ends after the tags'.
  await readAppStore('indications')
  await flushPromises()
  return wrapper
}

const headings = () => wrapper.findAll('ion-item-divider [role="heading"]').map((label) => (label.element as HTMLElement).innerText)
const panel = (index: number) => wrapper.findAll('.details__panel')[index]
const isShown = (index: number) => (panel(index).element as HTMLElement).style.display !== 'none'
const saveButton = () => panel(1).find('ion-button').element as HTMLElement & { disabled: boolean }

async function chooseTab(value: string): Promise<void> {
  wrapper.find('ion-segment').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
  await flushPromises()
}

let fetchMock: Mock<(url: string) => Promise<Response>>

/** The database's reply: the fixture's collection, or null for what it does not hold. */
function answerFromCatalogue(url: string): Promise<Response> {
  const name = /\/(\w+)\.json$/.exec(url)?.[1] ?? ''
  return Promise.resolve(new Response(JSON.stringify(catalogue[name] ?? null)))
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  fetchMock = vi.fn(answerFromCatalogue)
  vi.stubGlobal('fetch', fetchMock)
  await openAppStore()
})

afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'share')
})

describe('drug-details', () => {
  it('shows the drug with its classes in the order of the collection, on the info panel', async () => {
    await mountDetails('calcium-carbonate')
    expect(headings()).toEqual(['Name', 'Trade Name', 'Class', 'Indications', 'Doses'])
    const classItem = wrapper.find('.details__classList ion-label').element as HTMLElement
    expect(classItem.innerText).toBe('Antacids, Calcium supplements')
    expect([0, 1, 2].map(isShown)).toEqual([true, false, false])
  })

  it('shows every section of a drug opened after a list has loaded the catalogue', async () => {
    await getDrugs()
    await mountDetails('every-section')
    expect(headings()).toEqual([
      'Name',
      'Trade Name',
      'Pharmacopeia category',
      'Class',
      'Indications',
      'Doses',
      'Contraindications',
      'Adverse Reactions',
      'Warnings & Precautions',
      'Pregnancy',
      'Lactation',
      'Onset of Action',
      'Duration of Action',
      'Action/mechanism',
      'Pharmacokinetics',
      'Ontario Drug Benefit (ODB) Coverage',
      'Notes',
    ])
    expect(wrapper.find('.details__pharmacokinetics').text()).toBe('The pharmacokinetics text.')
    // The catalogue's edition, its three collections, and its edition again.
    expect(fetchMock).toHaveBeenCalledTimes(5)
  })

  it('shows the drug, logs once and refuses to save when its stored notes do not parse', async () => {
    await writeAppStore('calcium-carbonate-notes', '[{"datetime":')
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await mountDetails('calcium-carbonate')
    expect(headings()).toContain('Doses')
    expect(log).toHaveBeenCalledOnce()
    expect(log).toHaveBeenCalledWith(expect.any(String), '[{"datetime":')
    await chooseTab('notes')
    panel(1)
      .findAll('ion-textarea')[1]
      .element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'x' } }))
    await flushPromises()
    expect(saveButton().disabled).toBe(true)
    expect(await readAppStore('calcium-carbonate-notes')).toBe('[{"datetime":')
  })

  it('says an unknown id is not in the catalogue, and keeps notes usable', async () => {
    await writeAppStore('retired-notes', '[{"datetime":1,"note":"kept","storage":""}]')
    await mountDetails('retired')
    expect(panel(0).find('ion-list').exists()).toBe(false)
    expect(panel(0).text()).toBe('This drug is not in the catalogue.')
    expect(panel(1).findAll('ion-item-group')).toHaveLength(1)
    panel(1)
      .findAll('ion-textarea')[1]
      .element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'x' } }))
    await flushPromises()
    expect(saveButton().disabled).toBe(false)
  })

  it('says the catalogue has not been downloaded when there is no copy of it', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    const warning = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ;({ wrapper } = await mountOnRoute(DrugDetails, { attrs: { id: 'calcium-carbonate' }, stubs: { TitleBar: true } }))
    await vi.waitFor(() => expect(panel(0).text()).toContain('The drug catalogue has not been downloaded yet.'))
    expect(panel(0).text()).not.toContain('not in the catalogue')
    // The line shows while the download is still being tried; "Try again" only
    // once it has ended. Answered before then, the download under way succeeds.
    await vi.waitFor(() => panel(0).find('.no-catalogue__again').element)
    // Each failed request leaves its one line, and nothing else is logged.
    expect(warning).toHaveBeenCalled()
    expect(warning.mock.calls.map(([line]) => String(line)).filter((line) => !/^The \w+ download was not used \(/.test(line))).toEqual([])
    fetchMock.mockImplementation(answerFromCatalogue)
    await panel(0).find('.no-catalogue__again').trigger('click')
    await vi.waitFor(() => expect(headings()).toContain('Indications'))
    expect(panel(0).find('.no-catalogue').exists()).toBe(false)
  })

  it('keeps text typed on the notes panel while another panel is shown', async () => {
    await mountDetails('calcium-carbonate')
    await chooseTab('notes')
    expect([0, 1, 2].map(isShown)).toEqual([false, true, false])
    const noteBox = panel(1).findAll('ion-textarea')[1].element as HTMLElement & { value: string }
    noteBox.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'not saved yet' } }))
    await chooseTab('info')
    await chooseTab('notes')
    expect(panel(1).findAll('ion-textarea')[1].element).toBe(noteBox)
    expect(noteBox.value).toBe('not saved yet')
    expect(saveButton().disabled).toBe(false)
  })

  it.each([
    ['the drug', 'calcium-carbonate', 1],
    ['no drug', 'retired', 0],
  ])('shares when it has %s', async (_, id, calls) => {
    const share = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    await mountDetails(id)
    await chooseTab('share')
    await panel(2).find('ion-button').trigger('click')
    await flushPromises()
    expect(share).toHaveBeenCalledTimes(calls)
    if (calls) expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Calcium Carbonate' }))
  })

  it.each([
    ['keeps a drug of the catalogue among the recently viewed', 'calcium-carbonate', '["calcium-carbonate"]'],
    ['keeps no visit of an id that names no drug', 'no-such-drug', undefined],
  ])('%s', async (_case, id, stored) => {
    await mountDetails(id)
    await vi.waitFor(async () => expect(await readAppStore('recentlyViewed')).toBe(stored))
  })
})

describe('a newer copy stored while the details screen is open', () => {
  const drugs = catalogue.drugs as Record<string, Record<string, unknown>>
  const storedNote = '[{"datetime":1,"note":"kept","storage":""}]'

  it.each([
    ['shows the new name of a drug renamed in it', { ...drugs, 'calcium-carbonate': { ...drugs['calcium-carbonate'], name: 'Calcium' } }, 'Calcium', 'Name'],
    ['says a drug removed from it is not in the catalogue', { 'every-section': drugs['every-section'] }, undefined, 'This drug is not in the catalogue.'],
  ])('%s, and keeps her notes', async (_, laterDrugs, name, panelStart) => {
    await getDrugs()
    await writeAppStore('calcium-carbonate-notes', storedNote)
    // The next launch serves the stored copy while its slow download goes on.
    resetForTests()
    await openAppStore()
    limitDownloadTimeForTests(20)
    let answerDrugs = () => {}
    fetchMock.mockImplementation((url) =>
      url.endsWith('/drugs.json')
        ? new Promise((resolve) => (answerDrugs = () => resolve(new Response(JSON.stringify(laterDrugs)))))
        : answerFromCatalogue(url),
    )
    await mountDetails('calcium-carbonate')
    expect(wrapper.find('.details__drug-name').text()).toBe('Calcium Carbonate')

    answerDrugs()
    const drugName = () => wrapper.find('.details__drug-name')
    await vi.waitFor(() => expect(drugName().exists() ? drugName().text() : undefined).toBe(name))
    expect(panel(0).text()).toMatch(new RegExp(`^${panelStart}`))
    expect(panel(1).text()).toContain('kept')
    expect(await readAppStore('calcium-carbonate-notes')).toBe(storedNote)
  })
})
