// Builds the web site for deployment, and only for a catalogue the site's
// readers can reach: firebase.json's predeploy runs it before every
// `firebase deploy` of hosting, so neither a plain `npm run build` (which reads
// the local development server) nor a phone build left in dist/ is deployed.
//   npm run build:deploy
import { execFileSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { loadEnv } from 'vite'
import { catalogueAddressProblem } from './android-sync.ts'
import { readBuildSettings, type BuildSettings } from './hosting-preview.ts'

export const outDir = 'dist'

/** Why this address may not go into a deployed web build, or null. */
export function deployAddressProblem(address: string | undefined): string | null {
  return catalogueAddressProblem(address, false, 'the web site')
}

/** Why the build in dist/ may not be deployed for this address, or null. */
export function builtProblem(built: BuildSettings, address: string): string | null {
  if (built.mode !== 'production') return `${outDir}/ holds ${built.mode ? `a ${built.mode}` : 'an unrecorded'} build, not the web site's`
  if (built.catalogueBaseUrl?.replace(/\/+$/, '') !== address.trim().replace(/\/+$/, '')) {
    return `${outDir}/ was built for the catalogue ${built.catalogueBaseUrl ?? '(unrecorded)'}, not ${address}`
  }
  return deployAddressProblem(built.catalogueBaseUrl)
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
}
