// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freePort, portOr } from './app-server.ts'

const held: Server[] = []
// Calling splice(0) empties the list as it hands over the servers, so a later test does not close
// them a second time.
afterEach(() => held.splice(0).forEach((server) => server.close()))

/** Keeps the port taken until the test ends; one taken already by another program will do as well. */
function hold(port: number): Promise<void> {
  const server = createServer()
  held.push(server)
  return new Promise((resolve) => {
    // A failed listen counts as success too: if the port is in use already, it is taken, which is
    // what the caller wants.
    server.once('error', () => resolve())
    server.listen(port, '127.0.0.1', resolve)
  })
}

/**
 * False covers both an error status and a refused connection, so the same check serves for a
 * running server and a stopped one.
 */
const answers = (url: string) =>
  fetch(url).then(
    (response) => response.ok,
    () => false,
  )

describe('npm start', () => {
  it('takes the usual port when it is free, and another when it is taken', async () => {
    const port = await freePort()
    expect(await portOr(port)).toBe(port)
    await hold(port)
    // With the port now held, asking for the same number has to give a different one.
    const other = await portOr(port)
    expect(other).not.toBe(port)
    await hold(other)
  })

  it('serves on other ports when the usual ones are taken, prints them, and stops both servers on SIGTERM', async () => {
    const site = mkdtempSync(join(tmpdir(), 'start-'))
    writeFileSync(join(site, 'index.html'), '<!DOCTYPE html><title>site</title>')
    const usual = await freePort()
    await hold(usual)
    // The catalogue's usual port is fixed in start.ts, so the test can only occupy it, while the
    // app's usual port is set through PORT.
    await hold(8788)
    // The command path is relative, so the test has to run from the repository root. With
    // --no-build the one-page site above is served as it stands, which spares the test a build.
    const start = spawn('node_modules/.bin/tsx', ['scripts/tools/start.ts', '--no-build', '--out-dir', site], { env: { ...process.env, PORT: String(usual) } })
    let printed = ''
    start.stdout.on('data', (chunk) => (printed += chunk))
    start.stderr.on('data', (chunk) => (printed += chunk))
    // This is the last line start.ts prints, so once it appears both addresses are in the
    // collected text.
    await expect.poll(() => printed, { timeout: 30_000 }).toContain('Ctrl-C stops both')

    const catalogueUrl = /Catalogue \(sample data\): (\S+)/.exec(printed)?.[1]
    const appUrl = /Pellavor is at (\S+)\//.exec(printed)?.[1]
    expect(appUrl).not.toBe(`http://127.0.0.1:${usual}`)
    expect(catalogueUrl).not.toBe('http://127.0.0.1:8788')
    expect(printed).toContain(`${usual} is in use; the app is at ${appUrl}/\n`)
    expect(printed).toContain(`8788 is in use; the catalogue is at ${catalogueUrl}\n`)
    expect([await answers(`${appUrl}/`), await answers(`${catalogueUrl}/drugs.json`)]).toEqual([true, true])

    start.kill('SIGTERM')
    // The process exits only after the app's stop has finished, so asking the addresses any
    // earlier could still get an answer.
    await new Promise((done) => start.once('exit', done))
    expect([await answers(`${appUrl}/`), await answers(`${catalogueUrl}/drugs.json`)]).toEqual([false, false])
  }, 60_000)
})
