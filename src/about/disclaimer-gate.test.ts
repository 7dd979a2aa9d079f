import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import * as appStore from '../storage/app-store'
import { disclaimerGate } from './disclaimer-gate'
import { resetForTests } from '../reset-for-tests'

vi.mock('../storage/app-store', { spy: true })

const { openAppStore, writeAppStore } = appStore
const screen = { render: () => null }

// The shape of the app's table: redirects, parameters, the two exempt rows.
function newRouter(): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/app' },
      {
        path: '/app/',
        component: screen,
        children: [
          { path: '', redirect: '/app/home' },
          { path: 'home', component: screen },
          { path: 'drugs/details/:id', component: screen },
          { path: 'resources', redirect: '/app/resources/index' },
          { path: 'resources/:id', component: screen },
          { path: 'disclaimer', component: screen, meta: { isExemptFromDisclaimer: true } },
          { path: 'feedback', component: screen, meta: { isExemptFromDisclaimer: true } },
        ],
      },
      { path: '/:unmatched(.*)*', component: screen },
    ],
  })
  router.beforeEach(disclaimerGate)
  return router
}

async function endOf(router: Router, path: string): Promise<string> {
  await router.push(path)
  return router.currentRoute.value.fullPath
}

afterEach(() => vi.restoreAllMocks())

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  await openAppStore()
  vi.mocked(appStore.readAppStore).mockClear()
})

describe('the disclaimer gate', () => {
  it.each([
    ['/', '/app/disclaimer?returnTo=%2Fapp%2Fhome'],
    ['/app/drugs/details/oxytocin', '/app/disclaimer?returnTo=%2Fapp%2Fdrugs%2Fdetails%2Foxytocin'],
    ['/app/resources', '/app/disclaimer?returnTo=%2Fapp%2Fresources%2Findex'],
    ['/app/home?x=1&y=%C3%A9#top', '/app/disclaimer?returnTo=%2Fapp%2Fhome%3Fx%3D1%26y%3D%25C3%25A9%23top'],
    ['/app/no/such/screen', '/app/disclaimer?returnTo=%2Fapp%2Fno%2Fsuch%2Fscreen'],
  ])('before acceptance sends %s to the disclaimer, the way back encoded as one component', async (path, end) => {
    expect(await endOf(newRouter(), path)).toBe(end)
  })

  it.each(['/app/disclaimer', '/app/feedback', '/app/disclaimer?returnTo=%2Fapp%2Fsearch'])(
    'lets the exempt %s through without reading the flag',
    async (path) => {
      expect(await endOf(newRouter(), path)).toBe(path)
      expect(appStore.readAppStore).not.toHaveBeenCalled()
    },
  )

  it('after acceptance lets every route through', async () => {
    await writeAppStore('isDisclaimerAccepted', true)
    const router = newRouter()
    for (const path of ['/app/home', '/app/drugs/details/oxytocin?from=share#doses', '/app/no/such/screen']) {
      expect(await endOf(router, path)).toBe(path)
    }
  })

  it('reads the flag on every guarded navigation, so acceptance counts at once', async () => {
    const router = newRouter()
    expect(await endOf(router, '/app/home')).toMatch(/^\/app\/disclaimer\?/)
    await writeAppStore('isDisclaimerAccepted', true)
    expect(await endOf(router, '/app/home')).toBe('/app/home')
    await writeAppStore('isDisclaimerAccepted', '')
    expect(await endOf(router, '/app/drugs/details/oxytocin')).toMatch(/^\/app\/disclaimer\?/)
    expect(appStore.readAppStore).toHaveBeenCalledTimes(3)
  })

  it.each([
    [true, true],
    ['true', true],
    ['false', true],
    ['', false],
    [0, false],
    [false, false],
  ])('counts a stored %j as accepted: %s', async (stored, accepted) => {
    await writeAppStore('isDisclaimerAccepted', stored as appStore.StoredValue)
    expect(await endOf(newRouter(), '/app/home')).toBe(accepted ? '/app/home' : '/app/disclaimer?returnTo=%2Fapp%2Fhome')
  })

  it('on the first navigation waits for the store to open', async () => {
    resetForTests()
    const router = newRouter()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const first = router.push('/')
    await vi.advanceTimersByTimeAsync(60_000)
    vi.useRealTimers()
    expect(router.currentRoute.value.fullPath).toBe('/')
    await openAppStore()
    await first
    expect(router.currentRoute.value.fullPath).toBe('/app/disclaimer?returnTo=%2Fapp%2Fhome')
  })

  it('stops a navigation whose flag cannot be read', async () => {
    await writeAppStore('isDisclaimerAccepted', true)
    const router = newRouter()
    await router.push('/app/home')
    vi.mocked(appStore.readAppStore).mockRejectedValueOnce(new Error('store gone'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The router reports a navigation its guard failed in the developer console.
    const warning = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(router.push('/app/drugs/details/oxytocin')).rejects.toThrow('store gone')
    expect(router.currentRoute.value.fullPath).toBe('/app/home')
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('uncaught error during route navigation'))
  })
})

describe('the address of an exempt disclaimer', () => {
  it.each([
    ['an unencoded returnTo', '/app/disclaimer?returnTo=/app/search?q=1', '/app/disclaimer?returnTo=%2Fapp%2Fsearch%3Fq%3D1'],
    ['a broken escape, which would read differently', '/app/disclaimer?returnTo=%2Fapp%E0%A4%A', '/app/disclaimer?returnTo=%2Fapp%E0%A4%A'],
    ['a bare plus', '/app/disclaimer?returnTo=/app/search?q=a+b', '/app/disclaimer?returnTo=/app/search?q=a+b'],
    ['other parameters', '/app/disclaimer?returnTo=/app/home&x=1', '/app/disclaimer?returnTo=/app/home&x=1'],
  ])('with %s is put in the one-component form only where that keeps its meaning', async (_, path, end) => {
    // The router says in the developer console that it keeps a broken escape as it came.
    const warning = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await endOf(newRouter(), path)).toBe(end)
    expect(warning.mock.calls.some(([text]) => String(text).includes('Error decoding'))).toBe(path.includes('%A4%A'))
  })
})
