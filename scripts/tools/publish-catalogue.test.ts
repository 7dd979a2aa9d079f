// @vitest-environment node
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyUpdate, startCatalogueServer } from './catalogue-server.ts'
import { publishCatalogue, tokenMask, type PublishOptions } from './publish-catalogue.ts'

/**
 * Publishes temporary copies of the fixtures to a local database over real HTTP, then checks the
 * outcome, the printed lines, the requests received and the JSON files left behind. A typical test
 * calls database(), may put frontOf() between publisher and database to cut or stall connections,
 * and then runs publish(). The two servers share the `close` variable: database() sets it and
 * frontOf() wraps it, so database() has to come first. The last group leaves the publisher out and
 * tests how the local server applies an update.
 */
const token = 'secret-token-123'
const fixture = (name: string) => fileURLToPath(new URL(`./check-catalogue/fixtures/${name}/`, import.meta.url))
const sound = fixture('sound')

/**
 * Starts as a no-op so that afterEach has something to await even when no server has come up.
 */
let close: () => Promise<void> = () => Promise.resolve()
afterEach(async () => {
  // The fetch spy is taken off here, or it would go on recording the requests of later tests.
  vi.restoreAllMocks()
  await close()
})

interface Request {
  method: string
  path: string
}

/** A writable local database holding an older catalogue: one drug gone, one changed, classes as they are. */
async function database(fault = 'none') {
  // The server writes into this copy, so the fixture itself stays as it is for the other tests.
  const folder = mkdtempSync(join(tmpdir(), 'publish-target-'))
  cpSync(sound, folder, { recursive: true })
  const drugs = JSON.parse(readFileSync(join(sound, 'drugs.json'), 'utf8')) as Record<string, Record<string, unknown>>
  // Against the sound fixture these two edits give exactly "1 removed (ergonovine), 1 changed
  // (oxytocin), 0 unchanged". Ergonovine also serves as the marker in later tests: while it is
  // still in drugs.json, no update has been applied.
  drugs.oxytocin.name = 'Oxytocin (old)'
  drugs.ergonovine = { name: 'Ergonovine' }
  writeFileSync(join(folder, 'drugs.json'), JSON.stringify(drugs))
  const server = await startCatalogueServer({ folder, writable: true, fault })
  close = server.close
  // Reads the file rather than asking the server, so looking at the result adds nothing to
  // `requests`. A collection whose file is gone reads as null.
  const read = (name: string) =>
    existsSync(join(folder, `${name}.json`)) ? (JSON.parse(readFileSync(join(folder, `${name}.json`), 'utf8')) as Record<string, unknown>) : null
  return { url: server.url, requests: server.requests as Request[], read }
}

/** Runs a publish and gives back everything it printed, the error's message included. */
async function publish(options: PublishOptions) {
  const lines: string[] = []
  try {
    // The options are spread last, so a test can replace the token or the log.
    const outcome = await publishCatalogue({ authToken: token, log: (line) => lines.push(line), ...options })
    return { outcome, lines }
  } catch (error) {
    // The message goes in after everything logged, which is why tests look for the reason of a
    // refusal at lines.at(-1). 'refused' is this helper's own word for a thrown error, not an
    // outcome the publisher returns.
    lines.push((error as Error).message)
    return { outcome: 'refused', lines }
  } finally {
    // Being in `finally`, this check for a leaked token runs for a publish that returns as well as
    // for one that throws.
    expect(lines.join('\n')).not.toContain(options.authToken ?? token)
  }
}

/** The sound fixture with a catalogueInfo.json naming an edition. */
function withEdition(edition: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'publish-source-'))
  cpSync(sound, folder, { recursive: true })
  // The sound fixture names no edition, so tests that need one must come through here; without it
  // the publisher logs no catalogueInfo line.
  writeFileSync(join(folder, 'catalogueInfo.json'), JSON.stringify({ edition }))
  return folder
}

/**
 * With no fault set the front simply forwards. `echo` is looked at first and overrides the other
 * two, and `afterWrite` has no effect until a request other than a GET has arrived.
 */
