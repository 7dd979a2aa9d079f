// How the worker fetches its first part at installation: Workbox's own
// installation fetches its list one file at a time (a choice it made against
// too many requests at once, GoogleChrome/workbox#2528), and on a phone link with
// 400 ms round trips the app's 95 files cost 38 s of waiting on the line
// alone. This fills Workbox's own precache the same way (the same requests,
// cache modes and keys, a failure failing the installation) a few files at a
// time, in the list's order; Workbox still answers from it.
import { copyResponse } from 'workbox-core'
import type { PrecacheController } from 'workbox-precaching'

/** As many as a browser opens to one host over HTTP/1.1. */
const filesAtOnce = 6

async function keep(cache: Cache, url: string, cacheKey: string): Promise<void> {
  // A file whose name changes with its content may come from the browser's
  // cache (the page fetched it already); one that keeps its name never does.
  const isRevisioned = cacheKey !== url
  const response = await fetch(new Request(url, { cache: isRevisioned ? 'reload' : 'default', credentials: 'same-origin' }))
  if (!response.ok) throw new Error(`${url} answered ${response.status}`)
  await cache.put(cacheKey, response.redirected ? await copyResponse(response) : response)
}

export async function installFirstPart(controller: PrecacheController): Promise<void> {
  const cache = await caches.open(controller.strategy.cacheName)
  const queue = [...controller.getURLsToCacheKeys()]
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) await keep(cache, ...next)
  }
  await Promise.all(Array.from({ length: filesAtOnce }, worker))
}
