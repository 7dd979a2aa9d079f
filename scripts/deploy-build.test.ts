// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { builtProblem, deployAddressProblem } from './deploy-build.ts'
import { parseHostingConfig } from './hosting-headers.ts'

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

  it.each([
    ['the web build for the hosted database', { mode: 'production', catalogueBaseUrl: hosted }, null],
    ['a phone build', { mode: 'phone', catalogueBaseUrl: hosted }, /holds a phone build/],
    ['a build older than its record', {}, /holds an? unrecorded build/],
    ['a build for the local server', { mode: 'production', catalogueBaseUrl: 'http://127.0.0.1:8788' }, /was built for the catalogue http:\/\/127\.0\.0\.1:8788/],
  ])('judges %s in dist/', (_, built, problem) => {
    const found = builtProblem(built, hosted)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toMatch(problem)
  })

  it('runs before every hosting deploy', () => {
    const firebase = parseHostingConfig(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8')) as { predeploy?: string[] }
    const { scripts } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> }
    expect(firebase.predeploy).toEqual(['npm run build:deploy'])
    expect(scripts['build:deploy']).toBe('tsx scripts/deploy-build.ts')
  })
})
