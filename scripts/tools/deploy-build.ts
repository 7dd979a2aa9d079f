// Builds the web site for deployment, and only for a catalogue the site's
// readers can reach: firebase.json's predeploy runs it before every
// `firebase deploy` of hosting, so neither a plain `npm run build` (which reads
// the local development server) nor a phone build left in dist/ is deployed.
//   npm run build:deploy
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadEnv } from 'vite'
import capacitorConfig from '../../capacitor.config.ts'
import { defaultFeedbackAddress, defaultShareBaseUrl } from '../../src/settings-defaults.ts'
import { catalogueAddressProblem, isLoopback } from './android-sync.ts'
import { assetLinks, certificateFingerprints, readProperties } from './asset-links.ts'
import { connectSrcAllows, headersFor, readHostingConfig, type Headers } from '../vite-plugins/hosting-headers.ts'
import { readBuildSettings, type BuildSettings } from '../vite-plugins/hosting-preview.ts'

export const outDir = 'dist'

/** Why this address may not go into a deployed web build, or null. */
export function deployAddressProblem(address: string | undefined): string | null {
  return catalogueAddressProblem(address, false, 'the web site')
}

/** Why share links to this address would not reach the site, or null. */
function shareAddressProblem(address: string | undefined): string | null {
  if (!address || address === defaultShareBaseUrl)
    return `the share address is ${address ? `the default ${address}` : 'unrecorded'}; shared links would lead to this machine. Set VITE_SHARE_BASE_URL=https://<site>`
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return `VITE_SHARE_BASE_URL is not an address: ${address}`
  }
  return isLoopback(url.hostname) ? `VITE_SHARE_BASE_URL names this machine (${url.hostname}): ${address}` : null
}

/** Why mail to this feedback address would reach no one, or null. */
function feedbackAddressProblem(address: string | undefined): string | null {
  if (!address || address === defaultFeedbackAddress)
    return `the feedback address is ${address ? `the default ${address}` : 'unrecorded'}, which reaches no one. Set VITE_FEEDBACK_ADDRESS`
  const domain = /^[^@\s]+@([^@\s]+)$/.exec(address)?.[1]
  if (!domain) return `VITE_FEEDBACK_ADDRESS is not a mail address: ${address}`
  return isLoopback(domain) ? `VITE_FEEDBACK_ADDRESS names this machine (${domain}): ${address}` : null
}

/** Why the build in dist/ may not be deployed for this address under these headers (firebase.json's for the app's page), or null. */
export function builtProblem(built: BuildSettings, address: string, headers: Headers = headersFor(readHostingConfig(), '/index.html')): string | null {
  if (built.mode !== 'production') return `${outDir}/ holds ${built.mode ? `a ${built.mode}` : 'an unrecorded'} build, not the web site's`
  if (built.catalogueBaseUrl?.replace(/\/+$/, '') !== address.trim().replace(/\/+$/, '')) {
    return `${outDir}/ was built for the catalogue ${built.catalogueBaseUrl ?? '(unrecorded)'}, not ${address}`
  }
  const addressIssue = deployAddressProblem(built.catalogueBaseUrl) ?? shareAddressProblem(built.shareBaseUrl) ?? feedbackAddressProblem(built.feedbackAddress)
  if (addressIssue) return addressIssue
  const policy = headers['Content-Security-Policy'] ?? ''
  if (!connectSrcAllows(policy, address, built.shareBaseUrl && new URL(built.shareBaseUrl).origin)) {
    return `the deployed policy's connect-src would block the catalogue ${new URL(address).origin}: add it to the Content-Security-Policy in firebase.json`
  }
  return null
}

/** Writes /.well-known/assetlinks.json from the release key's settings; returns what it did, or throws why it cannot. */
function writeAssetLinks(keystoreProperties = 'android/keystore.properties'): string {
  if (!existsSync(keystoreProperties)) return `no ${keystoreProperties}: no assetlinks.json, so shared links open in the browser, not the phone app`
  const found = certificateFingerprints(readProperties(readFileSync(keystoreProperties, 'utf8')))
  if ('problem' in found) throw new Error(`${keystoreProperties}: ${found.problem}`)
  if (found.fingerprints.length === 0)
    return `${keystoreProperties} names no sha256CertFingerprints: no assetlinks.json, so shared links open in the browser, not the phone app`
  mkdirSync(join(outDir, '.well-known'), { recursive: true })
  writeFileSync(join(outDir, '.well-known', 'assetlinks.json'), assetLinks(capacitorConfig.appId!, found.fingerprints))
  return `${outDir}/.well-known/assetlinks.json names ${found.fingerprints.length} certificate(s) of the phone app`
}

function refuse(problem: string): never {
  console.error(`deploy refused: ${problem}`)
  process.exit(1)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The same value the build will read: the shell's, else the .env files'.
  const address = process.env.VITE_CATALOGUE_BASE_URL || loadEnv('production', process.cwd(), 'VITE_').VITE_CATALOGUE_BASE_URL
  const problem = deployAddressProblem(address)
  if (problem) refuse(`${problem}. Set it to the hosted database, e.g. VITE_CATALOGUE_BASE_URL=https://<db>.firebaseio.com`)
  execFileSync('node_modules/.bin/vite', ['build', '--mode', 'production'], { stdio: 'inherit' })
  const builtIssue = builtProblem(readBuildSettings(outDir), address)
  if (builtIssue) refuse(builtIssue)
  try {
    console.log(writeAssetLinks())
  } catch (error) {
    refuse((error as Error).message)
  }
}
