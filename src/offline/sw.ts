// The offline worker. Workbox keeps the first part and takes over once all of
// it has arrived; the later part, the reference pictures, is fetched after,
// when a page asks, so that on a slow link the app works offline after about
// a third of the bytes. Workbox fills its precache only during installation,
// which holds the worker back until every file is in: so the later part is
// kept by the few lines below instead. Nothing else is routed: catalogue
// requests always go to the network, and the catalogue service's stored copy
// stays the only offline path for data.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { installFirstPart } from './first-part-install'
import { laterPartCacheName, laterPartKey, splitParts, type LaterPartProgress, type PartEntry } from './offline-parts'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PartEntry[] }

const { first, later } = splitParts(self.__WB_MANIFEST)
const laterKeys = new Map(later.map((entry) => [new URL(entry.url, self.location.origin).pathname, laterPartKey(entry, self.location.origin)]))

// Workbox's precache, filled at installation several files at a time (first-part-install.ts).
const firstPart = new PrecacheController()
firstPart.addToCacheList(first)
self.addEventListener('install', (event) => event.waitUntil(installFirstPart(firstPart)))
self.addEventListener('activate', (event) => event.waitUntil(firstPart.activate(event)))
registerRoute(new PrecacheRoute(firstPart))
cleanupOutdatedCaches()
// Deep links open the app offline; files under /assets/ are never pages.
registerRoute(new NavigationRoute(firstPart.createHandlerBoundToURL('index.html'), { denylist: [/^\/assets\//] }))
// A picture not yet kept comes from the network, as it would without a worker.
registerRoute(
  ({ url }) => url.origin === self.location.origin && laterKeys.has(url.pathname),
  async ({ url, request }) => (await caches.match(laterKeys.get(url.pathname)!, { cacheName: laterPartCacheName })) ?? fetch(request),
)

let filling: Promise<void> | undefined

/** Fetches the pictures not yet kept, one at a time, so the screens' own requests keep most of a slow link. */
function fillLaterPart(): Promise<void> {
  filling ??= (async () => {
    const cache = await caches.open(laterPartCacheName)
    // How far they are is said at once, before the first picture's seconds on a slow link.
    await tellProgress(cache)
    for (const key of laterKeys.values()) {
      if (await cache.match(key)) continue
      try {
        const response = await fetch(key, { cache: 'no-cache' })
        if (response.ok) await cache.put(key, response)
      } catch {
        // Offline or cut short: the next page that asks tries again.
      }
      await tellProgress(cache)
    }
    await tellProgress(cache)
  })().finally(() => (filling = undefined))
  return filling
}

async function tellProgress(cache: Cache): Promise<void> {
  const kept = new Set((await cache.keys()).map((request) => request.url))
  const progress: LaterPartProgress = {
    type: 'later-part-progress',
    stored: [...laterKeys.values()].filter((key) => kept.has(key)).length,
    total: laterKeys.size,
  }
  for (const client of await self.clients.matchAll()) client.postMessage(progress)
}

/** Drops pictures of earlier versions: a key of this version's list is the only one kept. */
async function dropStalePictures(): Promise<void> {
  const cache = await caches.open(laterPartCacheName)
  const current = new Set(laterKeys.values())
  await Promise.all((await cache.keys()).filter((request) => !current.has(request.url)).map((request) => cache.delete(request)))
}

self.addEventListener('activate', (event) => event.waitUntil(dropStalePictures()))
self.addEventListener('message', (event) => {
  const message = event.data as { type?: unknown } | null | undefined
  // A new version waits until every window of the old one has closed, unless a page asks.
  if (message?.type === 'SKIP_WAITING') void self.skipWaiting()
  if (message?.type === 'fill-later-part') event.waitUntil(fillLaterPart())
})
clientsClaim()
