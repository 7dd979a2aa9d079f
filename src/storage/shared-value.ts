// One JSON value of the app store that the user changes (her notes of a drug,
// her favourites, the emergency log), read, changed and written back one
// change at a time: chained in this page and under a named Web Lock across
// windows, and each change decided from the value as stored at that moment, so
// two taps or two windows never both act on the same old value. After each
// change the other windows hear of it on a BroadcastChannel; a page that comes
// back into view reads afresh, for a window whose messages were missed.
// A stored value that does not parse is never written over.
import { readAppStore, writeAppStore } from './app-store'
import { onResetForTests } from '../reset-for-tests'

export class UnreadableValueError extends Error {
  constructor(readonly key: string) {
    super(`The value stored under "${key}" cannot be read`)
    this.name = 'UnreadableValueError'
  }
}

export interface SharedValue<T> {
  /** The stored value, or nothing when the key is absent; waits for this page's changes asked for before it. */
  read(): Promise<T | undefined>
  /** Writes what `change` makes of the value as stored, and gives it; `change` gives the value itself back to write nothing. */
  update(change: (current: T | undefined) => T): Promise<T>
  /** Calls `listener` after a change (here or in another window) and when this page comes back into view; gives the way to stop. */
  watch(listener: () => void): () => void
}

const channelName = 'pellavor-app-store'
const pending = new Map<string, Promise<unknown>>()
const listeners = new Map<string, Set<() => void>>()
const reportedKeys = new Set<string>()
let channel: BroadcastChannel | undefined
let isListening = false

function notify(key: string): void {
  for (const listener of listeners.get(key) ?? []) listener()
}

function notifyAll(): void {
  for (const key of listeners.keys()) notify(key)
}

function startListening(): void {
  if (isListening) return
  isListening = true
  if (typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(channelName)
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const key = (event.data as { key?: unknown } | null)?.key
      if (typeof key === 'string') notify(key)
    }
  }
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') notifyAll()
  })
}

function tellOtherWindows(key: string): void {
  startListening()
  channel?.postMessage({ key })
}

async function acrossWindows<T>(key: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks
  if (!locks) return work()
  return await locks.request(`pellavor-store:${key}`, work)
}

export function sharedValue<T>(key: string, parse: (value: unknown) => T | undefined): SharedValue<T> {
  async function readStored(): Promise<T | undefined> {
    const stored = await readAppStore(key)
    if (stored === undefined) return undefined
    let value: T | undefined
    try {
      value = typeof stored === 'string' ? parse(JSON.parse(stored)) : undefined
    } catch {
      value = undefined
    }
    if (value !== undefined) return value
    // Said once per key and run: every later read fails the same way.
    if (!reportedKeys.has(key)) {
      reportedKeys.add(key)
      console.error(`The value stored under "${key}" cannot be read; it is kept as stored and not written over:`, stored)
    }
    throw new UnreadableValueError(key)
  }

  async function read(): Promise<T | undefined> {
    await pending.get(key)?.catch(() => undefined)
    return readStored()
  }

  function update(change: (current: T | undefined) => T): Promise<T> {
    const previous = pending.get(key) ?? Promise.resolve()
    // A failed change does not hold up the next one.
    const updating = previous
      .catch(() => undefined)
      .then(() =>
        acrossWindows(key, async () => {
          const current = await readStored()
          const changed = change(current)
          // A change that keeps the value as it is (a tap already counted) writes nothing.
          if (changed !== current) await writeAppStore(key, JSON.stringify(changed))
          return changed
        }),
      )
    pending.set(key, updating)
    const settle = () => {
      if (pending.get(key) === updating) pending.delete(key)
    }
    updating.then(() => {
      settle()
      tellOtherWindows(key)
      // Another screen of this window (a page kept in the stack) shows it too.
      notify(key)
    }, settle)
    return updating
  }

  function watch(listener: () => void): () => void {
    startListening()
    const forKey = listeners.get(key) ?? new Set()
    listeners.set(key, forKey)
    forKey.add(listener)
    return () => forKey.delete(listener)
  }

  return { read, update, watch }
}

// A new run has reported nothing and has nothing under way.
onResetForTests(() => {
  reportedKeys.clear()
  pending.clear()
})
