import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { shareBaseUrl } from '../../settings'

type UrlOpenListener = (event: { url: string }) => void
const native = vi.hoisted(() => ({ isPhone: true, listeners: new Map<string, UrlOpenListener>() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isPhone } }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: UrlOpenListener) => {
      native.listeners.set(name, listener)
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  },
}))

const { followAppLinks, linkedAppPath } = await import('./app-links')

const site = 'https://pellavor.web.app'
const app = 'https://localhost'

describe('a link handed to the phone app', () => {
  it.each([
    ['a shared drug on the web host', `${site}/app/drugs/details/oxytocin`, '/app/drugs/details/oxytocin'],
    ['a launcher shortcut at the app’s own address', `${app}/app/emergency/pph`, '/app/emergency/pph'],
    ['an id with reserved characters, still encoded', `${site}/app/drugs/details/a%20b%3Fc?x=1#top`, '/app/drugs/details/a%20b%3Fc'],
    ['another host', 'https://pellavor.web.app.example/app/home', null],
    ['the web host over plain http', 'http://pellavor.web.app/app/home', null],
    ['a path outside the app’s screens', `${site}/licences.html`, null],
    ['dot segments that climb out of the app', `${site}/app/../licences.html`, null],
    ['a script address', 'javascript:alert(1)', null],
    ['no address at all', 'drugs/details/oxytocin', null],
  ])('%s', (_, link, path) => {
    expect(linkedAppPath(link, [site, app])).toBe(path)
  })
})

describe('following links on the phone', () => {
  afterEach(() => {
    native.listeners.clear()
    vi.restoreAllMocks()
  })

  async function routerWithLinks() {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
    await router.push('/app/home')
    followAppLinks(router)
    return router
  }

  it('opens a shared link’s screen through the router, and leaves a foreign link with a line in the log', async () => {
    const router = await routerWithLinks()
    const guard = vi.fn()
    router.beforeEach(guard)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const open = native.listeners.get('appUrlOpen')!

    open({ url: `${shareBaseUrl}/app/drugs/details/oxytocin` })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/app/drugs/details/oxytocin'))
    expect(guard).toHaveBeenCalledTimes(1)

    open({ url: 'https://elsewhere.example/app/home' })
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('https://elsewhere.example/app/home')))
    expect(router.currentRoute.value.path).toBe('/app/drugs/details/oxytocin')
  })

  it('listens for nothing on the web', async () => {
    native.isPhone = false
    await routerWithLinks()
    expect(native.listeners.size).toBe(0)
    native.isPhone = true
  })
})
