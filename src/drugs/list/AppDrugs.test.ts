import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Drug, Tag } from '../../catalogue/records'
import AppDrugs from './AppDrugs.vue'
import AppSearch from './AppSearch.vue'
import { tellCatalogueChanged } from '../../catalogue/catalogue-changes'

const catalogue = vi.hoisted(() => ({
  drugs: [] as Drug[] | undefined,
  isStored: true,
  classes: [] as Tag[],
  indications: [] as Tag[],
  loaded: Promise.resolve(),
  reason: 'not downloaded',
  isCopyUnreadable: false,
}))

vi.mock('../../catalogue/drug-catalogue', () => ({
  getDrugs: async () => {
    await catalogue.loaded
    if (catalogue.isCopyUnreadable) throw new SyntaxError('Unexpected end of JSON input')
    return structuredClone(catalogue.drugs)
  },
  noCatalogueReason: () => catalogue.reason,
  getClasses: async () => (await catalogue.loaded, structuredClone(catalogue.classes)),
  getIndications: async () => (await catalogue.loaded, structuredClone(catalogue.indications)),
  hasStoredDrugs: () => Promise.resolve(catalogue.isStored),
}))

const sampleDrugs: Drug[] = [
  { $id: 'oxytocin', name: 'Oxytocin', searchTerms: 'pitocin', classList: ['uterotonics'], includeInPharmacopeia: true },
  { $id: 'carbetocin', name: 'Carbetocin', searchTerms: 'oxytocin analogue', classList: ['uterotonics'] },
  { $id: 'oxycodone', name: 'Oxycodone', tradeNames: ['OxyNEO'], includeInPharmacopeia: 'otc' },
  { $id: 'calcium', name: 'Calcium Carbonate', tradeNames: ['Tums'] },
]

const mounted: VueWrapper[] = []

function mountScreen(organizedBy: string | undefined): VueWrapper {
  // Rows link to their details and the title bar has a back control: both need the kit's router.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  const global = { plugins: [IonicVue, router] }
  const screen =
    organizedBy === undefined
      ? mount(AppSearch, { global, attachTo: document.body })
      : mount(AppDrugs, { props: { organizedBy }, global, attachTo: document.body })
  mounted.push(screen)
  return screen
}

async function open(organizedBy: string | undefined): Promise<VueWrapper> {
  const screen = mountScreen(organizedBy)
  await flushPromises()
  return screen
}

async function type(screen: VueWrapper, text: string): Promise<void> {
  // The box reports its debounced change as ionInput, which is what the kit sends.
  screen.find('ion-searchbar').element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await flushPromises()
}

async function afterRowsDelay(): Promise<void> {
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

const titleOf = (screen: VueWrapper) => screen.find('ion-title').text()
/** Each list item's place and the list's length, as assistive technology reads them. */
const positionsOf = (screen: VueWrapper) =>
  screen.findAll('ion-list [aria-posinset]').map((item) => [item.attributes('aria-posinset'), item.attributes('aria-setsize')])
const rowsOf = (screen: VueWrapper) => screen.findAll('ion-list .drug-row').map((row) => row.text().replace(/\s+/g, ' ').trim())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // happy-dom lays nothing out, and the long lists draw only what fits their
  // scroll area: every element takes a phone screen's size, so a list of a few
  // drugs is drawn whole.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 844))
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844)
  catalogue.drugs = sampleDrugs
  catalogue.isStored = true
  catalogue.classes = [{ $id: 'uterotonics', name: 'uterotonics', longName: 'Uterotonics' }]
  catalogue.indications = []
  catalogue.loaded = Promise.resolve()
  catalogue.reason = 'not downloaded'
  catalogue.isCopyUnreadable = false
})

