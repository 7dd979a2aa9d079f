import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue, IonItem, IonLabel, IonList } from '@ionic/vue'
import { h, type Component } from 'vue'
import { pageLoaders } from 'virtual:resource-pages'
import { createPageComponent, type PageLoader } from './page-component'
import PanZoomImage from './PanZoomImage.vue'
import { resources } from './resource-table'

const mounted: { unmount: () => void }[] = []

async function show(component: Component, push: (path: string) => void = () => {}) {
  const wrapper = mount(component, { global: { plugins: [IonicVue], mocks: { $router: { push } } }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

const page = (text: string) => () => Promise.resolve({ render: () => h('p', text) })
const noConnection = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

/** A loader that answers with each of the given answers in turn, counting its calls. */
function loaderOf(...answers: PageLoader[]) {
  return vi.fn<PageLoader>(() => answers.shift()!())
}

afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
})

describe('a page component', () => {
  it('loads its page on first display only and keeps it for later displays', async () => {
    const load = loaderOf(page('Links'))
    const links = createPageComponent('ResourceContent15', load)
    expect(load).not.toHaveBeenCalled()

    const [first, second] = await Promise.all([show(links), show(links)])
    const third = await show(links)

    expect(load).toHaveBeenCalledTimes(1)
    for (const wrapper of [first, second, third]) expect(wrapper.text()).toBe('Links')
  })

  it('stays empty after a load that fails, and asks again on its next display', async () => {
    const load = loaderOf(noConnection, page('Second try'))
    const pageComponent = createPageComponent('ResourceContent2', load)

    const failed = await show(pageComponent)
    expect(failed.text()).toBe('')
    failed.unmount()

    const retried = await show(pageComponent)
    expect(retried.text()).toBe('Second try')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shows nothing while the page loads', async () => {
    let answer: (text: string) => void = () => {}
    const load = () => new Promise<{ render: () => ReturnType<typeof h> }>((resolve) => (answer = (text) => resolve({ render: () => h('p', text) })))
    const wrapper = await show(createPageComponent('ResourceContent3', load))
    expect(wrapper.text()).toBe('')
    answer('Arrived')
    await flushPromises()
    expect(wrapper.text()).toBe('Arrived')
  })
})

describe('the pages compiled into the build', () => {
  it('has one loader per page of the table', () => {
    expect(Object.keys(pageLoaders)).toEqual([...resources.map(({ uri }) => uri), 'index'])
  })

  it('draws the index with the kit, lists every other page and opens it when tapped', async () => {
    const pushed: string[] = []
    const wrapper = await show(createPageComponent('ResourceContent18', pageLoaders['index']), (path) => pushed.push(path))
    await vi.waitFor(() => expect(wrapper.findComponent(IonList).exists()).toBe(true))

    const items = wrapper.findAllComponents(IonItem)
    expect(items.map((item) => item.findComponent(IonLabel).text())).toEqual(resources.map(({ title }) => title))
    for (const item of items) await item.trigger('click')
    expect(pushed).toEqual(resources.map(({ uri }) => `/app/resources/${uri}`))
  })

  it('draws a chart page with the zoomable image', async () => {
    const wrapper = await show(createPageComponent('ResourceContent8', pageLoaders['gbs-mgmt']))
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toMatch(/GBS/))
    expect(wrapper.findComponent(PanZoomImage).props('src')).toBe('/assets/resources/gbs-mgmt-1.png')
  })
})
