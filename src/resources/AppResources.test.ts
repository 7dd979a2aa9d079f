import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Component } from 'vue'
import { initComponents } from './resource-registry'

// The shipped pages as compiled into the build, each answered at once, as from a
// browser's cache: under happy-dom, the kit's label mishandles content that
// arrives after it has hydrated.
vi.mock('virtual:resource-pages', async (importOriginal) => {
  const { pageLoaders } = await importOriginal<typeof import('virtual:resource-pages')>()
  const loaded = await Promise.all(Object.entries(pageLoaders).map(async ([uri, load]) => [uri, await load()] as const))
  return { pageLoaders: Object.fromEntries(loaded.map(([uri, page]) => [uri, () => Promise.resolve(page)])) }
})

let AppResources: Component
let wrapper: VueWrapper | undefined

// The screen reads the registry when its module is first loaded, as it is in the app.
beforeAll(async () => {
  initComponents()
  AppResources = (await import('./AppResources.vue')).default
})

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

/** Shows the screen and waits for its page, compiled from the shipped file, to be drawn. */
async function showResource(id: string, drawn = '.resources__content > *'): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  await router.push(`/app/resources/${id}`)
  wrapper = mount(AppResources, { props: { id }, global: { plugins: [IonicVue, router] }, attachTo: document.body })
  await flushPromises()
  await vi.waitFor(() => expect(wrapper!.find(drawn).exists()).toBe(true))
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
    expect(label.get('h1').text()).toBe('Penicillin Allergy: Assessment and Cross-Reactivity')
  })

  it('shows the index with neither back control nor divider', async () => {
    const screen = await showResource('index')
    expect(screen.find('ion-back-button').exists()).toBe(false)
    expect(screen.find('ion-item-divider').exists()).toBe(false)
    expect(screen.findAll('.resources__content ion-item')).toHaveLength(18)
  })

  it.each(['nowhere', '__proto__', 'links.html'])('shows the title bar and a short line for %j', async (id) => {
    const screen = await showResource(id, 'ion-content p')
    expect(screen.get('ion-title').text()).toBe('Resources')
    expect(screen.get('ion-content').text()).toBe('Page not found')
  })

  it('opens a link outside the program, without opener or referrer, and stays where it was', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const screen = await showResource('links')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    screen.get('.resources__content a[href="https://www.who.int/"]').element.dispatchEvent(click)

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