afterEach(() => {
  mounted.splice(0).forEach((screen) => screen.unmount())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the search screen', () => {
  it.each([
    ['AppSearch', undefined],
    ['/app/drugs/search', 'search'],
  ])('%s shows "Drugs Alphabetically" until loaded, then "Drug Search", and the box from the start', async (_, organizedBy) => {
    let finishLoading = () => {}
    catalogue.loaded = new Promise((resolve) => (finishLoading = resolve))
    const screen = await open(organizedBy)
    expect(titleOf(screen)).toBe('Drugs Alphabetically')
    expect(screen.find('ion-searchbar').element.debounce).toBe(300)

    finishLoading()
    await flushPromises()
    expect(titleOf(screen)).toBe('Drug Search')
    await afterRowsDelay()
    expect(rowsOf(screen)).toEqual([])
  })

  it('shows one row per matching drug, sorted by name, with its icon and no bold text', async () => {
    const screen = await open('search')
    await afterRowsDelay()
    await type(screen, 'oxy')
    expect(rowsOf(screen)).toEqual(['Carbetocin', 'Oxycodone', 'Oxytocin'])
    expect(screen.findAll('.drug-row strong')).toEqual([])
    expect(screen.findAll('.drug-row [role=img]').map((icon) => [icon.attributes('data-icon'), icon.attributes('aria-label')])).toEqual([
      ['assets/no.svg', 'Not included'],
      ['assets/otc.svg', 'Over the counter'],
      ['assets/yes.png', 'Included'],
    ])
  })

  it('treats clearing the box as a change like any other, and then shows nothing', async () => {
    const screen = await open('search')
    await type(screen, 'oxy')
    await type(screen, '')
    expect(rowsOf(screen)).toEqual([])
    expect(screen.find('.drugs__no-match').exists()).toBe(false)
  })

  it.each(['oxygen', 'Tums 3', '%'])('says "No drugs match" with the text when "%s" finds nothing, in place of rows', async (text) => {
    const screen = await open('search')
    await type(screen, text)
    expect(rowsOf(screen)).toEqual([])
    expect(screen.get('.drugs__no-match').text()).toBe(`No drugs match "${text}"`)
    expect(positionsOf(screen)).toEqual([
      ['1', '2'],
      ['2', '2'],
    ])
    await type(screen, 'tums')
    expect([rowsOf(screen), screen.find('.drugs__no-match').exists()]).toEqual([['Calcium Carbonate'], false])
  })

  it('keeps the results of a search made before the delayed empty list arrives', async () => {
    const screen = await open('search')
    await type(screen, 'oxytocin')
    await afterRowsDelay()
    expect(rowsOf(screen)).toEqual(['Carbetocin', 'Oxytocin'])
  })

  it('searches what was typed before loading as soon as the drugs are indexed, and later queries as typed', async () => {
    let finishLoading = () => {}
    catalogue.loaded = new Promise((resolve) => (finishLoading = resolve))
    const screen = await open('search')
    await type(screen, 'ox')
    await type(screen, 'oxyc')
    expect(rowsOf(screen)).toEqual([])
    expect(screen.find('.drugs__no-match').exists()).toBe(false)
    finishLoading()
    await flushPromises()
    expect(rowsOf(screen)).toEqual(['Oxycodone'])
    await afterRowsDelay()
    expect(rowsOf(screen)).toEqual(['Oxycodone'])
    await type(screen, 'oxyt')
    expect(rowsOf(screen)).toEqual(['Carbetocin', 'Oxytocin'])
  })

  it('gives the same results after a class list has indexed the drugs again', async () => {
    const search = await open('search')
    await type(search, 'oxy')
    const before = rowsOf(search)
    await open('class')
    await type(search, 'oxy')
    expect(rowsOf(search)).toEqual(before)
  })

  it('draws a long result list near the screen only, each row saying its place in the whole list', async () => {
    catalogue.drugs = Array.from({ length: 300 }, (_, i) => ({ $id: `d${i}`, name: `Drug ${String(i).padStart(3, '0')}` }))
    const screen = await open('search')
    await type(screen, 'drug')
    const drawn = rowsOf(screen)
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(300)
    // The search box is the first of the list's 301 items.
    const positions = positionsOf(screen)
    expect(positions[0]).toEqual(['1', '301'])
    expect(positions.slice(1)).toEqual(drawn.map((name) => [String(Number(name.slice(-3)) + 2), '301']))

    await type(screen, 'drug 29')
    expect(rowsOf(screen)).toHaveLength(10)
    expect(positionsOf(screen).at(-1)).toEqual(['11', '11'])
  })
})

