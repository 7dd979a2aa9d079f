import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { IDBFactory } from 'fake-indexeddb'
import { openAppStore, readAppStore } from '../../storage/app-store'
import { toastController } from '../../kit/toast-controller'
import FavouriteStar from './FavouriteStar.vue'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the favourite star', () => {
  it('stays as stored when its write fails, says so, and saves on the next tap', async () => {
    globalThis.indexedDB = new IDBFactory()
    await openAppStore()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const present = vi.fn(() => Promise.resolve())
    const create = vi.spyOn(toastController, 'create').mockResolvedValue({ present } as unknown as HTMLIonToastElement)
    const star = mount(FavouriteStar, { props: { id: 'oxytocin' }, global: { plugins: [IonicVue] }, attachTo: document.body })
    await vi.waitFor(() => expect(star.find('ion-button').exists()).toBe(true))

    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
    await star.get('ion-button').trigger('click')
    await flushPromises()

    expect(create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Not saved on this phone. Try again.' }))
    expect(present).toHaveBeenCalled()
    vi.restoreAllMocks()
    expect(await readAppStore('favourites')).toBeUndefined()

    // Still not a favourite, so the next tap, with storage back, adds it.
    await star.get('ion-button').trigger('click')
    await vi.waitFor(async () => expect(await readAppStore('favourites')).toBe('["oxytocin"]'))
    star.unmount()
  })
})
