// The web host's statement that the phone app may open its links (Android App
// Links): /.well-known/assetlinks.json names the app and the certificates it is
// signed with. Android checks it when the app is installed or updated, and then
// opens the host's /app/ links in the app instead of the browser.
//
// The fingerprints come from the release key's settings, android/keystore.properties:
//   sha256CertFingerprints=AB:CD:…,12:34:…
// the upload key's (keytool -list -v -keystore … -alias upload) and, with Play
// App Signing, the app signing key's from the Play Console (Test and release →
// App integrity), which signs what phones install from Play.

/** The Java properties format as far as keystore.properties uses it: `key=value` lines and comments. */
export function readProperties(text: string): Record<string, string> {
  const entries = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => /^([^=:\s]+)\s*[=:]\s*(.*)$/.exec(line))
    .filter((match) => match !== null)
  return Object.fromEntries(entries.map(([, key, value]) => [key, value]))
}

const fingerprintShape = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/

/** The fingerprints the settings name, or why they cannot be used. */
export function certificateFingerprints(properties: Record<string, string>): { fingerprints: string[] } | { problem: string } {
  const listed = (properties.sha256CertFingerprints ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter(Boolean)
  const malformed = listed.find((entry) => !fingerprintShape.test(entry))
  if (malformed) return { problem: `sha256CertFingerprints holds ${malformed}, which is not a SHA-256 fingerprint (32 pairs of hex digits joined by colons)` }
  return { fingerprints: listed }
}

/** The file's content for one app and its certificates. */
export function assetLinks(packageName: string, fingerprints: readonly string[]): string {
  const statement = {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
  }
  return `${JSON.stringify([statement], null, 2)}\n`
}