describe('the long lists for assistive technology', () => {
  it('numbers the rows of the alphabetical list, not its letter dividers', async () => {
    const screen = await open('alphabetically')
    await afterRowsDelay()
    expect(positionsOf(screen)).toEqual([
      ['1', '4'],
      ['2', '4'],
      ['3', '4'],
      ['4', '4'],
    ])
    expect(screen.get('ion-item-divider').attributes('aria-posinset')).toBeUndefined()
  })

  it('numbers the headers and drugs of a tree as they open', async () => {
    const screen = await open('class')
    await afterRowsDelay()
    expect(positionsOf(screen)).toEqual([['1', '1']])
    await screen.get('.tag-node__header').trigger('click')
    expect(positionsOf(screen)).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ])
  })
})

describe('indexing on every list', () => {
  const badDrug = { $id: 'bad', name: 'Bad', tradeNames: 'not a list' } as unknown as Drug

  // The loading's end is written to the developer console, and only there.
  let warning: ReturnType<typeof vi.spyOn>
  beforeEach(() => (warning = vi.spyOn(console, 'warn').mockImplementation(() => {})))

  it.each(['search', 'alphabetically', 'class'])('ends the loading of "%s" when a drug cannot be indexed', async (organizedBy) => {
    catalogue.drugs = [...sampleDrugs, badDrug]
    const screen = await open(organizedBy)
    await afterRowsDelay()
    expect(titleOf(screen)).toBe('Drugs Alphabetically')
    expect(rowsOf(screen)).toEqual([])
    expect(warning).toHaveBeenCalledWith('The drug list could not be loaded', expect.objectContaining({ message: expect.stringContaining('"bad"') as string }))
  })

  it('still searches the drugs indexed before the bad one', async () => {
    catalogue.drugs = [sampleDrugs[0], badDrug, sampleDrugs[1]]
    const screen = await open('search')
    await type(screen, 'oxytocin')
    expect(rowsOf(screen)).toEqual(['Oxytocin'])
  })

  it('shows no search box on the other lists', async () => {
    const screen = await open('alphabetically')
    await afterRowsDelay()
    expect(screen.find('ion-searchbar').exists()).toBe(false)
    expect(rowsOf(screen)).toEqual(['Calcium Carbonate', 'Carbetocin', 'Oxycodone', 'Oxytocin'])
  })
})

