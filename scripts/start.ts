// `npm start`: the local catalogue with the sample data, and the built app.
import { spawn } from 'node:child_process'
import { startCatalogueServer } from './catalogue-server.ts'

const appPort = Number(process.env.PORT ?? 8080)
const catalogue = await startCatalogueServer({ port: 8788, host: '127.0.0.1' })
const app = spawn('node_modules/.bin/vite', ['preview', '--port', String(appPort), '--strictPort', '--bypass-lock', '--host', '127.0.0.1'], {
  stdio: ['ignore', 'ignore', 'inherit'],
})
console.log(`Catalogue (sample data): ${catalogue.url}`)
console.log(`Pellavor is at http://127.0.0.1:${appPort}/`)
const stop = () => {
  app.kill()
  void catalogue.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
app.on('exit', (code) => {
  console.error(`the app server stopped (${code})`)
  void catalogue.close().then(() => process.exit(code ?? 1))
})
