// @vitest-environment node
// The release build's guard is Groovy that Gradle runs; no Android build runs
// here, so the same file is run with plain Groovy where it is installed
// (Debian: apt-get install groovy), on synced projects of each kind.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

function javaHome(): string | undefined {
  try {
    return process.env.JAVA_HOME ?? dirname(dirname(realpathSync(execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim())))
  } catch {
    return undefined
  }
}
const groovyEnv = { ...process.env, JAVA_HOME: javaHome() }
const hasGroovy = (() => {
  try {
    execFileSync('groovy', ['--version'], { env: groovyEnv, stdio: 'pipe' })
    return true
  } catch {
    return false
  }
})()

const root = mkdtempSync(join(tmpdir(), 'release-guard-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const hosted = { mode: 'phone', catalogueBaseUrl: 'https://pellavor-db.firebaseio.com', shareBaseUrl: 'https://pellavor.web.app' }
/** What `cap sync` writes for the release, and for an emulator with --allow-local. */
const synced = {
  'a sync for the hosted catalogue': [{ appId: 'org.kestrova.pellavor', android: { allowMixedContent: false } }, hosted],
  'a sync with --allow-local': [
    { android: { allowMixedContent: true }, server: { cleartext: true } },
    { ...hosted, catalogueBaseUrl: 'http://10.0.2.2:8788', shareBaseUrl: 'http://127.0.0.1:8080' },
  ],
  'a hosted sync that loads a development server': [{ server: { url: 'http://192.168.1.20:5173', allowNavigation: ['10.0.2.2'] } }, hosted],
  'a sync whose catalogue is the emulator’s way to this machine over https': [{}, { ...hosted, catalogueBaseUrl: 'https://10.0.2.2:8788' }],
  'a sync of the web build': [{}, { ...hosted, mode: 'production' }],
  'a sync from before the build recorded its share address': [{}, { mode: 'phone', catalogueBaseUrl: hosted.catalogueBaseUrl }],
} as const

function judge(): Record<string, { problems: string[]; host: string }> {
  for (const [name, [config, built]] of Object.entries(synced)) {
    mkdirSync(join(root, name, 'public'), { recursive: true })
    writeFileSync(join(root, name, 'capacitor.config.json'), JSON.stringify(config))
    writeFileSync(join(root, name, 'public', '.build-settings.json'), JSON.stringify(built))
  }
  mkdirSync(join(root, 'nothing synced'))
  const script = `
    def guard = evaluate(new File(${JSON.stringify(resolve('android/app/release-guard.groovy'))}))
    def found = [:]
    new File(${JSON.stringify(root)}).eachDir { found[it.name] = [problems: guard.releaseProblems(it), host: guard.appLinkHost(it)] }
    println groovy.json.JsonOutput.toJson(found)`
  return JSON.parse(execFileSync('groovy', ['-e', script], { env: groovyEnv, encoding: 'utf8' })) as Record<string, { problems: string[]; host: string }>
}

describe.skipIf(!hasGroovy)('the release guard of the Android build', () => {
  // One JVM for every case: each start takes a second or more.
  const found = hasGroovy ? judge() : {}

  it('lets a sync for the hosted catalogue through, and takes its share address’s host for the links', () => {
    expect(found['a sync for the hosted catalogue']).toEqual({ problems: [], host: 'pellavor.web.app' })
  })

  it.each<[string, RegExp[]]>([
    [
      'a sync with --allow-local',
      [
        /allows plain http \(server\.cleartext\)/,
        /allowMixedContent/,
        /catalogue address is plain http: http:\/\/10\.0\.2\.2:8788/,
        /share address is plain http/,
      ],
    ],
    ['a hosted sync that loads a development server', [/loads the app from http:\/\/192\.168\.1\.20:5173/, /navigate to 10\.0\.2\.2/]],
    ['a sync whose catalogue is the emulator’s way to this machine over https', [/catalogue address names this machine or an emulator's way to it/]],
    ['a sync of the web build', [/is a production build, not the phone's/]],
    ['a sync from before the build recorded its share address', [/share address is not an address: \(unrecorded\)/]],
    ['nothing synced', [/no web build is synced into the project \(run npm run android:sync\)/]],
  ])('refuses %s, naming each reason', (name, reasons) => {
    const { problems } = found[name]
    expect(problems).toHaveLength(reasons.length)
    reasons.forEach((reason, index) => expect(problems[index]).toMatch(reason))
  })

  it('links no host before a sync', () => {
    expect(found['nothing synced']?.host).toBe('localhost')
  })
})
