// A local stand-in for the hosted catalogue database's REST reads, for
// development and tests. GET /<collection>.json answers the collection file
// of its folder; a collection it does not hold answers null, as the real
// database does. Faults can be injected to test the app's fallbacks.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { cpSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'

export const sampleCatalogueFolder = fileURLToPath(new URL('../../catalogue-data/sample/', import.meta.url))
export const faultKinds = ['none', 'delay', 'error', 'not-json', 'drop', 'stall', 'unavailable', 'proxy-error', 'empty'] as const

// A gateway's answer while the database is down: its error member is an object, not a text.
const gatewayError = JSON.stringify({ error: { code: 503, message: 'Service Unavailable' } })

const collectionPath = /^\/([A-Za-z0-9_-]+)\.json$/
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET',
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

function send(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { ...corsHeaders, 'Content-Type': 'application/json; charset=utf-8' })
  response.end(body)
}

const compress = promisify(gzip)
// The last compressed body of each collection: a large catalogue takes seconds
// to compress, and is asked for many times over while it stays the same.
const compressed = new Map<string, { body: string; gzipped: Buffer }>()

async function compressedBody(name: string, body: string): Promise<Buffer> {
  const kept = compressed.get(name)
  if (kept?.body === body) return kept.gzipped
  const gzipped = await compress(body)
  compressed.set(name, { body, gzipped })
  return gzipped
}

