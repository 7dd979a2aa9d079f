// The browser tests drive Debian's chromium; install it when it is missing.
import { execSync } from 'node:child_process'
import { chromiumPath } from './chromium.ts'

try {
  chromiumPath()
} catch {
  if (process.getuid?.() !== 0) {
    console.error('chromium is missing: install it with `sudo apt-get install -y chromium` (or set CHROMIUM_PATH)')
    process.exit(1)
  }
  console.log('Installing chromium…')
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' })
}
