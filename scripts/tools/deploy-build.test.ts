// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { builtProblem, deployAddressProblem } from './deploy-build.ts'
import { parseHostingConfig } from '../vite-plugins/hosting-headers.ts'

const hosted = 'https://pellavor-db.firebaseio.com'

describe('the deploy guard', () => {
  it.each([
    ['unset', undefined, /is not set; the web site would read the local development server/],
    ['the default of a plain build', 'http://127.0.0.1:8788', /must be https/],
    ['the loopback address over https', 'https://localhost:8788', /names this machine/],
    ['the hosted database', hosted, null],
  ])('judges a catalogue address that is %s', (_, address, problem) => {
    const found = deployAddressProblem(address)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toMatch(problem)
  })

  const site = { mode: 'production', catalogueBaseUrl: hosted, shareBaseUrl: 'https://pellavor.web.app', feedbackAddress: 'feedback@pellavor.org' }
  it.each([
    ['the web build for the hosted database', site, null],
    ['a phone build', { ...site, mode: 'phone' }, /holds a phone build/],
    ['a build older than its record', {}, /holds an? unrecorded build/],
    ['a build for the local server', { ...site, catalogueBaseUrl: 'http://127.0.0.1:8788' }, /was built for the catalogue http:\/\/127\.0\.0\.1:8788/],
    [
      'a build with the default share address',
      { ...site, shareBaseUrl: 'http://127.0.0.1:8080' },
      /share address is the default http:\/\/127\.0\.0\.1:8080; shared links would lead to this machine/,
    ],
    ['a build that shares links to localhost', { ...site, shareBaseUrl: 'https://localhost:8443' }, /VITE_SHARE_BASE_URL names this machine \(localhost\)/],
    [
      'a build with the default feedback address',
      { ...site, feedbackAddress: 'feedback@pellavor.example' },
      /feedback address is the default feedback@pellavor\.example, which reaches no one/,
    ],
    ['a build whose feedback goes to this machine', { ...site, feedbackAddress: 'me@127.0.0.1' }, /VITE_FEEDBACK_ADDRESS names this machine/],
    ['a build whose feedback is no mail address', { ...site, feedbackAddress: 'pellavor.org' }, /is not a mail address/],
  ])('judges %s in dist/', (_, built, problem) => {
    const found = builtProblem(built, hosted)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toMatch(problem)
  })

  it('refuses a catalogue the deployed policy would block, and takes one firebase.json allows', () => {
    const elsewhere = 'https://catalogue.pellavor.org'
    const built = { ...site, catalogueBaseUrl: elsewhere }
    expect(builtProblem(built, elsewhere)).toMatch(/the deployed policy's connect-src would block the catalogue https:\/\/catalogue\.pellavor\.org/)
    expect(builtProblem(built, elsewhere, { 'Content-Security-Policy': "default-src 'self'; connect-src 'self' https://catalogue.pellavor.org" })).toBeNull()
    expect(
      builtProblem(
        { ...site, catalogueBaseUrl: 'https://pellavor-db.europe-west1.firebasedatabase.app' },
        'https://pellavor-db.europe-west1.firebasedatabase.app',
      ),
    ).toBeNull()
  })

  it('runs before every hosting deploy', () => {
    const firebase = parseHostingConfig(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8')) as { predeploy?: string[] }
    const { scripts } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> }
    expect(firebase.predeploy).toEqual(['npm run build:deploy'])
    expect(scripts['build:deploy']).toBe('tsx scripts/tools/deploy-build.ts')
  })
})
