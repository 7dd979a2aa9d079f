// Back, one rule for Android's back button and the browser's: an open dialog
// is answered with its way back first (on the phone; on the web a dialog keeps
// no history entry), else an open image viewer closes, else an open side menu,
// else the router goes back; at
// home with nothing behind it the phone app leaves, as Android apps do.
//
// The viewer and the menu are layers over a screen. Each pushes a history entry
// of its own when it opens, at the same address, so the browser's back pops that
// entry and closes the layer while the screen underneath stays as it was.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { Router } from 'vue-router'
import { topDialog } from '../kit/top-dialog'
import { onResetForTests } from '../reset-for-tests'

type LayerKind = 'viewer' | 'menu'
type Platform = 'phone' | 'web'
type BackAction = 'closeDialog' | 'closeViewer' | 'closeMenu' | 'goBack' | 'goHome' | 'exitApp' | 'leavePage'

export interface BackState {
  /**
   * A question is open. Back answers it with its way back; going back under it
   * instead would leave the question open, and a screen that asks before it is
   * left would ask it a second time.
   */
  dialogOpen?: boolean
  openLayers: readonly LayerKind[]
  /** The router's history has an entry behind the current screen. */
  canGoBack: boolean
  atHome: boolean
}

const homePath = '/app/home'

/**
 * Above the kit's own handlers (its menus 99, its overlays 100), so one press
 * runs this rule and nothing else.
 */
const backButtonPriority = 200

/** Marks the history entries that layers push, so the page's own entries are told apart. */
const layerMark = 'pellavorLayer'

export function chooseBackAction({ dialogOpen, openLayers, canGoBack, atHome }: BackState, platform: Platform): BackAction {
  if (dialogOpen && platform === 'phone') return 'closeDialog'
  if (openLayers.includes('viewer')) return 'closeViewer'
  if (openLayers.includes('menu')) return 'closeMenu'
  if (canGoBack) return 'goBack'
  // On the web the browser itself leaves the site from its first entry.
  if (platform === 'web') return 'leavePage'
  return atHome ? 'exitApp' : 'goHome'
}

interface Layer {
  kind: LayerKind
  close: () => void
  /** The address the layer's entry was pushed at: the screen underneath. */
  href: string
  isOpen: boolean
  hasEntry: boolean
  isPopping: boolean
}

const layers: Layer[] = []
let settled: (() => void)[] = []

/**
 * Records a layer that has just opened and pushes its history entry. `close`
 * closes it when back is pressed; the returned function is called once the
 * layer has closed, whatever closed it, and takes its entry off the history.
 */
export function openLayer(kind: LayerKind, close: () => void): () => void {
  const layer: Layer = { kind, close, href: location.href, isOpen: true, hasEntry: true, isPopping: false }
  history.pushState({ ...(history.state as object | null), [layerMark]: kind }, '', location.href)
  layers.push(layer)
  return () => {
    layer.isOpen = false
    popEntry(layer)
  }
}

/** Closes every open layer and resolves once their entries are off the history. */
export function leaveLayers(): Promise<void> {
  for (const layer of layers.filter(({ isOpen }) => isOpen).reverse()) closeLayer(layer)
  return whenSettled()
}

function closeLayer(layer: Layer): void {
  layer.isOpen = false
  layer.close()
  popEntry(layer)
}

function popEntry(layer: Layer): void {
  if (!layer.hasEntry) return forget(layer)
  // Only the top entry can be taken off; one below waits for the pops above it.
  if (layer.isPopping || layers.findLast(({ hasEntry }) => hasEntry) !== layer) return
  layer.isPopping = true
  history.back()
}

function forget(layer: Layer): void {
  const index = layers.indexOf(layer)
  if (index >= 0) layers.splice(index, 1)
  if (!layers.some(({ hasEntry, isOpen }) => hasEntry && !isOpen)) {
    const waiting = settled
    settled = []
    waiting.forEach((resolve) => resolve())
  }
}

function whenSettled(): Promise<void> {
  if (!layers.some(({ hasEntry, isOpen }) => hasEntry && !isOpen)) return Promise.resolve()
  return new Promise((resolve) => settled.push(resolve))
}

/**
 * Runs before the router hears of the pop, so that leaving a layer's entry,
 * which keeps the address, never reaches the router: it would take it for a
 * navigation, and the kit would then take the next push for a step back.
 */
function onPopState(event: PopStateEvent): void {
  const top = layers.findLast(({ hasEntry }) => hasEntry)
  if (!top) return passStaleEntry(event)
  top.hasEntry = false
  if (top.href === location.href) event.stopImmediatePropagation()
  if (top.isOpen) {
    top.isOpen = false
    top.close()
  }
  forget(top)
  // A layer closed while one above it was still open waits its turn.
  const next = layers.findLast(({ hasEntry }) => hasEntry)
  if (next && !next.isOpen) popEntry(next)
}

let staleEntryHref: string | null = null

// A layer a test left open would take the next test's back press.
onResetForTests(() => {
  layers.length = 0
  settled = []
  staleEntryHref = null
})

// Listeners of one target run in the order they were added, so this one is
// added as the module loads, before start-up makes the router and its history.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState)

/**
 * The browser's forward can step onto the entry of a layer closed before; it is
 * stepped off again, and neither step reaches the router.
 */
function passStaleEntry(event: PopStateEvent): void {
  if ((event.state as Record<string, unknown> | null)?.[layerMark]) {
    event.stopImmediatePropagation()
    staleEntryHref = location.href
    history.back()
  } else if (staleEntryHref === location.href) {
    event.stopImmediatePropagation()
    staleEntryHref = null
  }
}

function backState(router: Router): BackState {
  const state = history.state as { back?: unknown } | null
  return {
    openLayers: layers.filter(({ isOpen }) => isOpen).map(({ kind }) => kind),
    canGoBack: state?.back != null,
    atHome: isHome(router),
  }
}

function isHome(router: Router): boolean {
  return router.currentRoute.value.path.replace(/\/+$/, '') === homePath
}

async function onBackButton(router: Router): Promise<void> {
  const dialog = await topDialog()
  const action = chooseBackAction({ ...backState(router), dialogOpen: dialog !== undefined }, 'phone')
  const layer = layers.findLast(({ isOpen, kind }) => isOpen && kind === (action === 'closeViewer' ? 'viewer' : 'menu'))
  switch (action) {
    case 'closeDialog':
      await dialog?.dismiss(undefined, 'cancel')
      return
    case 'closeViewer':
    case 'closeMenu':
      if (layer) closeLayer(layer)
      return
    case 'goBack':
      router.back()
      return
    case 'goHome':
      // Where the way home is barred (the disclaimer not yet accepted), back leaves.
      await router.replace(homePath)
      if (!isHome(router)) await App.exitApp()
      return
    case 'exitApp':
      await App.exitApp()
      return
  }
}

/**
 * Starts the rule for the phone's button, which reaches the page through the
 * kit; the browser's back needs nothing more than the layers' entries.
 */
export function installBackButton(router: Router): void {
  if (!Capacitor.isNativePlatform()) return
  document.addEventListener('ionBackButton', (event) => {
    ;(event as CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>).detail.register(backButtonPriority, () =>
      onBackButton(router),
    )
  })
  // Android hands the button to the page only while the page listens for it; the
  // kit then announces it as the event above.
  void App.addListener('backButton', () => undefined)
}