/** A collection, compressed when the client accepts it, as the hosted database's front end does. */
async function sendCollection(request: IncomingMessage, response: ServerResponse, name: string, body: string): Promise<void> {
  if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) return send(response, 200, body)
  const gzipped = await compressedBody(name, body)
  response.writeHead(200, { ...corsHeaders, 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' })
  response.end(gzipped)
}

async function readCollection(folder: string, name: string): Promise<string> {
  try {
    return await readFile(join(folder, `${name}.json`), 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'null'
    throw error
  }
}

/**
 * A multi-path update of whole collections, PATCH /.json as the database's
 * REST interface takes it, all or nothing as the database applies one: the
 * collections are written into a new folder beside the old, which takes the
 * old one's place only when every write has succeeded. The swap is two
 * synchronous renames, so no read is answered between them. null or {}
 * removes a collection, as in the database. `write` is the file write, which
 * a test makes fail.
 */
export function applyUpdate(folder: string, body: string, write: typeof writeFileSync = writeFileSync): string {
  const update: unknown = withServerValues(JSON.parse(body), Date.now())
  const refuse = (message: string) => Object.assign(new Error(message), { status: 400 })
  if (update === null || typeof update !== 'object' || Array.isArray(update)) throw refuse('an update is an object of paths')
  for (const [name, value] of Object.entries(update)) {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw refuse(`this server updates whole collections only, not ${name}`)
    if (value !== null && (typeof value !== 'object' || Array.isArray(value))) throw refuse(`${name} is not a keyed collection`)
  }
  const next = `${folder}.next`
  const old = `${folder}.old`
  rmSync(next, { recursive: true, force: true })
  cpSync(folder, next, { recursive: true })
  try {
    for (const [name, value] of Object.entries(update)) {
      const file = join(next, `${name}.json`)
      if (value === null || Object.keys(value as object).length === 0) rmSync(file, { force: true })
      else write(file, JSON.stringify(value))
    }
  } catch (error) {
    rmSync(next, { recursive: true, force: true })
    throw error
  }
  rmSync(old, { recursive: true, force: true })
  renameSync(folder, old)
  renameSync(next, folder)
  rmSync(old, { recursive: true, force: true })
  return JSON.stringify(update)
}

/** The value with each `{".sv": "timestamp"}` replaced by the time, as the database writes its own clock. */
function withServerValues(value: unknown, now: number): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map((item) => withServerValues(item, now))
  const members = Object.entries(value)
  if (members.length === 1 && members[0][0] === '.sv' && members[0][1] === 'timestamp') return now
  return Object.fromEntries(members.map(([key, member]) => [key, withServerValues(member, now)]))
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * Starts the server. `fault` is one of faultKinds; `delayMs` applies to every
 * reply when the fault is "delay". `writable` also accepts PUT of a whole
 * collection and PATCH /.json of several, as the database's REST interface does.
 */
export interface CatalogueServerOptions {
  port?: number
  host?: string
  folder?: string
  /** One of faultKinds. */
  fault?: string
  delayMs?: number
  writable?: boolean
}

export interface CatalogueServer {
  url: string
  port: number
  requests: { method: string; path: string }[]
  /** Throws for a kind not in faultKinds. */
  setFault(kind: string, ms?: number): void
  close: () => Promise<void>
}

export async function startCatalogueServer({
  port = 0,
  host = '127.0.0.1',
  folder = sampleCatalogueFolder,
  fault = 'none',
  delayMs = 1000,
  writable = false,
}: CatalogueServerOptions = {}): Promise<CatalogueServer> {
  const root = resolve(folder)
  const state = { fault, delayMs }
  const requests: CatalogueServer['requests'] = []

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://localhost')
    // The query is left out: it may carry the publisher's auth token.
    requests.push({ method: request.method as string, path: url.pathname })
    try {
      const match = collectionPath.exec(url.pathname)
      const method = request.method ?? 'GET'
      const isWrite = method === 'PUT' && writable
      const isUpdate = method === 'PATCH' && writable && url.pathname === '/.json'
      if (method !== 'GET' && !isWrite && !isUpdate) return send(response, 405, JSON.stringify({ error: 'Method not allowed' }))
      // Only plain collection names reach the file system, so no path leaves the folder.
      if (!match && !isUpdate) return send(response, 404, JSON.stringify({ error: 'Not found' }))
      if (state.fault === 'drop') return request.socket.destroy()
      // A connection that stays open and never answers, as on one bar of signal.
      if (state.fault === 'stall') return
      if (state.fault === 'delay') await sleep(state.delayMs)
      if (state.fault === 'error') return send(response, 401, JSON.stringify({ error: 'Permission denied' }))
      if (state.fault === 'not-json') return send(response, 200, '<html><body>Service unavailable</body></html>')
      if (state.fault === 'unavailable') return send(response, 503, gatewayError)
      // A captive portal or proxy that answers every address with a success and its own error object.
      if (state.fault === 'proxy-error') return send(response, 200, gatewayError)
      if (state.fault === 'empty') return send(response, 200, '{}')
      if (isUpdate) return send(response, 200, applyUpdate(root, await readBody(request)))
      if (isWrite) {
        const body = await readBody(request)
        applyUpdate(root, `{${JSON.stringify(match![1])}:${body}}`)
        return send(response, 200, body)
      }
      return await sendCollection(request, response, `${root}/${match![1]}`, await readCollection(root, match![1]))
    } catch (error) {
      const failure = error as { status?: number; message?: string } | undefined
      send(response, failure?.status ?? 500, JSON.stringify({ error: String(failure?.message ?? error) }))
    }
  }
  const server = createServer((request, response) => void answer(request, response))

  await new Promise<void>((ready, fail) => {
    server.once('error', fail)
    server.listen(port, host, ready)
  })
  const address = server.address() as { port: number }
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    requests,
    setFault(kind: string, ms = state.delayMs) {
      if (!(faultKinds as readonly string[]).includes(kind)) throw new Error(`unknown fault ${kind}`)
      state.fault = kind
      state.delayMs = ms
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections?.()
        server.close(() => done())
      }),
  }
}

function parseArguments(argv: string[]): CatalogueServerOptions {
  const options: CatalogueServerOptions = {}
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split('=')
    const value = () => inline ?? argv[++i]
    if (flag === '--port') options.port = Number(value())
    else if (flag === '--host') options.host = value()
    else if (flag === '--folder') options.folder = value()
    else if (flag === '--fault') options.fault = value()
    else if (flag === '--delay') options.delayMs = Number(value())
    else if (flag === '--writable') options.writable = true
    else throw new Error(`unknown option ${flag}; options: --port N --host H --folder DIR --fault ${faultKinds.join('|')} --delay MS --writable`)
  }
  return options
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await startCatalogueServer({ port: 8788, ...parseArguments(process.argv.slice(2)) })
  console.log(`catalogue server on ${server.url}`)
}
