// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { headersFor, parseHostingConfig, readHostingConfig, rewriteFor, withCatalogueOrigin } from './hosting-headers.ts'

const hosting = readHostingConfig()

describe('reading firebase.json', () => {
  it('accepts the comments Firebase accepts: whole lines, trailing and block comments', () => {
    const text = `{
      // the site
      "hosting": { /* where */ "public": "dist", // built here
        "rewrites": [] }
    }`
    expect(parseHostingConfig(text)).toEqual({ public: 'dist', rewrites: [] })
  })

  it.each([
    ['a missing brace', '{ "hosting": { "public": "dist" }'],
    ['a trailing comma', '{ "hosting": { "public": "dist", } }'],
    ['no hosting settings', '{ "database": {} }'],
  ])('names the fault of %s', (_, text) => {
    expect(() => parseHostingConfig(text, 'firebase.json')).toThrow(/firebase\.json/)
  })
})

describe('the hosted site by path', () => {
  it.each([
    ['/', 'no-cache', '/index.html'],
    ['/app/drugs/details/oxytocin', 'no-cache', '/index.html'],
    ['/index.html', 'no-cache', '/index.html'],
    ['/sw.js', 'no-cache', undefined],
    ['/workbox-9c191d2f.js', 'no-cache', undefined],
    ['/registerSW.js', 'no-cache', undefined],
    ['/manifest.webmanifest', 'no-cache', undefined],
    ['/robots.txt', 'no-cache', undefined],
    ['/app/sw.js', 'no-cache', '/index.html'],
    ['/.well-known/assetlinks.json', 'no-cache', '/index.html'],
    ['/assets/index-DWfafbYk.js', 'public, max-age=31536000, immutable', undefined],
    ['/assets/AppDrugs-DEKEOmU0.css', 'public, max-age=31536000, immutable', undefined],
    ['/assets/resources/uti-mgmt-1.png', undefined, undefined],
  ])('%s: Cache-Control %s, a missing file answered from %s', (path, cacheControl, rewrite) => {
    const headers = headersFor(hosting, path)
    expect(headers['Cache-Control']).toBe(cacheControl)
    expect(headers['Content-Security-Policy']).toContain("object-src 'none'")
    expect(rewriteFor(hosting, path)).toBe(rewrite)
  })
})

describe('the catalogue origin in the policy', () => {
  const headers = { 'Content-Security-Policy': "default-src 'self'; connect-src 'self' https://*.firebaseio.com; img-src 'self'" }

  it('adds a catalogue the hosted policy does not allow, and nothing else', () => {
    expect(withCatalogueOrigin(headers, 'http://127.0.0.1:8788/catalogue')['Content-Security-Policy']).toBe(
      "default-src 'self'; connect-src 'self' https://*.firebaseio.com http://127.0.0.1:8788; img-src 'self'",
    )
  })

  it.each(['https://pellavor-default-rtdb.firebaseio.com', 'not a url', undefined])('leaves the policy alone for %s', (url) => {
    expect(withCatalogueOrigin(headers, url)).toEqual(headers)
  })
})
