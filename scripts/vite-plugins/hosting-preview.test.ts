// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildSettingsFile, builtCatalogueBaseUrl, hostingMiddleware } from './hosting-preview.ts'

const outDir = mkdtempSync(join(tmpdir(), 'hosting-preview-'))
mkdirSync(join(outDir, 'assets'))
writeFileSync(join(outDir, 'index.html'), '<!DOCTYPE html>')
writeFileSync(join(outDir, 'assets', 'index-AbCd1234.js'), '')

const hosting = {
  rewrites: [{ source: '!{/assets/**,/sw.js}', destination: '/index.html' }],
  headers: [
    { source: '**', headers: [{ key: 'Content-Security-Policy', value: "connect-src 'self'" }] },
    { source: '!/assets/**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
  ],
}

/** What the middleware did with one request: the url handed on, or the status it answered with. */
function serve(url: string) {
  const handler = hostingMiddleware({ hosting, outDir, catalogueBaseUrl: 'http://127.0.0.1:9999' })
  const headers: Record<string, string> = {}
  const res = { statusCode: 200, setHeader: (name: string, value: string) => (headers[name] = value), end: () => {} }
  const req = { url }
  let handedOn: string | undefined
  handler(req, res, () => (handedOn = req.url))
  return { handedOn, status: handedOn === undefined ? res.statusCode : undefined, headers }
}

describe('the preview server', () => {
  it.each([
    ['/', '/index.html'],
    ['/app/drugs/details/oxytocin?x=1', '/index.html?x=1'],
    ['/assets/index-AbCd1234.js', '/assets/index-AbCd1234.js'],
    // A path that climbs out of the build names no file of it, and so is an app path.
    ['/../index.html/%2e%2e/secret', '/index.html'],
  ])('hands %s on as %s', (url, handedOn) => {
    expect(serve(url).handedOn).toBe(handedOn)
  })

  it.each(['/assets/missing.png', '/assets/index-Old12345.js', '/sw.js'])('answers 404 for %s, still with the policy, and never to be kept', (url) => {
    const { status, headers } = serve(url)
    expect(status).toBe(404)
    expect(headers['Content-Security-Policy']).toBe("connect-src 'self' http://127.0.0.1:9999")
    expect(headers['Cache-Control']).toBe('no-store')
  })

  // The browser keeps an encoded slash inside its segment, so these paths stay
  // under /assets/: answered as the app's page they would carry its folder's
  // headers, or none, and the app could be framed from another origin.
  it.each(['/assets/..%2f..%2fapp', '/assets/..%2F..%2Findex.html', '/assets/%2e%2e%2fapp', '/assets/..%5cindex.html'])(
    'keeps %s under /assets/: a 404 with the policy',
    (url) => {
      const { status, handedOn, headers } = serve(url)
      expect({ status, handedOn }).toEqual({ status: 404, handedOn: undefined })
      expect(headers['Content-Security-Policy']).toContain("connect-src 'self'")
    },
  )

  it('resolves dot segments as the browser does before it matches a rule', () => {
    expect(serve('/assets/%2e%2e/app/home')).toMatchObject({ handedOn: '/index.html', headers: { 'Cache-Control': 'no-cache' } })
    expect(serve('/app/%2e%2e/assets/index-AbCd1234.js').handedOn).toBe('/assets/index-AbCd1234.js')
  })

  it('sends the headers chosen by the path asked for, not the file that answers it', () => {
    expect(serve('/app/home').headers['Cache-Control']).toBe('no-cache')
    expect(serve('/assets/index-AbCd1234.js').headers['Cache-Control']).toBeUndefined()
  })

  it('reads the catalogue a build was made for, and nothing from a build without the record', () => {
    const older = mkdtempSync(join(tmpdir(), 'hosting-preview-'))
    expect(builtCatalogueBaseUrl(older)).toBeUndefined()
    writeFileSync(join(older, buildSettingsFile), JSON.stringify({ catalogueBaseUrl: 'https://x.firebaseio.com' }))
    expect(builtCatalogueBaseUrl(older)).toBe('https://x.firebaseio.com')
  })
})
