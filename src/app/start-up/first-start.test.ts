import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { acceptDisclaimer, disclaimerGate } from '../../about/disclaimer-gate'
import { openAppStore, readAppStore } from '../../storage/app-store'
import { downloadCatalogueOnceAccepted } from './first-start'
import { onCatalogueChanged } from '../../catalogue/catalogue-changes'

const catalogue = vi.hoisted(() => ({ downloads: [] as string[], isAsked: false }))
vi.mock('../../catalogue/drug-catalogue', () => ({
  isCatalogueAskedThisRun: () => catalogue.isAsked,
  getDrugs: () => Promise.resolve(void catalogue.downloads.push('drugs')),
  getClasses: () => Promise.resolve(void catalogue.downloads.push('classes')),
  getIndications: () => Promise.resolve(void catalogue.downloads.push('indications')),
}))

const screen = { render: () => null }

async function startedAt(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/home', component: screen },
      { path: '/app/drugs/alphabetically', component: screen },
      { path: '/app/disclaimer', component: screen, meta: { isExemptFromDisclaimer: true } },
    ],
  })
  router.beforeEach((to) => disclaimerGate(to).then((target) => (target === true ? true : '/app/disclaimer')))
  await router.push(path)
  downloadCatalogueOnceAccepted(router)
  return router
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  catalogue.downloads = []
  catalogue.isAsked = false
  await openAppStore()
})

describe('the download at start', () => {
  it('waits for the disclaimer, then downloads every collection once, on the home screen', async () => {
    const router = await startedAt('/app/home')
    expect(router.currentRoute.value.path).toBe('/app/disclaimer')
    await router.push('/app/disclaimer')
    // Store reads complete in order: the checks of these navigations are done by the time this one is.
    await readAppStore('isDisclaimerAccepted')
    expect(catalogue.downloads).toEqual([])

    await acceptDisclaimer()
    await router.replace('/app/home')
    await vi.waitFor(() => expect(catalogue.downloads.sort()).toEqual(['classes', 'drugs', 'indications']))
    await router.push('/app/drugs/alphabetically')
    await router.push('/app/home')
    expect(catalogue.downloads).toHaveLength(3)
  })

  it('downloads at once when the disclaimer was accepted in an earlier run', async () => {
    await acceptDisclaimer()
    await startedAt('/app/home')
    await vi.waitFor(() => expect(catalogue.downloads.sort()).toEqual(['classes', 'drugs', 'indications']))
  })

  it('asks nothing more when the first screen has asked for the catalogue already', async () => {
    await acceptDisclaimer()
    catalogue.isAsked = true
    const ended = new Promise<void>((resolve) => onCatalogueChanged((change) => change === 'download ended' && resolve()))
    await startedAt('/app/drugs/alphabetically')
    await ended
    expect(catalogue.downloads).toEqual([])
  })
})
