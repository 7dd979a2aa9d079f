import { describe, expect, it } from 'vitest'
import type { AppOffline } from '../offline/offline-app'
import { readinessLine } from './offline-readiness'

const kept: AppOffline = { kind: 'worker', isFirstPartKept: true, pictures: { stored: 14, total: 14 } }
const fetching: AppOffline = { kind: 'worker', isFirstPartKept: false }

describe("the home screen's offline line", () => {
  it.each([
    [kept, true, 'Ready offline'],
    [{ kind: 'installed' } as const, true, 'Ready offline'],
    [{ kind: 'worker', isFirstPartKept: true, pictures: { stored: 3, total: 14 } } as const, true, 'Ready offline. Reference pictures still downloading (3 of 14).'],
    [fetching, true, "Not ready offline yet. Still missing: the app's screens."],
    [kept, false, 'Not ready offline yet. Still missing: the drug catalogue.'],
    [fetching, false, "Not ready offline yet. Still missing: the app's screens and the drug catalogue."],
    [{ kind: 'unsupported' } as const, true, 'Not ready offline: this browser cannot keep the app for use without signal.'],
  ])('says what is missing: %o with the catalogue %s', (app, isCatalogueOnPhone, text) => {
    expect(readinessLine({ app, isCatalogueOnPhone, isStoreInMemory: false }).text).toBe(text)
  })

  it('is never ready when nothing is kept once the app closes', () => {
    expect(readinessLine({ app: kept, isCatalogueOnPhone: true, isStoreInMemory: true })).toEqual({
      isReady: false,
      text: 'Not ready offline: this browser keeps nothing once the app is closed.',
    })
  })
})
