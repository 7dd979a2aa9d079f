// `npm start`: the local catalogue with the sample data, and the app built for
// it. The usual ports (8080 for the app, 8788 for the catalogue) are used when
// free, others when not; the build is made for the ones chosen, since the app
// carries the catalogue's address. Ctrl-C, or SIGTERM to this process, stops both.
//
//   tsx scripts/tools/start.ts [--no-build] [--out-dir DIR]   (npm start builds into dist/)
import { parseArgs } from 'node:util'
import { startApp, type RunningApp } from './app-server.ts'

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'no-build': { type: 'boolean', default: false }, 'out-dir': { type: 'string', default: 'dist' } } })
  const usualCataloguePort = 8788
  const usualAppPort = Number(process.env.PORT ?? 8080)

  const building = new AbortController()
  let app: RunningApp | undefined
  const stop = (code: number) => {
    building.abort()
    void (app?.stop() ?? Promise.resolve()).then(() => process.exit(code))
  }
  process.on('SIGINT', () => stop(0))
  process.on('SIGTERM', () => stop(0))

  try {
    app = await startApp({
      outDir: values['out-dir'],
      appPort: usualAppPort,
      cataloguePort: usualCataloguePort,
      build: !values['no-build'],
      logLevel: 'info',
      show: true,
      signal: building.signal,
      onEnd: (why) => {
        console.error(`The app server stopped (${why}); stopping the catalogue too.`)
        stop(1)
      },
    })
  } catch (error) {
    if (building.signal.aborted) return
    console.error((error as Error).message)
    process.exit(1)
  }
  // Someone used to the usual addresses is told why these differ.
  const catalogueUrl = app.catalogue.url
  if (app.catalogue.port !== usualCataloguePort) console.log(`${usualCataloguePort} is in use; the catalogue is at ${catalogueUrl}`)
  if (new URL(app.appUrl).port !== String(usualAppPort)) console.log(`${usualAppPort} is in use; the app is at ${app.appUrl}/`)
  console.log(`Catalogue (sample data): ${catalogueUrl}`)
  console.log(`Pellavor is at ${app.appUrl}/`)
  console.log('Ctrl-C stops both.')
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