interface FrontFaults {
  /** What becomes of the update: forwarded and answered, then the connection cut; or never forwarded nor answered. */
  write?: 'cut after' | 'stall'
  /** What becomes of every request after the update. */
  afterWrite?: 'ok' | 'drop'
  /** Answer every request 400 with the address it was asked for, as some error pages do. */
  echo?: boolean
}

/** A front for the local database that misbehaves as a network between the publisher and the database can. */
async function frontOf(target: string, faults: FrontFaults): Promise<string> {
  let written = false
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    // request.url carries the query string, so the reply holds the `auth` value just as the
    // publisher encoded it.
    if (faults.echo) return response.writeHead(400).end(`{"error":"bad request ${request.url}"}`)
    if (written && faults.afterWrite === 'drop') return request.socket.destroy()
    const isWrite = request.method !== 'GET'
    // Set before the update is forwarded, so a stalled update counts as well and the read-back
    // after it is already subject to `afterWrite`.
    if (isWrite) written = true
    // Leaves the response open without an answer: the publisher waits until its own time limit
    // ends the request.
    if (isWrite && faults.write === 'stall') return
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    // fetch refuses a GET that has a body, hence undefined for reads.
    const answer = await fetch(target + request.url, { method: request.method, body: isWrite ? Buffer.concat(chunks) : undefined })
    const body = await answer.text()
    // The database has answered by now, so the update is applied; only the news of it is lost on
    // the way back.
    if (isWrite && faults.write === 'cut after') return request.socket.destroy()
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(body)
  }
  const server = createServer((request, response) => void answer(request, response))
  // Port 0 lets the system pick a free port, which is read from server.address() below.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready))
  // Kept under another name because `close` is replaced next; calling `close` from inside its own
  // replacement would never end.
  const closeDatabase = close
  close = async () => {
    // server.close() waits for open connections, and a stalled update would hold it up, so these
    // are ended first.
    server.closeAllConnections()
    await new Promise((done) => server.close(done))
    await closeDatabase()
  }
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`
}

const said = (requests: Request[]) => requests.map((request) => `${request.method} ${request.path}`)

describe('publishing a catalogue', () => {
  it('shows what would change and sends nothing without --yes', async () => {
    const { url, requests, read } = await database()
    // The address ends in a slash on purpose: the publisher strips it, and the paths below must
    // still come out as /drugs.json.
    const { outcome, lines } = await publish({ databaseUrl: `${url}/`, folder: sound })
    expect(outcome).toBe('dry run')
    expect(lines.slice(-4)).toEqual([
      'drugs: 1 removed (ergonovine), 1 changed (oxytocin), 0 unchanged',
      'classes: no change (1 unchanged)',
      'indications: no change (1 unchanged)',
      'Dry run: nothing was sent. Run again with --yes to publish these changes.',
    ])
    // The reads go out one after another, so their order is fixed and the whole list can be
    // compared, which also proves that no write was among them.
    expect(said(requests)).toEqual(['GET /drugs.json', 'GET /classes.json', 'GET /indications.json', 'GET /catalogueInfo.json'])
    expect(read('drugs')?.ergonovine).toEqual({ name: 'Ergonovine' })
  })

  it('writes all three collections and the edition with its date in one multi-path update with --yes', async () => {
    const { url, requests, read } = await database()
    const folder = withEdition('2027.1')
    const started = Date.now()
    // The spy still lets requests through. It is needed for the body of the update, as the
    // server's own list is read here for method and path only.
    const sent = vi.spyOn(globalThis, 'fetch')
    const { outcome, lines } = await publish({ databaseUrl: url, folder, yes: true })
    expect(outcome).toBe('published')
    expect(lines).toContain('catalogueInfo: edition 2027.1')
    expect(said(requests).filter((line) => !line.startsWith('GET'))).toEqual(['PATCH /.json'])
    for (const name of ['drugs', 'classes', 'indications']) {
      expect(read(name)).toEqual(JSON.parse(readFileSync(join(sound, `${name}.json`), 'utf8')))
    }
    expect(read('catalogueInfo')?.edition).toBe('2027.1')
    // The database's own time, in milliseconds, written where the update asked for it.
    expect(read('catalogueInfo')?.publishedAt).toBeGreaterThanOrEqual(started)
    const patch = sent.mock.calls.find(([, init]) => init?.method === 'PATCH')
    expect((JSON.parse(patch?.[1]?.body as string) as { catalogueInfo: unknown }).catalogueInfo).toEqual({
      edition: '2027.1',
      publishedAt: { '.sv': 'timestamp' },
    })
    // The same folder again finds equal collections and an equal edition. The time of publishing
    // is not compared, or a second run would always count as a change.
    expect((await publish({ databaseUrl: url, folder, yes: true })).outcome).toBe('already current')
  })

  it('refuses to publish other content under the edition the database holds', async () => {
    const { url, read } = await database()
    const folder = withEdition('2027.1')
    expect((await publish({ databaseUrl: url, folder, yes: true })).outcome).toBe('published')
    const drugs = JSON.parse(readFileSync(join(folder, 'drugs.json'), 'utf8')) as Record<string, Record<string, unknown>>
    drugs.oxytocin.name = 'Oxytocin (changed)'
    writeFileSync(join(folder, 'drugs.json'), JSON.stringify(drugs))
    const { outcome, lines } = await publish({ databaseUrl: url, folder, yes: true })
    expect(outcome).toBe('refused')
    expect(lines.at(-1)).toBe(
      'Nothing was sent: the database holds edition 2027.1 already, with other content, and phones holding it would never download this; give the folder a new edition in catalogueInfo.json',
    )
    // `drugs` holds the changed name by now, so the name is put back to get the record as it was
    // first published.
    expect(read('drugs')?.oxytocin).toEqual({ ...drugs.oxytocin, name: 'Oxytocin' })
  })

  it.each(['misspelt-field', 'not-json', 'parent-ring'])('sends nothing when the check finds an error: %s', async (name) => {
    const { url, requests } = await database()
    const { outcome, lines } = await publish({ databaseUrl: url, folder: fixture(name), yes: true })
    expect(outcome).toBe('refused')
    expect(lines.at(-2)).toMatch(/not fit to publish$/)
    expect(lines.at(-1)).toMatch(/^Nothing was sent: the catalogue has \d errors?/)
    // The check comes before any request, so not even a read has reached the database.
    expect(requests).toEqual([])
  })

  it('refuses an empty collection unless --allow-empty is given', async () => {
    const { url, requests, read } = await database()
    const refused = await publish({ databaseUrl: url, folder: fixture('empty-collection'), yes: true })
    expect(refused.lines.at(-1)).toMatch(/^Nothing was sent: indications would be empty/)
    expect(requests).toEqual([])
    const allowed = await publish({ databaseUrl: url, folder: fixture('empty-collection'), yes: true, allowEmpty: true })
    expect(allowed.outcome).toBe('published')
    // An empty collection is removed by the update, not stored as an empty object.
    expect(read('indications')).toBeNull()
  })

  it('gives up on a server that never answers, within the time limit, and writes nothing', async () => {
    const { url, read } = await database('stall')
    const { outcome, lines } = await publish({ databaseUrl: url, folder: sound, yes: true, timeoutMs: 200 })
    expect(outcome).toBe('refused')
    // The first read is what times out. 200 ms is printed as 200 / 1000 = 0.2 s, and a read that
    // fails can promise that nothing was written.
    expect(lines.at(-1)).toBe('reading drugs failed: no answer within 0.2 s; nothing was written')
    expect(read('drugs')?.ergonovine).toBeDefined()
  })

  // Each row gives the fault on the update, the fault on what follows, the expected outcome and
  // the last line. In the first row the read-back finds the new collections and a catalogueInfo
  // that differs from the one before, which together count as published.
  it.each([
    ['the connection is cut once the update is applied', 'cut after', 'ok', 'published', /^Read back: the database holds the new catalogue/],
    // It may yet apply an update it has received: a time-out is never told as nothing written.
    [
      'the update stalls and is not applied before the read-back',
      'stall',
      'ok',
      'unknown',
      /^Read back: the database still holds the catalogue it held before, but it may yet apply the update/,
    ],
    [
      'the connection is cut once the update is applied, and the read back fails',
      'cut after',
      'drop',
      'unknown',
      /^The update was sent, but the database could not be read back/,
    ],
  ] as const)('when %s, reads the database back and says which', async (_, write, afterWrite, expected, verdict) => {
    const { url, read } = await database()
    const front = await frontOf(url, { write, afterWrite })
    const { outcome, lines } = await publish({ databaseUrl: front, folder: sound, yes: true, timeoutMs: 300 })
    expect(outcome).toBe(expected)
    expect(lines.find((line) => line.startsWith('the update failed'))).toMatch(/; whether the database took it is not known, so it is read again$/)
    expect(lines.at(-1)).toMatch(verdict)
    // Ergonovine is gone exactly when the front forwarded the update: true on both sides for 'cut
    // after', false on both for 'stall'.
    expect(read('drugs')?.ergonovine === undefined).toBe(write === 'cut after')
  })

  it('masks the token in every form an error reply may echo it', async () => {
    const { url } = await database()
    const front = await frontOf(url, { echo: true })
    // The slash, plus, space and equals sign make the raw token and its two URL encodings all
    // different: the space becomes %20 in one and + in the other.
    const { lines } = await publish({ databaseUrl: front, authToken: 'se/cret+to ken=', folder: sound, yes: true })
    expect(lines.at(-1)).toMatch(/^reading drugs failed with 400 .*auth=<token>/)
    for (const form of ['se/cret+to ken=', 'se%2Fcret%2Bto%20ken%3D', 'se%2Fcret%2Bto+ken%3D']) expect(lines.join('\n')).not.toContain(form)
    const mask = tokenMask('se/cret+to ken=')
    expect(mask('got se%2Fcret%2Bto%20ken%3D and se/cret+to ken= at /drugs.json?x=1&auth=abc&y=2')).toBe(
      'got <token> and <token> at /drugs.json?x=1&auth=<token>&y=2',
    )
  })

  it('says what failed, without the token, and writes nothing', async () => {
    const { url, read } = await database('error')
    const { outcome, lines } = await publish({ databaseUrl: url, folder: sound, yes: true })
    expect(outcome).toBe('refused')
    expect(lines.at(-1)).toMatch(/^reading drugs failed with 401/)
    expect(read('drugs')?.ergonovine).toBeDefined()
  })
})

describe('the local server taking a multi-path update', () => {
  // Both updates begin with a valid, empty `drugs`. A server that wrote as it went would have
  // emptied that collection before meeting the bad entry, and ergonovine would be gone.
  it.each([
    ['a path below a collection', { drugs: {}, 'classes/uterotonics': { name: 'U' } }],
    ['a collection that is not a keyed object', { drugs: {}, classes: ['uterotonics'] }],
  ])('refuses %s and writes none of it', async (_, update) => {
    const { url, read } = await database()
    const response = await fetch(`${url}/.json`, { method: 'PATCH', body: JSON.stringify(update) })
    expect(response.status).toBe(400)
    expect(read('drugs')?.ergonovine).toBeDefined()
  })

  it('keeps every collection as it was when a write fails midway, as the database would', () => {
    const folder = mkdtempSync(join(tmpdir(), 'update-target-'))
    cpSync(sound, folder, { recursive: true })
    const before = readdirSync(folder).map((file) => readFileSync(join(folder, file), 'utf8'))
    let writes = 0
    // Counts writes and fails the third, so with three collections in the update two writes have
    // succeeded before the error.
    const failThird: typeof writeFileSync = (...args) => {
      if (++writes === 3) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
      writeFileSync(...args)
    }
    const update = {
      drugs: { carboprost: { name: 'Carboprost' } },
      classes: { tocolytics: { name: 'Tocolytics' } },
      indications: { labour: { name: 'Labour' } },
    }
    expect(() => applyUpdate(folder, JSON.stringify(update), failThird)).toThrow(/no space/)
    // Comparing the contents of the whole folder also catches a file left over in it, since the
    // list would then be longer.
    expect(readdirSync(folder).map((file) => readFileSync(join(folder, file), 'utf8'))).toEqual(before)
    expect(existsSync(`${folder}.next`)).toBe(false)
    // The same update with the ordinary writer must go through, which shows that the failed
    // attempt left nothing in its way.
    applyUpdate(folder, JSON.stringify(update))
    expect(JSON.parse(readFileSync(join(folder, 'indications.json'), 'utf8'))).toEqual(update.indications)
  })
})
