// Builds the phone app (into dist-phone/) and copies it into the Android project,
// with package.json's version, but only for a
// catalogue a phone can reach safely: a phone built without the variable would
// quietly read the development server's address.
//   npm run android:sync [-- --allow-local]
import { execFileSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { loadEnv } from 'vite'
import { versionPropertiesPath, writeAndroidVersion } from './android-version.ts'

/** Hosts that name the machine itself; on a phone they are the phone. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || host === '0.0.0.0' || /^127(\.\d{1,3}){3}$/.test(host)
}

/** Why the phone build (or the web build, for `reader` "the web site") must not use this catalogue address, or null when it may. */
export function catalogueAddressProblem(value: string | undefined, allowLocal: boolean, reader = 'the phone app'): string | null {
  if (allowLocal) return null
  const address = value?.trim()
  if (!address) return `VITE_CATALOGUE_BASE_URL is not set; ${reader} would read the local development server`
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return `VITE_CATALOGUE_BASE_URL is not an address: ${address}`
  }
  if (url.protocol !== 'https:') return `VITE_CATALOGUE_BASE_URL must be https, not ${url.protocol.slice(0, -1)}: ${address}`
  if (isLoopback(url.hostname)) return `VITE_CATALOGUE_BASE_URL names this machine (${url.hostname}), which a phone cannot reach: ${address}`
  return null
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  execFileSync(`node_modules/.bin/${command}`, args, { stdio: 'inherit', env })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const allowLocal = process.argv.includes('--allow-local')
  // The same value the phone build will read: the shell's, else the .env files'.
  const address = process.env.VITE_CATALOGUE_BASE_URL || loadEnv('phone', process.cwd(), 'VITE_').VITE_CATALOGUE_BASE_URL
  const problem = catalogueAddressProblem(address, allowLocal)
  if (problem) {
    console.error(`android:sync refused: ${problem} (give --allow-local for an emulator against the local catalogue server)`)
    process.exit(1)
  }
  // Read by capacitor.config.ts: a local catalogue is plain http, which the web view otherwise blocks.
  const env = { ...process.env, PELLAVOR_LOCAL_CATALOGUE: allowLocal ? '1' : '' }
  if (writeAndroidVersion()) console.log(`${versionPropertiesPath} now has package.json's version: commit it with the release`)
  run('vite', ['build', '--mode', 'phone'], env)
  run('cap', ['sync', 'android'], env)
}
