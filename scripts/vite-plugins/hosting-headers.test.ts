// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { connectSrcAllows, headersFor, parseHostingConfig, readHostingConfig, rewriteFor, withCatalogueOrigin } from './hosting-headers.ts'

/**
 * These are the real rules of the repository's firebase.json, so a change to its headers or
 * rewrites may need the table of paths below changed with it.
 */
const hosting = readHostingConfig()

describe('reading firebase.json', () => {
  it('accepts the comments Firebase accepts: whole lines, trailing and block comments', () => {
    const text = `{
      // the site
      "hosting": { /* where */ "public": "dist", // built here
        "rewrites": [] }
    }`
    // The result is the inner "hosting" object, not the whole file, with the comments gone.
    expect(parseHostingConfig(text)).toEqual({ public: 'dist', rewrites: [] })
  })

  it.each([
    ['a missing brace', '{ "hosting": { "public": "dist" }'],
    ['a trailing comma', '{ "hosting": { "public": "dist", } }'],
    ['no hosting settings', '{ "database": {} }'],
  ])('names the fault of %s', (_, text) => {
    // The first two texts fail in the parser and the third parses but lacks the section. Both
    // errors begin with the file name passed in, which is what the pattern looks for.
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
    ['/.well-known/assetlinks.json', 'no-cache', undefined],
    ['/assets/index-DWfafbYk.js', 'public, max-age=31536000, immutable', undefined],
    ['/assets/AppDrugs-DEKEOmU0.css', 'public, max-age=31536000, immutable', undefined],
    ['/assets/resources/uti-mgmt-1.png', undefined, undefined],
  ])('%s: Cache-Control %s, a missing file answered from %s', (path, cacheControl, rewrite) => {
    const headers = headersFor(hosting, path)
    // Undefined means that no matching rule sets the header, as for the image under
    // /assets/resources/. The script and style with a hash in their names may be kept for a year.
    expect(headers['Cache-Control']).toBe(cacheControl)
    // The policy has to reach all the paths in the table, including /.well-known/, which a ** glob
    // matches only because dot segments are allowed for.
    expect(headers['Content-Security-Policy']).toContain("object-src 'none'")
    expect(rewriteFor(hosting, path)).toBe(rewrite)
  })
})

describe('the catalogue origin in the policy', () => {
  const headers = { 'Content-Security-Policy': "default-src 'self'; connect-src 'self' https://*.firebaseio.com; img-src 'self'" }

  it('adds a catalogue the hosted policy does not allow, and nothing else', () => {
    // Only the origin is added, without /catalogue, and it goes at the end of the connect-src
    // list, before the semicolon, so img-src stays as it was.
    expect(withCatalogueOrigin(headers, 'http://127.0.0.1:8788/catalogue')['Content-Security-Policy']).toBe(
      "default-src 'self'; connect-src 'self' https://*.firebaseio.com http://127.0.0.1:8788; img-src 'self'",
    )
  })

  // The three are left alone for different reasons: the first is already covered by the wildcard,
  // the second has no origin to add, and the third gives no address at all.
  it.each(['https://pellavor-default-rtdb.firebaseio.com', 'not a url', undefined])('leaves the policy alone for %s', (url) => {
    expect(withCatalogueOrigin(headers, url)).toEqual(headers)
  })
})

describe('what a policy lets the page fetch', () => {
  // The sources differ in one feature each: the page itself, a wildcard host, an explicit port,
  // plain http, and a path ending in a slash, which allows what lies below it.
  const policy =
    "default-src 'self'; connect-src 'self' https://*.firebaseio.com https://db.example.org:8443 http://plain.example.org https://api.example.org/v1/; img-src 'self'"
  it.each([
    ['a hosted database', 'https://pellavor-db.firebaseio.com', true],
    ['a deeper name under the wildcard', 'https://a.b.firebaseio.com/drugs.json', true],
    ['the bare name of a wildcard', 'https://firebaseio.com', false],
    ['a name that only ends alike', 'https://evilfirebaseio.com', false],
    ['the wildcard over plain http', 'http://pellavor-db.firebaseio.com', false],
    ['another port than the source’s default', 'https://pellavor-db.firebaseio.com:8443', false],
    ['the source’s own port', 'https://db.example.org:8443/drugs.json', true],
    ['the https upgrade of a plain-http source', 'https://plain.example.org', true],
    ['a path under a source’s folder', 'https://api.example.org/v1/drugs.json', true],
    ['a path outside it', 'https://api.example.org/v2/drugs.json', false],
    ['the page’s own origin', 'https://pellavor.web.app/x', true],
    ['the local catalogue server', 'http://127.0.0.1:8788', false],
    ['no address', 'not a url', false],
  ])('%s', (_, address, allowed) => {
    // The wildcard is compared as the ending ".firebaseio.com", dot included. So
    // "a.b.firebaseio.com" passes, while "firebaseio.com" and "evilfirebaseio.com" do not. The
    // page's origin is passed in because 'self' has no meaning without it.
    expect(connectSrcAllows(policy, address, 'https://pellavor.web.app')).toBe(allowed)
  })

  it('falls back to default-src without a connect-src', () => {
    // A bare scheme such as https: allows any host reached over it.
    expect(connectSrcAllows("default-src https:; img-src 'self'", 'https://anywhere.example')).toBe(true)
    // Here 'self' is compared with the page's origin, which is a different host, so the answer is
    // no.
    expect(connectSrcAllows("default-src 'self'", 'https://anywhere.example', 'https://pellavor.web.app')).toBe(false)
  })
})
