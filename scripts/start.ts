// `npm start`: the local catalogue with the sample data, and the app built for
// it. The usual ports (8080 for the app, 8788 for the catalogue) are used when
// free, others when not; the build is made for the ones chosen, since the app
// carries the catalogue's address. Ctrl-C, or SIGTERM to this process, stops both.
//
//   tsx scripts/start.ts [--no-build] [--out-dir DIR]   (npm start builds into dist/)
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { parseArgs } from 'node:util'
import { startCatalogueServer } from './catalogue-server.ts'
import { freePort, waitForServer } from './support.ts'

const host = '127.0.0.1'

/** The port when nothing listens on it, else another that is free. */
export function portOr(preferred: number): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(freePort()))
    probe.listen(preferred, host, () => probe.close(() => resolve(preferred)))
  })
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'no-build': { type: 'boolean', default: false }, 'out-dir': { type: 'string', default: 'dist' } } })
  const outDir = values['out-dir']
  const usualCataloguePort = 8788
  const catalogue = await startCatalogueServer({ port: await portOr(usualCataloguePort), host })
  const usualAppPort = Number(process.env.PORT ?? 8080)
  const appPort = await portOr(usualAppPort)
  const appUrl = `http://${host}:${appPort}`

  let stopping = false
  let running: ChildProcess | undefined
  const stop = (code: number) => {
    stopping = true
    running?.kill()
    void catalogue.close().then(() => process.exit(code))
  }
  process.on('SIGINT', () => stop(0))
  process.on('SIGTERM', () => stop(0))

  if (!values['no-build']) {
    const env = { ...process.env, VITE_CATALOGUE_BASE_URL: catalogue.url, VITE_SHARE_BASE_URL: appUrl }
    running = spawn('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env })
    const [code] = (await once(running, 'exit')) as [number | null]
    if (stopping) return
    if (code !== 0) return stop(code ?? 1)
  }
  const app = spawn('node_modules/.bin/vite', ['preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--bypass-lock', '--host', host], {
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  running = app
  app.on('exit', (code) => {
    if (stopping) return
    console.error(`The app server stopped (${code}); stopping the catalogue too.`)
    stop(code ?? 1)
  })
  await waitForServer(`${appUrl}/`, app, { name: 'app server' })
  // Someone used to the usual addresses is told why these differ.
  if (new URL(catalogue.url).port !== String(usualCataloguePort)) console.log(`${usualCataloguePort} is in use; the catalogue is at ${catalogue.url}`)
  if (appPort !== usualAppPort) console.log(`${usualAppPort} is in use; the app is at ${appUrl}/`)
  console.log(`Catalogue (sample data): ${catalogue.url}`)
  console.log(`Pellavor is at ${appUrl}/`)
  console.log('Ctrl-C stops both.')
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
