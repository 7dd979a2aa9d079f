import { describe, expect, it } from 'vitest'
import type { AppOffline, FirstPart } from '../offline/offline-app'
import { readinessLine, type CatalogueReadiness } from './offline-readiness'

const worker = (firstPart: FirstPart, pictures?: { stored: number; total: number }): AppOffline => ({ kind: 'worker', firstPart, pictures })
const allPictures = { stored: 14, total: 14 }

describe("the home screen's offline line", () => {
  it.each<[string, AppOffline, CatalogueReadiness, string, boolean]>([
    ['everything kept', worker('kept', allPictures), 'on phone', 'Ready offline', false],
    ['the phone app', { kind: 'installed' }, 'on phone', 'Ready offline', false],
    ['both on their way', worker('downloading'), 'under way', "Not ready offline yet: downloading the app's screens and the drug catalogue.", false],
    ['the screens on their way', worker('downloading'), 'on phone', "Not ready offline yet: downloading the app's screens.", false],
    ['the catalogue on its way', worker('kept', allPictures), 'under way', 'Not ready offline yet: downloading the drug catalogue.', false],
    ['the screens stopped', worker('failed'), 'on phone', "Not ready offline: the app's screens did not finish downloading; it goes on once online.", true],
    [
      'both stopped',
      worker('failed'),
      'failed',
      "Not ready offline: the app's screens and the drug catalogue did not finish downloading; it goes on once online.",
      true,
    ],
    // What stopped is named; what is still on its way follows once that goes on.
    [
      'the catalogue stopped while the screens come',
      worker('downloading'),
      'failed',
      'Not ready offline: the drug catalogue did not finish downloading; it goes on once online.',
      true,
    ],
    [
      'a catalogue that could not be kept',
      worker('kept', allPictures),
      'unkept',
      'Not ready offline: the drug catalogue could not be kept on this phone.',
      true,
    ],
    ['a browser with no worker', { kind: 'unsupported' }, 'on phone', 'Not ready offline: this browser cannot keep the app for use without signal.', false],
  ])('%s', (_case, app, catalogue, text, canTryAgain) => {
    const line = readinessLine({ app, catalogue, isStoreInMemory: false })
    expect(line?.text).toBe(text)
    expect(line?.canTryAgain).toBe(canTryAgain)
    expect(line?.isReady).toBe(text === 'Ready offline')
    expect(line?.note).toBeUndefined()
  })

  it('says "Ready offline" only once the worker has said how far the pictures are, and names those still coming beside it', () => {
    expect(readinessLine({ app: worker('kept'), catalogue: 'on phone', isStoreInMemory: false })).toBeUndefined()
    expect(readinessLine({ app: worker('kept', { stored: 3, total: 14 }), catalogue: 'on phone', isStoreInMemory: false })).toEqual({
      isReady: true,
      text: 'Ready offline',
      note: 'Reference pictures still downloading (3 of 14)',
      canTryAgain: false,
    })
  })

  it('is never ready when nothing is kept once the app closes, whatever the catalogue line says', () => {
    expect(readinessLine({ app: worker('kept', allPictures), catalogue: 'on phone', isStoreInMemory: true })).toEqual({
      isReady: false,
      text: 'Not ready offline: this browser keeps nothing once the app is closed.',
      canTryAgain: false,
    })
  })
})
