import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Component } from 'vue'
import { initComponents } from './resource-registry'
import { loadPageCompiler } from './page-component'

// In the app the compiler's chunk is fetched beside the first page; here it is loaded once, ahead.
beforeAll(() => loadPageCompiler())

let AppResources: Component
let fetchMock: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined

const pages: Record<string, string> = {
  '/assets/resources/links.html':
    '<h1>Links</h1><p>See <a href="https://www.who.int/" target="_system" rel="noopener noreferrer"><strong>WHO</strong></a>.</p>',
  '/assets/resources/index.html': '<ion-list><ion-item v-for="r in resources" :key="r.uri"><ion-label><p>{{ r.title }}</p></ion-label></ion-item></ion-list>',
  '/assets/resources/penicillin-allergies.html': '<h1>Penicillin Allergy Assessment</h1>',
}

// The screen reads the registry when its module is first loaded, as it is in the app.
beforeAll(async () => {
  initComponents()
  AppResources = (await import('./AppResources.vue')).default
})

beforeEach(() => {
  fetchMock = vi.fn((url: string) => Promise.resolve(new Response(pages[url] ?? '', { status: url in pages ? 200 : 404 })))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

async function showResource(id: string): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push(`/app/resources/${id}`)
  wrapper = mount(AppResources, { props: { id }, global: { plugins: [IonicVue, router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the resource screen', () => {
  it('shows a page under a divider with its table title, with a back control', async () => {
    const screen = await showResource('penicillin-allergies')
    expect(screen.get('ion-title').text()).toBe('Resources')
    expect(screen.find('ion-back-button').exists()).toBe(true)
    expect(screen.get('ion-list > ion-item-group > ion-item-divider').text()).toBe('Penicillin Allergies')
    const label = screen.get('ion-item-group > ion-item > ion-label')
    expect(label.classes()).toEqual(expect.arrayContaining(['ion-text-wrap', 'resources__content']))
    expect(label.get('h1').text()).toBe('Penicillin Allergy Assessment')
  })

  it('shows the index with neither back control nor divider', async () => {
    const screen = await showResource('index')
    expect(screen.find('ion-back-button').exists()).toBe(false)
    expect(screen.find('ion-item-divider').exists()).toBe(false)
    expect(screen.findAll('.resources__content ion-item')).toHaveLength(18)
  })

  it.each(['nowhere', '__proto__', 'links.html'])('shows the title bar and a short line for %j, requesting nothing', async (id) => {
    const screen = await showResource(id)
    expect(screen.get('ion-title').text()).toBe('Resources')
    expect(screen.get('ion-content').text()).toBe('Page not found')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('opens a link outside the program, without opener or referrer, and stays where it was', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const screen = await showResource('links')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    screen.get('.resources__content a strong').element.dispatchEvent(click)

    expect(open).toHaveBeenCalledWith('https://www.who.int/', '_blank', 'noopener,noreferrer')
    expect(click.defaultPrevented).toBe(true)
  })

  it('leaves taps on plain text alone', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const screen = await showResource('links')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    screen.get('.resources__content h1').element.dispatchEvent(click)
    expect(open).not.toHaveBeenCalled()
    expect(click.defaultPrevented).toBe(false)
  })
})
