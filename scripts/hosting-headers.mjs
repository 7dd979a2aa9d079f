// Reads the security headers of firebase.json, so the local servers and the
// phone build run under the same policy as the hosted site.
import { readFileSync } from 'node:fs'

const firebaseJson = new URL('../firebase.json', import.meta.url)

/** firebase.json allows comment lines, which JSON.parse does not. */
export function readHostingConfig() {
  const text = readFileSync(firebaseJson, 'utf8')
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n')
  return JSON.parse(text).hosting
}

function originOf(url) {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * The headers that apply to every path, with the catalogue's origin added to
 * connect-src when it is not one the hosted policy already allows.
 */
export function securityHeaders(catalogueBaseUrl) {
  const everyPath = readHostingConfig().headers.find((rule) => rule.source === '**')
  const headers = Object.fromEntries(everyPath.headers.map(({ key, value }) => [key, value]))
  const origin = catalogueBaseUrl && originOf(catalogueBaseUrl)
  if (origin && !/\.(firebaseio\.com|firebasedatabase\.app)$/.test(new URL(origin).hostname)) {
    headers['Content-Security-Policy'] = headers['Content-Security-Policy'].replace(
      /connect-src ([^;]*)/,
      (_, sources) => `connect-src ${sources} ${origin}`,
    )
  }
  return headers
}

/** The policy as a meta tag can carry it: frame-ancestors only works as a header. */
export function metaContentSecurityPolicy(catalogueBaseUrl) {
  const policy = securityHeaders(catalogueBaseUrl)['Content-Security-Policy']
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ')
}
