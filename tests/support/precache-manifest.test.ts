// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { precacheEntries, repeatedUrls } from './precache-manifest.ts'

const worker = `define(["./workbox-9c191d2f"],function(s){s.precacheAndRoute([{url:"registerSW.js",revision:"1872c5"},{url:"assets/index-DWfafbYk.js",revision:null},{url:"assets/icon/icon-192.png",revision:"64b985"},{url:"assets/icon/icon-192.png",revision:"64b985"}],{})})`

describe('the precache list of a built worker', () => {
  it('reads every entry with its revision, in order, and names the repeated ones', () => {
    const entries = precacheEntries(worker)
    expect(entries.map((entry: { url: string }) => entry.url)).toEqual([
      'registerSW.js',
      'assets/index-DWfafbYk.js',
      'assets/icon/icon-192.png',
      'assets/icon/icon-192.png',
    ])
    expect(entries[1].revision).toBeNull()
    expect(repeatedUrls(entries)).toEqual(['assets/icon/icon-192.png'])
  })

  it('reads the indented form of a build that is not for production', () => {
    const indented = `workbox.precacheAndRoute([{\n    "url": "index.html",\n    "revision": "d88abe"\n  }, {\n    "url": "assets/index-DWfafbYk.js",\n    "revision": null\n  }], {});`
    expect(precacheEntries(indented)).toEqual([
      { url: 'index.html', revision: 'd88abe' },
      { url: 'assets/index-DWfafbYk.js', revision: null },
    ])
  })

  it("reads the JSON list of a worker of the app's own, revision first", () => {
    const injected = `const e=[{"revision":"af68","url":"index.html"},{"revision":null,"url":"assets/index-DWfafbYk.js"}];`
    expect(precacheEntries(injected)).toEqual([
      { url: 'index.html', revision: 'af68' },
      { url: 'assets/index-DWfafbYk.js', revision: null },
    ])
  })

  it('fails rather than measure nothing when the format is not known', () => {
    expect(() => precacheEntries('self.precache(manifest)')).toThrow(/no precache entries/)
  })
})
