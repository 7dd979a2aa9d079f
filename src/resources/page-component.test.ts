import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue, IonImg, IonItem, IonItemDivider, IonItemGroup, IonLabel, IonList } from '@ionic/vue'
import type { Component } from 'vue'
import { createPageComponent, loadPageCompiler } from './page-component'
import PanZoomImage from './PanZoomImage.vue'

// In the app the compiler's chunk is fetched beside the first page; here it is loaded once, ahead.
beforeAll(() => loadPageCompiler())

let fetchMock: ReturnType<typeof vi.fn>
const mounted: { unmount: () => void }[] = []

function replyWith(...replies: (() => Promise<Response>)[]): void {
  for (const reply of replies) fetchMock.mockImplementationOnce(reply)
}
const page = (text: string, status = 200) => () => Promise.resolve(new Response(text, { status }))
const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'))

async function show(component: Component) {
  const wrapper = mount(component, { global: { plugins: [IonicVue] }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  fetchMock = vi.fn(() => Promise.reject(new Error('unexpected request')))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('a page component', () => {
  it('requests its file on first display only and keeps it for later displays', async () => {
    replyWith(page('<h1>Links</h1>'))
    const links = createPageComponent('ResourceContent15', 'links')
    expect(fetchMock).not.toHaveBeenCalled()

    const [first, second] = await Promise.all([show(links), show(links)])
    const third = await show(links)

    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock).toHaveBeenCalledWith('/assets/resources/links.html')
    for (const wrapper of [first, second, third]) expect(wrapper.find('h1').text()).toBe('Links')
  })

  it('stays empty after a request that fails outright, and asks again on its next display', async () => {
    replyWith(noAnswer, page('<p>Second try</p>'))
    const pageComponent = createPageComponent('ResourceContent2', 'reporting-adverse-drug-reactions')

    const failed = await show(pageComponent)
    expect(failed.text()).toBe('')
    failed.unmount()

    const retried = await show(pageComponent)
    expect(retried.text()).toBe('Second try')
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('shows nothing while the request runs', async () => {
    let answer: (response: Response) => void = () => {}
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)))
    const wrapper = await show(createPageComponent('ResourceContent3', 'medication-errors'))
    expect(wrapper.text()).toBe('')
    answer(new Response('<p>Arrived</p>'))
    await flushPromises()
    expect(wrapper.text()).toBe('Arrived')
  })

  it.each([
    ['an error status', page('<p>Gone</p>', 404), 'Gone'],
    ['markup the compiler finds malformed', page('<p>Unclosed <strong>text</p>'), 'Unclosed text'],
  ])('compiles the body of %s and keeps it', async (_, reply, text) => {
    replyWith(reply)
    const pageComponent = createPageComponent('ResourceContent4', 'writing-perscriptions')
    expect((await show(pageComponent)).text()).toBe(text)
    expect((await show(pageComponent)).text()).toBe(text)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('gives every page the kit vocabulary, the zoomable image and the list of resources', async () => {
    replyWith(
      page(`<ion-list>
        <ion-item-group><ion-item-divider>Divider</ion-item-divider></ion-item-group>
        <ion-item v-for="(resource, position) in resources" :key="position"><ion-label><p>{{ resource.title }}</p></ion-label></ion-item>
      </ion-list>
      <pan-zoom-image src="/assets/resources/gbs-mgmt-1.png"></pan-zoom-image>
      <ion-img src="/assets/resources/gbs-mgmt-1.png"></ion-img>`),
    )
    const wrapper = await show(createPageComponent('ResourceContent18', 'index'))

    const titles = wrapper.findAll('ion-item p').map((title) => title.text())
    expect(titles).toHaveLength(18)
    expect([titles[0], titles[17]]).toEqual([
      'Pregnancy Drug Risk Categories',
      'Generally Regarded as Safe Natural Products',
    ])
    for (const component of [IonList, IonItemGroup, IonItemDivider, IonItem, IonLabel, IonImg, PanZoomImage]) {
      expect(wrapper.findComponent(component).exists()).toBe(true)
    }
  })
})
