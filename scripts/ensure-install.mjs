// Installs the npm packages when they are missing or older than the lockfile,
// so `npm start` and `npm test` work on a fresh clone.
// It stays plain JavaScript: it runs before the packages, and so tsx, are there.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const installed = 'node_modules/.package-lock.json'
const stale = !existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs
if (stale) {
  console.log('Installing npm packages…')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