describe('without a copy of the catalogue', () => {
  const noCatalogueLine = (screen: VueWrapper) => screen.find('.no-catalogue')

  it.each(['alphabetically', 'class', 'search'])('"%s" says so, with a spinner while the download is under way', async (organizedBy) => {
    let finishLoading = () => {}
    catalogue.loaded = new Promise((resolve) => (finishLoading = resolve))
    catalogue.isStored = false
    catalogue.drugs = undefined
    const screen = await open(organizedBy)
    expect(noCatalogueLine(screen).find('.no-catalogue__text').text()).toBe(
      'The drug catalogue has not been downloaded yet. It is kept on this phone after the first time the app is online.',
    )
    expect(noCatalogueLine(screen).find('ion-spinner').exists()).toBe(true)
    finishLoading()
    await flushPromises()
    expect(noCatalogueLine(screen).exists()).toBe(true)
    expect(noCatalogueLine(screen).find('ion-spinner').exists()).toBe(false)
  })

  it.each([
    [
      'a reply that could not be read',
      false,
      'unreadable reply',
      'The drug catalogue was downloaded but could not be read, so there is nothing to show yet. The app tries again by itself.',
    ],
    [
      'a stored copy that could not be read',
      true,
      'unreadable copy',
      'The drug catalogue on this phone could not be read. It is downloaded again the next time the app is online.',
    ],
  ])('says only what is true after %s', async (_, isCopyUnreadable, reason, line) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    catalogue.isStored = isCopyUnreadable
    catalogue.isCopyUnreadable = isCopyUnreadable
    catalogue.drugs = undefined
    catalogue.reason = reason
    const screen = await open('alphabetically')
    expect(noCatalogueLine(screen).find('.no-catalogue__text').text()).toBe(line)
  })

  it('loads again when the browser is back online, and then shows the rows in place of the line', async () => {
    catalogue.isStored = false
    catalogue.drugs = undefined
    const screen = await open('alphabetically')
    expect(noCatalogueLine(screen).exists()).toBe(true)
    catalogue.drugs = sampleDrugs
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    await afterRowsDelay()
    expect(noCatalogueLine(screen).exists()).toBe(false)
    expect(rowsOf(screen)).toEqual(['Calcium Carbonate', 'Carbetocin', 'Oxycodone', 'Oxytocin'])
  })

  it.each([
    ['a tap on "Try again"', async (screen: VueWrapper) => void (await screen.find('.no-catalogue__again').trigger('click'))],
    ['its own next try, 5 s on', async () => void (await vi.advanceTimersByTimeAsync(5_000))],
    ['another screen storing the copy', () => Promise.resolve(tellCatalogueChanged('copy replaced'))],
  ])('loads again on %s and shows the rows', async (_, loadAgain) => {
    catalogue.isStored = false
    catalogue.drugs = undefined
    const screen = await open('alphabetically')
    catalogue.drugs = sampleDrugs
    await loadAgain(screen)
    await flushPromises()
    await afterRowsDelay()
    expect(noCatalogueLine(screen).exists()).toBe(false)
    expect(rowsOf(screen)).toEqual(['Calcium Carbonate', 'Carbetocin', 'Oxycodone', 'Oxytocin'])
  })

  it.each([
    ['search', 'Drug Search'],
    ['class', 'Drugs By Class'],
  ])('keeps the title of "%s" beside the line', async (organizedBy, title) => {
    catalogue.isStored = false
    catalogue.drugs = undefined
    const screen = await open(organizedBy === 'search' ? undefined : organizedBy)
    expect(noCatalogueLine(screen).exists()).toBe(true)
    expect(titleOf(screen)).toBe(title)
  })

  it('shows no line while a stored copy loads', async () => {
    let finishLoading = () => {}
    catalogue.loaded = new Promise((resolve) => (finishLoading = resolve))
    const screen = await open('alphabetically')
    expect(noCatalogueLine(screen).exists()).toBe(false)
    finishLoading()
    await afterRowsDelay()
    expect(noCatalogueLine(screen).exists()).toBe(false)
  })
})

describe('a newer copy stored while the screen lives', () => {
  const renamed = sampleDrugs.filter((drug) => drug.$id !== 'oxycodone').map((drug) => (drug.$id === 'calcium' ? { ...drug, name: 'Calcium' } : drug))
  const refresh = () => tellCatalogueChanged('copy replaced')
  const pageOf = (screen: VueWrapper) => screen.find('.ion-page').element

  it('replaces the rows at once on the screen in view, and keeps the search made', async () => {
    const list = await open('alphabetically')
    await afterRowsDelay()
    const search = await open('search')
    await type(search, 'ca')
    catalogue.drugs = renamed
    refresh()
    await flushPromises()
    await afterRowsDelay()
    expect(rowsOf(list)).toEqual(['Calcium', 'Carbetocin', 'Oxytocin'])
    expect(rowsOf(search)).toEqual(['Calcium', 'Carbetocin'])
  })

  it('replaces them when a screen out of view is shown again', async () => {
    const screen = await open('alphabetically')
    await afterRowsDelay()
    pageOf(screen).dispatchEvent(new CustomEvent('ionViewWillLeave'))
    catalogue.drugs = renamed
    refresh()
    await flushPromises()
    await afterRowsDelay()
    expect(rowsOf(screen)).toContain('Oxycodone')
    pageOf(screen).dispatchEvent(new CustomEvent('ionViewWillEnter'))
    await flushPromises()
    await afterRowsDelay()
    expect(rowsOf(screen)).toEqual(['Calcium', 'Carbetocin', 'Oxytocin'])
  })
})
