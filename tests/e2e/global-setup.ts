import { spawn, execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startCatalogueServer } from '../../scripts/catalogue-server.ts'
import { freePort, waitForServer } from '../../scripts/support.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    catalogueUrl: string
  }
}

// Each run builds into a folder of its own, so runs side by side do not clash.
const outDir = `.e2e-dist/run-${process.pid}`

/** Builds the app against a local catalogue server and serves both on free ports. */
export async function startBuiltApp(): Promise<{ appUrl: string; catalogueUrl: string; stop: () => Promise<void> }> {
  const cataloguePort = await freePort()
  const appPort = await freePort()
  const catalogueUrl = `http://127.0.0.1:${cataloguePort}`
  const appUrl = `http://127.0.0.1:${appPort}`

  // The preview allows the catalogue the build was made for, whatever its own shell
  // names: it runs here with another one, and every test that reads the catalogue shows it.
  const buildEnv = { ...process.env, VITE_CATALOGUE_BASE_URL: catalogueUrl, VITE_SHARE_BASE_URL: 'https://pellavor.example' }
  // Errors only: the build's advice on chunk sizes and imports is `npm run
  // build`'s to give, and here it reads as a fault of the tests that follow.
  execFileSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: buildEnv,
  })
  const catalogue = await startCatalogueServer({ port: cataloguePort })
  const app = spawn(
    'node_modules/.bin/vite',
    ['preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_CATALOGUE_BASE_URL: 'http://127.0.0.1:1' } },
  )
  await waitForServer(appUrl, app, { name: 'app server' })

  return {
    appUrl,
    catalogueUrl,
    async stop() {
      app.kill()
      await catalogue.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { appUrl, catalogueUrl, stop } = await startBuiltApp()
  project.provide('appUrl', appUrl)
  project.provide('catalogueUrl', catalogueUrl)
  return stop
}
