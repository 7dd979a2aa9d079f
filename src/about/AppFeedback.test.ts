import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { version } from '../../package.json'
import { readCatalogueInfo } from '../catalogue/catalogue-info'
import AppFeedback from './AppFeedback.vue'

vi.mock('../catalogue/catalogue-info', () => ({ readCatalogueInfo: vi.fn() }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

async function copyLinesShown(): Promise<string[]> {
  const screen = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/feedback', component: screen },
      { path: '/app/privacy', component: screen },
    ],
  })
  await router.push('/app/feedback')
  wrapper = mount(AppFeedback, { global: { plugins: [IonicVue, router] }, attachTo: document.body })
  await vi.waitFor(() => expect(vi.mocked(readCatalogueInfo)).toHaveBeenCalled())
  await flushPromises()
  return wrapper.findAll('.feedback__copy').map((line) => line.text())
}

describe('the feedback screen', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the catalogue on the phone',
      () => Promise.resolve({ edition: '2027.1', publishedAt: '2027-03-12T09:30:00.000Z' }),
      'Catalogue of 12 March 2027, edition 2027.1',
    ],
    ['no catalogue on the phone', () => Promise.resolve(undefined), 'No catalogue date on this phone'],
    ['a catalogue that cannot be read', () => Promise.reject(new Error('unreadable')), 'No catalogue date on this phone'],
  ])('shows the app version and %s', async (_, read, catalogueLine) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(readCatalogueInfo).mockImplementation(read as typeof readCatalogueInfo)
    expect(await copyLinesShown()).toEqual([`Pellavor version ${version}`, catalogueLine])
  })
})
