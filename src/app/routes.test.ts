import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { disclaimerGate } from '../about/disclaimer-gate'
import { openAppStore, writeAppStore } from '../storage/app-store'
import { routes } from './routes'

// The screens are not loaded: the gate decides on the table's paths, redirects and exemptions alone.
vi.mock('../home/AppHome.vue', () => ({ default: { render: () => null } }))
vi.mock('./AppTabs.vue', () => ({ default: { render: () => null } }))

const screen = { render: () => null }
const withoutScreens = (records: readonly RouteRecordRaw[]): RouteRecordRaw[] =>
  records.map(
    (record) => ({ ...record, ...('component' in record ? { component: screen } : {}), children: withoutScreens(record.children ?? []) }) as RouteRecordRaw,
  )

async function endOf(path: string): Promise<string> {
  const router = createRouter({ history: createMemoryHistory(), routes: withoutScreens(routes) })
  router.beforeEach(disclaimerGate)
  await router.push(path)
  return router.currentRoute.value.fullPath
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory()
  await openAppStore()
})

describe('the route table behind the disclaimer gate', () => {
  it.each(['/app/disclaimer', '/app/feedback', '/app/privacy'])('lets %s through before acceptance', async (path) => {
    expect(await endOf(path)).toBe(path)
  })

  it.each([
    ['/', '/app/home'],
    ['/app/search', '/app/search'],
    ['/app/drugs', '/app/drugs/alphabetically'],
    ['/app/drugs/details/oxytocin', '/app/drugs/details/oxytocin'],
    ['/app/resources', '/app/resources/index'],
    ['/app/emergency/pph', '/app/emergency/pph'],
    ['/app/your-data', '/app/your-data'],
    ['/app/no/such/screen', '/app/no/such/screen'],
  ])('sends %s to the disclaimer before acceptance, and to %s after it', async (path, end) => {
    expect(await endOf(path)).toBe(`/app/disclaimer?returnTo=${encodeURIComponent(end)}`)
    await writeAppStore('isDisclaimerAccepted', true)
    expect(await endOf(path)).toBe(end)
  })
})
