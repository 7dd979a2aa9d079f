import type { TestProject } from 'vitest/node'
import { startApp } from '../../scripts/tools/app-server.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    catalogueUrl: string
  }
}

/** Builds the app against a local catalogue server and serves both on free ports. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const app = await startApp({
    // Each run builds into a folder of its own, so runs side by side do not clash.
    outDir: `.e2e-dist/run-${process.pid}`,
    removeAtStop: true,
    shareUrl: 'https://pellavor.example',
    logLevel: 'error',
    // The preview allows the catalogue the build was made for, whatever its own shell
    // names: it runs here with another one, and every test that reads the catalogue shows it.
    previewEnv: { ...process.env, VITE_CATALOGUE_BASE_URL: 'http://127.0.0.1:1' },
  })
  project.provide('appUrl', app.appUrl)
  project.provide('catalogueUrl', app.catalogue.url)
  return app.stop
}
