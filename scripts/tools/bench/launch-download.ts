// Launch download benchmark: what one launch of the app asks of the catalogue
// database, in requests and bytes of the replies' bodies on the wire (gzip, as
// the database's front end sends them; headers are not counted), at 100, 1,000 and 10,000 drugs with real-sized monographs
// (5 to 20 KB each). Side by side: the download every launch made before the
// edition check (the three collections and catalogueInfo), a launch whose
// edition is unchanged, and one whose edition changed. The app's own
// catalogue download runs in Node, loaded through Vite as the app is built,
// over an IndexedDB in memory. Prints figures and ratios; asserts nothing.
//
//   npx tsx scripts/tools/bench/launch-download.ts [--sizes 100,1000,10000]
import { request } from 'node:http'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import 'fake-indexeddb/auto'
import { createServer } from 'vite'
import { startCatalogueServer, type CatalogueServer } from '../catalogue-server.ts'
import { kilobytes, megabytes, printTable } from './report.ts'
import { projectFolder } from '../app-server.ts'
import { writeSyntheticCatalogue } from '../../../tests/support/synthetic-catalogue.ts'

const option = (name: string, fallback: string) => {
  const position = process.argv.indexOf(`--${name}`)
  return position > 0 ? process.argv[position + 1] : fallback
}
const drugCounts = option('sizes', '100,1000,10000').split(',').map(Number)
const monographBytes: [number, number] = [5 * 1024, 20 * 1024]
/** The address the app is built with; each request is sent on to the catalogue of the size measured. */
const builtBaseUrl = 'http://catalogue.bench.invalid'

interface Tally {
  requests: number
  /** On the wire, compressed. */
  bytes: number
  /** The bodies as the app reads them. */
  unpacked: number
}

let server: CatalogueServer | undefined
let tally: Tally = { requests: 0, bytes: 0, unpacked: 0 }

/** The page's fetch, as the browser makes it: gzip accepted, the body counted as it comes, then unpacked. */
function countingFetch(input: string | URL | Request): Promise<Response> {
  const url = new URL(String(input instanceof Request ? input.url : input).replace(builtBaseUrl, server!.url))
  tally.requests += 1
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers: { 'Accept-Encoding': 'gzip' } }, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => {
        tally.bytes += chunk.length
        chunks.push(chunk)
      })
      reply.on('end', () => {
        const body = Buffer.concat(chunks)
        const text = reply.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body
        tally.unpacked += text.length
        resolve(new Response(text, { status: reply.statusCode }))
      })
      reply.on('error', reject)
    })
    sent.on('error', reject)
    sent.end()
  })
}

async function measured(work: () => Promise<unknown>): Promise<Tally> {
  tally = { requests: 0, bytes: 0, unpacked: 0 }
  await work()
  return tally
}

process.env.VITE_CATALOGUE_BASE_URL = builtBaseUrl
const vite = await createServer({
  root: projectFolder,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true, include: [] },
})
const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>
const { openAppStore } = await load<typeof import('../../../src/storage/app-store.ts')>('/src/storage/app-store.ts')
const { resetForTests } = await load<typeof import('../../../src/reset-for-tests.ts')>('/src/reset-for-tests.ts')
const { downloadCatalogue } = await load<typeof import('../../../src/catalogue/catalogue-download.ts')>('/src/catalogue/catalogue-download.ts')
globalThis.fetch = countingFetch

/** One launch of the app: a new run over the store the last one left, asking the database what the catalogue service asks. */
async function launch(): Promise<string> {
  resetForTests()
  await openAppStore()
  return (await downloadCatalogue()).kind
}

const rows: string[][] = []
const size = (bytes: number) => (bytes < 1024 ? `${bytes} B` : bytes < 1024 * 1024 ? kilobytes(bytes) : megabytes(bytes))
const perLaunch = (figures: Tally) => `${figures.requests} · ${size(figures.bytes)} (${size(figures.unpacked)})`
const ratio = (part: Tally, whole: Tally) => (whole.bytes > 0 ? `${((100 * part.bytes) / whole.bytes).toFixed(3)} %` : '—')

for (const count of drugCounts) {
  const folder = await mkdtemp(join(tmpdir(), 'launch-bench-'))
  try {
    await writeSyntheticCatalogue(folder, { drugs: count, classes: 200, indications: 100, monographBytes })
    const publish = (edition: string) => writeFile(join(folder, 'catalogueInfo.json'), JSON.stringify({ edition, publishedAt: new Date().toISOString() }))
    await publish('bench.1')
    server = await startCatalogueServer({ port: 0, folder })
    globalThis.indexedDB = new IDBFactory()
    // Every launch before the edition check: each collection, then the catalogue's date.
    const before = await measured(() =>
      Promise.all(
        ['drugs', 'classes', 'indications', 'catalogueInfo'].map((name) => countingFetch(`${builtBaseUrl}/${name}.json`).then((reply) => reply.text())),
      ),
    )
    const first = await measured(launch)
    const unchanged = await measured(async () => console.assert((await launch()) === 'current', 'the unchanged launch downloaded'))
    await publish('bench.2')
    const changed = await measured(async () => console.assert((await launch()) === 'stored', 'the changed launch stored nothing'))
    const isMet = unchanged.requests === 1 && unchanged.bytes <= 1024
    rows.push([
      `${count.toLocaleString('en')} drugs`,
      perLaunch(before),
      perLaunch(first),
      perLaunch(unchanged),
      perLaunch(changed),
      ratio(unchanged, before),
      isMet ? 'pass' : 'MISS',
    ])
  } finally {
    await server?.close()
    resetForTests()
    await rm(folder, { recursive: true, force: true })
  }
}

console.log('Catalogue requests and bytes per launch: requests · bytes on the wire, gzip (unpacked)')
printTable(rows, [
  'catalogue',
  'before, every launch',
  'first launch',
  'unchanged edition',
  'changed edition',
  'unchanged / before',
  'unchanged ≤ 1 KB, 1 request',
])
await vite.close()
