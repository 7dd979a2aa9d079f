// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parse } from 'jsonc-parser'
import { resolveConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import { catalogueAddressProblem } from './android-sync.ts'

// Checks both ends of the phone build: the address test that refuses a catalogue a phone cannot
// use, and what the build then puts out. The first group calls catalogueAddressProblem directly,
// then runs the sync script as a process to see the refusal as a caller would. The second compares
// the resolved phone and web configurations, then runs a real phone build and inspects its files.
// Paths such as firebase.json and node_modules/.bin are relative, so the tests need the project
// folder as working directory.
describe('the phone build guard', () => {
  it.each([
    ['unset', undefined, /is not set/],
    ['blank', '  ', /is not set/],
    ['plain http', 'http://pellavor-db.firebaseio.com', /must be https, not http/],
    ['not an address', 'pellavor-db.firebaseio.com', /is not an address/],
    ['the loopback address', 'https://127.0.0.1:8788', /names this machine \(127\.0\.0\.1\)/],
    ['localhost', 'https://localhost:8788', /names this machine/],
    ['a localhost name', 'https://db.localhost', /names this machine/],
    ['the IPv6 loopback', 'https://[::1]:8788', /names this machine/],
  ])('refuses a catalogue address that is %s', (_, address, reason) => {
    // The checks run in a fixed order: set, parseable, https, then loopback. The loopback rows
    // therefore use https, since with http they would stop at the protocol reason. The blank row
    // is trimmed to nothing and counts as unset, and the IPv6 host reaches isLoopback in its
    // brackets, which it strips.
    expect(catalogueAddressProblem(address, false)).toMatch(reason)
  })

  // With allowLocal true the function returns null before it looks at the address, which is why
  // even undefined passes. Only the first row goes through every check.
  it.each([
    ['a hosted https database', 'https://pellavor-db.firebaseio.com', false],
    ['the local server, with --allow-local', 'http://127.0.0.1:8788', true],
    ['the emulator’s way to this machine, with --allow-local', 'http://10.0.2.2:8788', true],
    ['nothing, with --allow-local', undefined, true],
  ])('accepts %s', (_, address, allowLocal) => {
    expect(catalogueAddressProblem(address, allowLocal)).toBeNull()
  })

  it('stops the sync with a one-line reason before building anything', () => {
    const run = () =>
      execFileSync('node_modules/.bin/tsx', ['scripts/tools/android-sync.ts'], {
        env: { ...process.env, VITE_CATALOGUE_BASE_URL: 'http://127.0.0.1:8788' },
        stdio: 'pipe',
        encoding: 'utf8',
      })
    // execFileSync throws on the exit code 1, and its error message carries the child's stderr
    // after a line naming the command, so the m flag lets ^ match at the start of the refusal. The
    // address is both http and loopback; the https reason wins because that check comes first.
    expect(run).toThrow(/^android:sync refused: VITE_CATALOGUE_BASE_URL must be https, not http: http:\/\/127\.0\.0\.1:8788 \(give --allow-local[^\n]*\)\n$/m)
    // A process of its own, which a busy machine starts slowly.
  }, 60_000)
})

describe('the phone build', () => {
  it('writes the folder the Android project copies, which is not the one the web site deploys', async () => {
    const { default: capacitor } = await import('../../capacitor.config.ts')
    const phone = await resolveConfig({ mode: 'phone', logLevel: 'silent' }, 'build')
    const web = await resolveConfig({ mode: 'production', logLevel: 'silent' }, 'build')
    const hosting = parse(readFileSync('firebase.json', 'utf8')) as { hosting: { public: string } }
    // The build's output folder and the folder Capacitor copies from are set in two places. If
    // they drifted apart, the sync would copy an old or absent build.
    expect(phone.build.outDir).toBe(capacitor.webDir)
    expect([web.build.outDir, hosting.hosting.public]).toEqual(['dist', 'dist'])
    expect(capacitor.webDir).not.toBe('dist')
  })

  it('registers no offline worker, keeps its page policy and names what the APK ships', () => {
    // A scratch folder keeps this build away from the real output folders, and the finally block
    // removes it even when an expectation fails.
    const outDir = mkdtempSync(join(tmpdir(), 'phone-build-'))
    try {
      execFileSync('node_modules/.bin/vite', ['build', '--mode', 'phone', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
        env: { ...process.env, VITE_CATALOGUE_BASE_URL: 'https://pellavor-db.firebaseio.com' },
        stdio: 'pipe',
      })
      const page = readFileSync(join(outDir, 'index.html'), 'utf8')
      expect(page).not.toMatch(/registerSW|serviceWorker|rel="manifest"/)
      // Looks for the files as well as the references in the page, since a worker could be emitted
      // without index.html naming it.
      expect(['sw.js', 'registerSW.js', 'manifest.webmanifest'].filter((file) => existsSync(join(outDir, file)))).toEqual([])
      // The policy's quotes are escaped as &#39; in the built page, so the pattern has to match
      // the escaped form.
      expect(page).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; connect-src [^"]*firebaseio\.com/)
      const licences = readFileSync(join(outDir, 'licences.html'), 'utf8')
      for (const library of ['@capacitor/android', 'AndroidX libraries', 'Apache Cordova Android framework', 'Kotlin standard library', '@stencil/core'])
        expect(licences).toContain(`<h2>${library}`)
      expect(licences).toContain('This product includes software developed at\nThe Apache Software Foundation')
      expect(licences).not.toContain('workbox-core')
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
  }, 120_000)
})
