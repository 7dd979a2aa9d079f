import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import type { TestProject } from 'vitest/node'
// @ts-expect-error plain JavaScript tool without types
import { startCatalogueServer } from '../../scripts/catalogue-server.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    catalogueUrl: string
  }
}

// Each run builds into a folder of its own, so runs side by side do not clash.
const outDir = `.e2e-dist/run-${process.pid}`

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`app server exited with ${child.exitCode}`)
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`app server did not answer at ${url}`)
}

/** Builds the app against a local catalogue server and serves both on free ports. */
export async function startBuiltApp(): Promise<{ appUrl: string; catalogueUrl: string; stop: () => Promise<void> }> {
  const cataloguePort = await freePort()
  const appPort = await freePort()
  const catalogueUrl = `http://127.0.0.1:${cataloguePort}`
  const appUrl = `http://127.0.0.1:${appPort}`

  // The preview allows the catalogue the build was made for, whatever its own shell
  // names: it runs here with another one, and every test that reads the catalogue shows it.
  const buildEnv = { ...process.env, VITE_CATALOGUE_BASE_URL: catalogueUrl, VITE_SHARE_BASE_URL: 'https://pellavor.example' }
  execFileSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: buildEnv,
  })
  const catalogue = await startCatalogueServer({ port: cataloguePort })
  const app = spawn(
    'node_modules/.bin/vite',
    ['preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_CATALOGUE_BASE_URL: 'http://127.0.0.1:1' } },
  )
  await waitForServer(appUrl, app)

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
