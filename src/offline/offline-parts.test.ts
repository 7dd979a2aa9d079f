import { describe, expect, it } from 'vitest'
import { inFetchOrder } from './offline-parts'

describe('the order the worker fetches its first part in', () => {
  it('puts the page and its start first, then the emergency screen and cards, then the row icons, each group in the build order', () => {
    const built = [
      'licences.html',
      'assets/yes.png',
      'assets/DrugDetails-AAAAAAAA.js',
      'assets/share-or-copy-BBBBBBBB.js',
      'assets/index-CCCCCCCC.js',
      'assets/emergency/pph.json',
      'assets/AppEmergency-DDDDDDDD.js',
      'index.html',
      'assets/no.svg',
      'assets/emergency/eclampsia.json',
      'assets/index-EEEEEEEE.css',
      'assets/main-FFFFFFFF.js',
    ].map((url) => ({ url }))
    const emergencyCode = new Set(['assets/AppEmergency-DDDDDDDD.js', 'assets/share-or-copy-BBBBBBBB.js', 'assets/index-CCCCCCCC.js'])
    expect(inFetchOrder(built, emergencyCode).map((entry) => entry.url)).toEqual([
      'assets/index-CCCCCCCC.js',
      'index.html',
      'assets/index-EEEEEEEE.css',
      'assets/main-FFFFFFFF.js',
      'assets/share-or-copy-BBBBBBBB.js',
      'assets/emergency/pph.json',
      'assets/AppEmergency-DDDDDDDD.js',
      'assets/emergency/eclampsia.json',
      'assets/yes.png',
      'assets/no.svg',
      'licences.html',
      'assets/DrugDetails-AAAAAAAA.js',
    ])
    expect(built.map((entry) => entry.url)[0]).toBe('licences.html')
  })
})
