// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript tool without types
import { startCatalogueServer } from './catalogue-server.mjs'
// @ts-expect-error plain JavaScript tool without types
import { publishCatalogue } from './publish-catalogue.mjs'

const token = 'secret-token-123'
const source = mkdtempSync(join(tmpdir(), 'publish-source-'))
writeFileSync(join(source, 'drugs.json'), '{"oxytocin":{"name":"Oxytocin"}}')
writeFileSync(join(source, 'classes.json'), '{"uterotonics":{"name":"Uterotonics"}}')
writeFileSync(join(source, 'indications.json'), '{"pph":{"name":"PPH"}}')

let close: () => Promise<void> = async () => undefined
afterEach(() => close())

async function database(fault = 'none') {
  const folder = mkdtempSync(join(tmpdir(), 'publish-target-'))
  writeFileSync(join(folder, 'drugs.json'), '{"old":{"name":"Old"}}')
  const server = await startCatalogueServer({ folder, writable: true, fault })
  close = server.close
  return { folder, url: server.url, requests: server.requests }
}

describe('publishing a catalogue', () => {
  it('puts every collection with one request each', async () => {
    const { folder, url, requests } = await database()
    const lines: string[] = []
    await publishCatalogue({ databaseUrl: `${url}/`, authToken: token, folder: source, log: (line: string) => lines.push(line) })
    expect(requests.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'PUT /drugs.json',
      'PUT /classes.json',
      'PUT /indications.json',
    ])
    expect(readFileSync(join(folder, 'drugs.json'), 'utf8')).toBe('{"oxytocin":{"name":"Oxytocin"}}')
    expect(lines.join('\n')).not.toContain(token)
  })

  it('says what failed without the token and leaves the database as it was', async () => {
    const { folder, url } = await database('error')
    const failure = publishCatalogue({ databaseUrl: url, authToken: token, folder: source, log: () => undefined })
    await expect(failure).rejects.toThrow(/PUT drugs failed with 401/)
    await failure.catch((error: Error) => expect(error.message).not.toContain(token))
    expect(readFileSync(join(folder, 'drugs.json'), 'utf8')).toBe('{"old":{"name":"Old"}}')
  })

  it('sends nothing when a collection file does not parse', async () => {
    const broken = mkdtempSync(join(tmpdir(), 'publish-broken-'))
    cpSync(source, broken, { recursive: true })
    writeFileSync(join(broken, 'indications.json'), '{"pph":')
    const { url, requests } = await database()
    await expect(publishCatalogue({ databaseUrl: url, authToken: token, folder: broken })).rejects.toThrow(SyntaxError)
    expect(requests).toEqual([])
  })
})
