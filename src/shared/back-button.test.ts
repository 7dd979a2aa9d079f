import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

const native = vi.hoisted(() => ({
  isPhone: false,
  exitApp: vi.fn(() => Promise.resolve()),
  addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isPhone } }))
vi.mock('@capacitor/app', () => ({ App: { exitApp: native.exitApp, addListener: native.addListener } }))
// The kit's dialog draws nothing under happy-dom; this one is open from its present to its dismiss.
const dialogs = vi.hoisted(() => {
  const open: { dismiss: (data: unknown, role?: string) => Promise<boolean> }[] = []
  const create = vi.fn(() => {
    let answer: (detail: { role?: string }) => void = () => undefined
    const answered = new Promise<{ role?: string }>((resolve) => (answer = resolve))
    const dialog = {
      present: () => Promise.resolve(void open.push(dialog)),
      dismiss: (_: unknown, role?: string) => Promise.resolve(open.splice(open.indexOf(dialog), 1).length > 0 && (answer({ role }), true)),
      onDidDismiss: () => answered,
    }
    return Promise.resolve(dialog)
  })
  return { open, alertController: { create, getTop: () => Promise.resolve(open.at(-1)) } }
})
vi.mock('../kit/alert-controller', () => ({ alertController: dialogs.alertController }))
vi.mock('../kit/top-dialog', () => ({ topDialog: dialogs.alertController.getTop }))

const { chooseBackAction, installBackButton, leaveLayers, openLayer } = await import('./back-button')
const { askToConfirm } = await import('./ask-to-confirm')
type BackState = Parameters<typeof chooseBackAction>[0]

const nothing: BackState = { openLayers: [], canGoBack: false, atHome: true }

describe('the back rule', () => {
  it.each<[string, Partial<BackState>, string, string]>([
    ['a dialog open over the viewer', { dialogOpen: true, openLayers: ['viewer'], canGoBack: true }, 'closeDialog', 'closeViewer'],
    ['the viewer open', { openLayers: ['viewer'], canGoBack: true }, 'closeViewer', 'closeViewer'],
    ['the viewer open over the menu', { openLayers: ['menu', 'viewer'] }, 'closeViewer', 'closeViewer'],
    ['the menu open', { openLayers: ['menu'], canGoBack: true }, 'closeMenu', 'closeMenu'],
    ['history behind', { canGoBack: true, atHome: false }, 'goBack', 'goBack'],
    ['history behind home', { canGoBack: true }, 'goBack', 'goBack'],
    ['home with nothing behind', {}, 'exitApp', 'leavePage'],
    ['another screen with nothing behind', { atHome: false }, 'goHome', 'leavePage'],
  ])('with %s: on the phone %s, on the web %s', (_, state, phone, web) => {
    expect(chooseBackAction({ ...nothing, ...state }, 'phone')).toBe(phone)
    expect(chooseBackAction({ ...nothing, ...state }, 'web')).toBe(web)
  })
})

/** Pops seen by listeners that are not the layers' own: where the router listens. */
let routerPops: unknown[] = []
const onRouterPop = (event: PopStateEvent) => routerPops.push(event.state)

const screenState = { back: null, current: '/app/resources/gbs-mgmt' }
/** The layer's entry is off the history once the screen's own entry is current again. */
const untilScreenEntry = () => vi.waitFor(() => expect(history.state).toEqual(screenState))

beforeEach(() => {
  routerPops = []
  history.replaceState(screenState, '')
  window.addEventListener('popstate', onRouterPop)
})

afterEach(() => window.removeEventListener('popstate', onRouterPop))

