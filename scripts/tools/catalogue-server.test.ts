// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { get } from 'node:http'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCatalogueServer } from './catalogue-server.ts'

interface CatalogueServer {
  url: string
  setFault: (kind: string, ms?: number) => void
  requests: { method: string; path: string }[]
  close: () => Promise<void>
}

const folder = mkdtempSync(join(tmpdir(), 'catalogue-'))
writeFileSync(join(folder, 'drugs.json'), '{"oxytocin":{"name":"Oxytocin"}}')
// Lies in the parent of the served folder, where a path climbing one level would find it. Its word
// "secret" is what the path cases look for in a reply.
writeFileSync(join(tmpdir(), 'outside.json'), '{"secret":true}')

let server: CatalogueServer

beforeAll(async () => {
  // With no port given the server listens on port 0, so the system picks a free one and url
  // carries it.
  server = await startCatalogueServer({ folder })
})
afterAll(() => server.close())

describe('catalogue server', () => {
  it('answers a collection as stored, with CORS and no caching headers', async () => {
    // The fault is state shared by all these tests, so each one that needs plain answers depends
    // on it being set back to none.
    server.setFault('none')
    const response = await fetch(`${server.url}/drugs.json`)
    expect(response.status).toBe(200)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('cache-control')).toBeNull()
    expect(await response.json()).toEqual({ oxytocin: { name: 'Oxytocin' } })
  })

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('compresses a collection for a client accepting %s', async (accepted, encoding) => {
    // Uses node:http because fetch adds its own Accept-Encoding and unpacks the body, which would
    // hide both the missing header and the compressed bytes.
    const reply = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      const headers = accepted === undefined ? {} : { 'Accept-Encoding': accepted }
      get(`${server.url}/drugs.json`, { headers }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }))
      }).on('error', reject)
    })
    expect(reply.encoding).toBe(encoding)
    const text = encoding ? gunzipSync(reply.body).toString() : reply.body.toString()
    expect(JSON.parse(text)).toEqual({ oxytocin: { name: 'Oxytocin' } })
  })

  it('answers null for a collection it does not hold, as the database does', async () => {
    const response = await fetch(`${server.url}/classes.json`)
    expect([response.status, await response.text()]).toEqual([200, 'null'])
  })

  // fetch resolves the plain and %2e%2e climbs before sending, so those ask for /outside.json in
  // the folder and get null. The %2F path and the subfolder arrive as written, fail the collection
  // pattern and get 404.
  it.each(['/..%2Foutside.json', '/../outside.json', '/%2e%2e/outside.json', '/sub/drugs.json'])('never serves a file outside its folder: %s', async (path) => {
    const response = await fetch(server.url + path)
    expect(await response.text()).not.toContain('secret')
  })

  it('refuses other methods', async () => {
    // The server was started without writable, so PUT is turned away before its body is read.
    expect((await fetch(`${server.url}/drugs.json`, { method: 'PUT', body: '{}' })).status).toBe(405)
  })

  it.each([
    ['error', 401, '{"error":"Permission denied"}'],
    ['not-json', 200, '<html><body>Service unavailable</body></html>'],
    ['unavailable', 503, '{"error":{"code":503,"message":"Service Unavailable"}}'],
    ['proxy-error', 200, '{"error":{"code":503,"message":"Service Unavailable"}}'],
    ['empty', 200, '{}'],
  ])('injects the fault %s', async (kind, status, body) => {
    server.setFault(kind)
    const response = await fetch(`${server.url}/drugs.json`)
    expect([response.status, await response.text()]).toEqual([status, body])
    server.setFault('none')
  })

  it('drops the connection and delays on request', async () => {
    server.setFault('drop')
    // The socket is destroyed before any status is sent, so fetch rejects instead of resolving
    // with an error response.
    await expect(fetch(`${server.url}/drugs.json`)).rejects.toThrow()
    server.setFault('delay', 200)
    const started = Date.now()
    await fetch(`${server.url}/drugs.json`)
    // Ten milliseconds of slack below the 200 asked for, since timer and clock may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
    server.setFault('none')
  })

  it('stalls: takes the request and never answers it', async () => {
    server.setFault('stall')
    const asked = server.requests.length
    // Without this limit the request would wait on a reply that never comes.
    const reply = fetch(`${server.url}/drugs.json`, { signal: AbortSignal.timeout(300) })
    await expect(reply).rejects.toThrow(/abort|timeout/i)
    // The server records a request before it looks at the fault, so one more entry shows that the
    // request arrived and was held, not that the connection failed.
    expect(server.requests.length).toBe(asked + 1)
    server.setFault('none')
  })
})
