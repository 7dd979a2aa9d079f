// package.json's version is the app's version everywhere: this writes it, and
// the version code Google Play orders releases by, into the file the Android
// build reads (android/app/version.properties). `npm version` and
// `npm run android:sync` run it; a unit test fails when the two disagree.
//   tsx scripts/tools/android-version.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'

export const versionPropertiesPath = 'android/app/version.properties'

export interface AndroidVersion {
  name: string
  code: number
}

/**
 * The Android version of a release version "major.minor.patch": the name as it
 * is, the code major × 1,000,000 + minor × 1,000 + patch, so that every later
 * release has a larger code. A pre-release has no code of its own (Google Play
 * would order 1.0.0-rc.1 after 1.0.0), so it is refused.
 */
export function androidVersion(version: string): AndroidVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!parts) throw new Error(`package.json's version must be major.minor.patch for the Android build, not ${JSON.stringify(version)}`)
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number]
  if (minor > 999 || patch > 999) throw new Error(`minor and patch must stay below 1000 for the Android version code: ${version}`)
  const code = major * 1_000_000 + minor * 1_000 + patch
  // Google Play's ceiling for a version code.
  if (code < 1 || code > 2_100_000_000) throw new Error(`${version} gives the version code ${code}, outside 1 to 2100000000`)
  return { name: version, code }
}

export function versionProperties({ name, code }: AndroidVersion): string {
  return `# Written by scripts/tools/android-version.ts from package.json's version; do not edit.\nversionName=${name}\nversionCode=${code}\n`
}

export function packageVersion(): string {
  return (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version
}

/** Writes the file when it differs; says whether it did. */
export function writeAndroidVersion(): boolean {
  const wanted = versionProperties(androidVersion(packageVersion()))
  let current = ''
  try {
    current = readFileSync(versionPropertiesPath, 'utf8')
  } catch {
    // Written below.
  }
  if (current === wanted) return false
  writeFileSync(versionPropertiesPath, wanted)
  return true
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (writeAndroidVersion()) console.log(`${versionPropertiesPath}: ${packageVersion()}`)
}
