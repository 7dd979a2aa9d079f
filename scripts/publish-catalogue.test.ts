// @vitest-environment node
import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { startCatalogueServer } from './catalogue-server.ts'
import { publishCatalogue, type PublishOptions } from './publish-catalogue.ts'

const token = 'secret-token-123'
const fixture = (name: string) => fileURLToPath(new URL(`./check-catalogue/fixtures/${name}/`, import.meta.url))
const sound = fixture('sound')

let close: () => Promise<void> = async () => undefined
afterEach(() => close())

interface Request {
  method: string
  path: string
}

/** A writable local database holding an older catalogue: one drug gone, one changed, classes as they are. */
async function database(fault = 'none') {
  const folder = mkdtempSync(join(tmpdir(), 'publish-target-'))
  cpSync(sound, folder, { recursive: true })
  const drugs = JSON.parse(readFileSync(join(sound, 'drugs.json'), 'utf8'))
  drugs.oxytocin.name = 'Oxytocin (old)'
  drugs.ergonovine = { name: 'Ergonovine' }
  writeFileSync(join(folder, 'drugs.json'), JSON.stringify(drugs))
  const server = await startCatalogueServer({ folder, writable: true, fault })
  close = server.close
  const read = (name: string) => (existsSync(join(folder, `${name}.json`)) ? JSON.parse(readFileSync(join(folder, `${name}.json`), 'utf8')) : null)
  return { url: server.url as string, requests: server.requests as Request[], read }
}

/** Runs a publish and gives back everything it printed, the error's message included. */
async function publish(options: PublishOptions) {
  const lines: string[] = []
  try {
    const outcome = await publishCatalogue({ authToken: token, log: (line) => lines.push(line), ...options })
    return { outcome, lines }
  } catch (error) {
    lines.push((error as Error).message)
    return { outcome: 'refused', lines }
  } finally {
    expect(lines.join('\n')).not.toContain(token)
  }
}

const said = (requests: Request[]) => requests.map((request) => `${request.method} ${request.path}`)

describe('publishing a catalogue', () => {
  it('shows what would change and sends nothing without --yes', async () => {
    const { url, requests, read } = await database()
    const { outcome, lines } = await publish({ databaseUrl: `${url}/`, folder: sound })
    expect(outcome).toBe('dry run')
    expect(lines.slice(-4)).toEqual([
      'drugs: 1 removed (ergonovine), 1 changed (oxytocin), 0 unchanged',
      'classes: no change (1 unchanged)',
      'indications: no change (1 unchanged)',
      'Dry run: nothing was sent. Run again with --yes to publish these changes.',
    ])
    expect(said(requests)).toEqual(['GET /drugs.json', 'GET /classes.json', 'GET /indications.json'])
    expect(read('drugs').ergonovine).toEqual({ name: 'Ergonovine' })
  })

  it('writes all three collections in one multi-path update with --yes', async () => {
    const { url, requests, read } = await database()
    const { outcome } = await publish({ databaseUrl: url, folder: sound, yes: true })
    expect(outcome).toBe('published')
    expect(said(requests).filter((line) => !line.startsWith('GET'))).toEqual(['PATCH /.json'])
    for (const name of ['drugs', 'classes', 'indications']) {
      expect(read(name)).toEqual(JSON.parse(readFileSync(join(sound, `${name}.json`), 'utf8')))
    }
  })

  it.each(['misspelt-field', 'not-json', 'parent-ring'])('sends nothing when the check finds an error: %s', async (name) => {
    const { url, requests } = await database()
    const { outcome, lines } = await publish({ databaseUrl: url, folder: fixture(name), yes: true })
    expect(outcome).toBe('refused')
    expect(lines.at(-2)).toMatch(/not fit to publish$/)
    expect(lines.at(-1)).toMatch(/^Nothing was sent: the catalogue has \d errors?/)
    expect(requests).toEqual([])
  })

  it('refuses an empty collection unless --allow-empty is given', async () => {
    const { url, requests, read } = await database()
    const refused = await publish({ databaseUrl: url, folder: fixture('empty-collection'), yes: true })
    expect(refused.lines.at(-1)).toMatch(/^Nothing was sent: indications would be empty/)
    expect(requests).toEqual([])
    const allowed = await publish({ databaseUrl: url, folder: fixture('empty-collection'), yes: true, allowEmpty: true })
    expect(allowed.outcome).toBe('published')
    expect(read('indications')).toBeNull()
  })

  it('says what failed, without the token, and writes nothing', async () => {
    const { url, read } = await database('error')
    const { outcome, lines } = await publish({ databaseUrl: url, folder: sound, yes: true })
    expect(outcome).toBe('refused')
    expect(lines.at(-1)).toMatch(/^reading drugs failed with 401/)
    expect(read('drugs').ergonovine).toBeDefined()
  })
})

describe('the local server taking a multi-path update', () => {
  it.each([
    ['a path below a collection', { drugs: {}, 'classes/uterotonics': { name: 'U' } }],
    ['a collection that is not a keyed object', { drugs: {}, classes: ['uterotonics'] }],
  ])('refuses %s and writes none of it', async (_, update) => {
    const { url, read } = await database()
    const response = await fetch(`${url}/.json`, { method: 'PATCH', body: JSON.stringify(update) })
    expect(response.status).toBe(400)
    expect(read('drugs').ergonovine).toBeDefined()
  })
})
