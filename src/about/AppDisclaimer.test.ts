import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import * as appStore from '../storage/app-store'
import AppDisclaimer from './AppDisclaimer.vue'
import { isDisclaimerAccepted } from './disclaimer-gate'

vi.mock('../storage/app-store', { spy: true })

const { openAppStore, readAppStore, writeAppStore } = appStore
const screen = { render: () => null }

async function showDisclaimer(address: string) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/home', component: screen },
      { path: '/app/drugs/details/:id', component: screen },
      { path: '/app/disclaimer', component: screen },
    ],
  })
  await router.push('/app/home')
  await router.push(address)
  const wrapper = mount(AppDisclaimer, { global: { plugins: [IonicVue, router] }, attachTo: document.body })
  // The text is drawn a frame after the title, and what follows it a frame after that.
  await vi.waitFor(() => expect(wrapper.find('.about__version').exists()).toBe(true))
  // Settles once the store has answered every read the screen made: the flag's and the catalogue date's.
  await Promise.allSettled(vi.mocked(readAppStore).mock.results.map((result) => result.value as Promise<unknown>))
  await flushPromises()
  const acceptButton = () => wrapper.findAll('ion-button').find((button) => button.text() === 'Accept')
  const shows = () => ({
    prompt: wrapper.text().includes('Please read and agree to the following'),
    accept: acceptButton() !== undefined,
    back: wrapper.find('ion-back-button').exists(),
    text: wrapper.text().includes('Kestrova takes no legal responsibility'),
  })
  // Settles once the store has answered the write and the navigation after it is done.
  async function accept(): Promise<void> {
    vi.mocked(writeAppStore).mockClear()
    await acceptButton()!.trigger('click')
    await (vi.mocked(writeAppStore).mock.results[0]?.value as Promise<void> | undefined)?.catch(() => undefined)
    await flushPromises()
  }
  return { router, wrapper, shows, accept }
}

beforeEach(async () => {
  document.body.innerHTML = ''
  globalThis.indexedDB = new IDBFactory()
  await openAppStore()
})

describe('the disclaimer screen', () => {
  it('before acceptance asks for it, without a back control', async () => {
    const { shows } = await showDisclaimer('/app/disclaimer?returnTo=%2Fapp%2Fhome')
    expect(shows()).toEqual({ prompt: true, accept: true, back: false, text: true })
  })

  it('once accepted shows the text alone, with the back control', async () => {
    await writeAppStore('isDisclaimerAccepted', true)
    const { shows } = await showDisclaimer('/app/disclaimer')
    expect(shows()).toEqual({ prompt: false, accept: false, back: true, text: true })
  })

  it('stays unaccepted when the flag cannot be read', async () => {
    vi.mocked(readAppStore).mockRejectedValueOnce(new Error('store gone'))
    const { shows } = await showDisclaimer('/app/disclaimer')
    expect(shows()).toEqual({ prompt: true, accept: true, back: false, text: true })
  })

  it('on "Accept" stores the flag and replaces itself with the decoded returnTo', async () => {
    const { router, shows, accept } = await showDisclaimer('/app/disclaimer?returnTo=%2Fapp%2Fdrugs%2Fdetails%2Foxytocin%3Ffrom%3Dshare%23doses')
    await accept()
    expect(await readAppStore('isDisclaimerAccepted')).toBe(true)
    expect(shows()).toEqual({ prompt: false, accept: false, back: true, text: true })
    expect(router.currentRoute.value.fullPath).toBe('/app/drugs/details/oxytocin?from=share#doses')
    // Replaced, not pushed: one step back is where the disclaimer was entered from.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/app/home')
  })

  it.each([
    ['no returnTo', '/app/disclaimer'],
    ['a target on another site', '/app/disclaimer?returnTo=%2F%2Fevil.example'],
  ])('on "Accept" with %s goes home', async (_, address) => {
    const { router, accept } = await showDisclaimer(address)
    await accept()
    expect(router.currentRoute.value.fullPath).toBe('/app/home')
  })

  it('when the flag cannot be stored, lets her in for this run and says she will be asked again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(writeAppStore).mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'))
    const { router, wrapper, shows, accept } = await showDisclaimer('/app/disclaimer?returnTo=%2Fapp%2Fdrugs%2Fdetails%2Foxytocin')
    await accept()
    expect(shows()).toEqual({ prompt: false, accept: false, back: true, text: true })
    expect(wrapper.find('[role=alert]').text()).toContain('you will be asked again next time')
    expect(await readAppStore('isDisclaimerAccepted')).toBeUndefined()
    expect(await isDisclaimerAccepted()).toBe(true)
    await wrapper
      .findAll('ion-button')
      .find((button) => button.text() === 'Continue')!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/app/drugs/details/oxytocin')
  })
})