describe('a layer over a screen', () => {
  it('pushes an entry at the same address; the browser back closes the layer and the router never hears of it', async () => {
    const close = vi.fn()
    const length = history.length
    openLayer('viewer', close)
    expect([history.length, location.href]).toEqual([length + 1, location.href])

    history.back()
    await untilScreenEntry()
    expect(close).toHaveBeenCalledOnce()
    expect(routerPops).toEqual([])
  })

  it('closed by its own control, takes its entry off the history, unheard by the router', async () => {
    const close = vi.fn()
    const release = openLayer('menu', close)
    const length = history.length
    release()
    release()
    await untilScreenEntry()
    // One step back, not two: the entry behind the screen's is untouched.
    history.pushState({ next: true }, '')
    expect(history.length).toBe(length)
    expect(close).not.toHaveBeenCalled()
    expect(routerPops).toEqual([])
  })

  it("stepped onto again by the browser's forward once closed, is stepped off, unheard by the router", async () => {
    openLayer('viewer', vi.fn())
    history.back()
    await untilScreenEntry()
    const back = vi.spyOn(history, 'back')
    history.forward()
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce())
    await untilScreenEntry()
    expect(routerPops).toEqual([])
    back.mockRestore()
  })

  it('is left by a menu entry only once its entry is off the history, so the next screen is pushed after it', async () => {
    const close = vi.fn()
    openLayer('menu', close)
    await leaveLayers()
    expect(close).toHaveBeenCalledOnce()
    expect(history.state).toEqual(screenState)
    await expect(leaveLayers()).resolves.toBeUndefined()
  })
})

describe("the phone's back button", () => {
  let router: Router

  /** Presses back the way the kit announces it, and runs the handler that wins. */
  async function pressBack(): Promise<void> {
    const handlers: [number, () => Promise<void> | void][] = []
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) } }),
    )
    handlers.push([0, () => router.back()], [99, () => undefined])
    await handlers.sort(([a], [b]) => b - a)[0][1]()
  }

  beforeAll(() => {
    native.isPhone = true
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/app/home', component: {} },
        { path: '/app/disclaimer', component: {} },
        { path: '/app/drugs/:organizedBy', component: {} },
      ],
    })
    installBackButton(router)
  })

  beforeEach(async () => {
    native.exitApp.mockClear()
    await router.push('/app/home')
  })

  afterAll(() => {
    native.isPhone = false
  })

  it('wins over the kit and asks Android to hand the button to the page', async () => {
    history.replaceState({ back: null }, '')
    await pressBack()
    expect(native.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    expect(native.exitApp).toHaveBeenCalled()
  })

  it('answers an open question with its way back, so a screen that asks before it is left asks once', async () => {
    await router.push('/app/drugs/class')
    history.replaceState({ back: '/app/home' }, '')
    const asked: Promise<boolean>[] = []
    const removeGuard = router.beforeEach(async () => {
      const answer = askToConfirm({ header: 'Leave without saving?', message: 'Not saved.', stay: 'Stay', act: 'Leave' })
      asked.push(answer)
      return answer
    })
    router.back()
    await vi.waitFor(() => expect(dialogs.open).toHaveLength(1))
    await pressBack()
    expect(await asked[0]).toBe(false)
    removeGuard()
    expect([asked.length, router.currentRoute.value.path, dialogs.open.length]).toEqual([1, '/app/drugs/class', 0])
  })

  it('closes an open layer and nothing else', async () => {
    history.replaceState({ back: null }, '')
    const close = vi.fn()
    openLayer('viewer', close)
    await pressBack()
    await vi.waitFor(() => expect(history.state).toEqual({ back: null }))
    expect(close).toHaveBeenCalledOnce()
    expect([router.currentRoute.value.path, native.exitApp.mock.calls.length]).toEqual(['/app/home', 0])
  })

  it.each<[string, { back: string | null }, () => string | undefined, string, number]>([
    ['goes back with history behind', { back: '/app/home' }, () => undefined, '/app/home', 0],
    ['goes home from a screen with nothing behind', { back: null }, () => undefined, '/app/home', 0],
    ['leaves where the way home is barred', { back: null }, () => '/app/disclaimer', '/app/disclaimer', 1],
  ])('%s', async (_, state, gate, path, exits) => {
    await router.push('/app/drugs/class')
    history.replaceState(state, '')
    const removeGate = router.beforeEach((to) => (to.path === '/app/home' ? gate() : undefined))
    await pressBack()
    removeGate()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path))
    expect(native.exitApp).toHaveBeenCalledTimes(exits)
  })
})
