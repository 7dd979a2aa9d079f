// Catalogue servers of a test file's own. The shared catalogue server serves
// every test file at once, so faults and changed data are served by servers of
// the file's own, to which the page's catalogue requests are sent on.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogueUrl } from './browser'
import { sampleCatalogueFolder, startCatalogueServer, type CatalogueServer } from '../../scripts/tools/catalogue-server.ts'

/** Gives a starter of servers, each closed once the file's tests are done; call it at the top of a test file. */
export function useOwnCatalogues(): (options: Parameters<typeof startCatalogueServer>[0]) => Promise<CatalogueServer> {
  const servers: CatalogueServer[] = []
  afterAll(() => Promise.all(servers.map((server) => server.close())))
  return async (options) => {
    const server = await startCatalogueServer(options)
    servers.push(server)
    return server
  }
}

/** From now on the page's catalogue requests go to `server`, in place of any route before. */
export async function sendCatalogueTo(page: Page, server: CatalogueServer): Promise<void> {
  await page.unroute(`${catalogueUrl}/**`)
  await page.route(`${catalogueUrl}/**`, (route) => route.continue({ url: server.url + new URL(route.request().url()).pathname }))
}

/** A copy of the sample catalogue in a folder of its own, its drugs changed by `edit`: a later edition, as a publish makes it. */
export function sampleWithDrugs(edit: (drugs: Record<string, Record<string, unknown>>) => void): string {
  const folder = mkdtempSync(join(tmpdir(), 'own-catalogue-'))
  cpSync(sampleCatalogueFolder, folder, { recursive: true })
  const drugs = JSON.parse(readFileSync(join(folder, 'drugs.json'), 'utf8')) as Record<string, Record<string, unknown>>
  edit(drugs)
  writeFileSync(join(folder, 'drugs.json'), JSON.stringify(drugs))
  writeFileSync(join(folder, 'catalogueInfo.json'), JSON.stringify(laterEditionInfo))
  return folder
}

/** The catalogueInfo of an edition published after the sample's. */
export const laterEditionInfo = { edition: '2027.2', publishedAt: '2027-06-01T08:00:00.000Z' }
