// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { androidVersion, packageVersion, versionProperties, versionPropertiesPath } from './android-version.ts'

// Pins the arithmetic that turns a release version into an Android version code, the versions it
// refuses, and the chain from package.json through version.properties to the Gradle build.
describe('the Android version', () => {
  // For 2.13.4 the sum is 2,000,000 + 13,000 + 4 = 2,013,004. The last row lands exactly on the
  // ceiling, which is still accepted.
  it.each([
    ['0.1.0', 1_000],
    ['0.1.1', 1_001],
    ['1.0.0', 1_000_000],
    ['2.13.4', 2_013_004],
    ['2100.0.0', 2_100_000_000],
  ])('of %s has the code %i, and later releases larger codes', (version, code) => {
    expect(androidVersion(version)).toEqual({ name: version, code })
  })

  // A minor of 1000 would give 1.1000.0 the code 2,000,000, the same as 2.0.0. 0.0.0 is well
  // formed but sums to 0, below the lowest code allowed.
  it.each([
    ['two parts', '1.0', /major\.minor\.patch/],
    ['a pre-release', '1.0.0-rc.1', /major\.minor\.patch/],
    ['a minor of 1000', '1.1000.0', /below 1000/],
    ['no code at all', '0.0.0', /outside 1 to 2100000000/],
    ['a code past Google Play’s ceiling', '2101.0.0', /outside/],
  ])('is refused for %s', (_, version, reason) => {
    expect(() => androidVersion(version)).toThrow(reason)
  })

  it('reaches the Android build from package.json', () => {
    expect(readFileSync(versionPropertiesPath, 'utf8'), 'run `tsx scripts/tools/android-version.ts` after changing the version').toBe(
      versionProperties(androidVersion(packageVersion())),
    )
    const gradle = readFileSync('android/app/build.gradle', 'utf8')
    expect(gradle).toContain("file('version.properties')")
    expect(gradle).toMatch(/^\s*versionCode versionProperties\.getProperty\('versionCode'\)\.toInteger\(\)$/m)
    expect(gradle).toMatch(/^\s*versionName versionProperties\.getProperty\('versionName'\)$/m)
    // Exactly two such lines means no second, hard-coded versionCode or versionName can stand
    // beside the ones read from the properties file.
    expect(gradle.match(/^\s*version(Code|Name)\b.*$/gm)).toHaveLength(2)
    const { scripts } = JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }
    expect(scripts.version).toContain('scripts/tools/android-version.ts')
  })
})
