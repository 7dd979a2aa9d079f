// The way back from the disclaimer: the path the gate stopped travels in the
// disclaimer's address as `returnTo`, percent-encoded as one URI component, and
// is followed after acceptance only if it stays inside the app.
import type { RouteLocationNormalized } from 'vue-router'

const disclaimerPath = '/app/disclaimer'
const homePath = '/app/home'

const returnToKey = 'returnTo'

function withReturnTo(path: string, returnTo: string): string {
  return `${path}?${returnToKey}=${encodeURIComponent(returnTo)}`
}

/** The disclaimer's address that leads back to `fullPath` once accepted. */
export function disclaimerAddress(fullPath: string): string {
  return withReturnTo(disclaimerPath, fullPath)
}

/** The still-encoded `returnTo` of an address: the first one, as it stands. */
function rawReturnTo(fullPath: string): string | undefined {
  const hashAt = fullPath.indexOf('#')
  const beforeHash = hashAt < 0 ? fullPath : fullPath.slice(0, hashAt)
  const queryAt = beforeHash.indexOf('?')
  if (queryAt < 0) return undefined
  for (const pair of beforeHash.slice(queryAt + 1).split('&')) {
    const equalsAt = pair.indexOf('=')
    if (equalsAt >= 0 && pair.slice(0, equalsAt) === returnToKey) return pair.slice(equalsAt + 1)
  }
  return undefined
}

function decodeOnce(encoded: string): string | undefined {
  try {
    return decodeURIComponent(encoded)
  } catch {
    // A broken escape (a lone %, bytes that are not UTF-8) names no path.
    return undefined
  }
}

// Tab and line breaks vanish when a browser parses an address, and a backslash
// counts as a slash, so "/\t/host" or "/\host" would name another site.
function isUnsafeInPath(character: string): boolean {
  const code = character.charCodeAt(0)
  return character === '\\' || code < 0x20 || code === 0x7f
}

/** A path of this app: one leading slash, and nothing in its path part that a browser reads as a host. */
export function isInAppPath(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//')) return false
  const pathPart = path.split(/[?#]/, 1)[0]
  return ![...pathPart].some(isUnsafeInPath)
}

// The segments a browser reads as "." and "..", escaped dots included.
const isSingleDot = (segment: string) => /^(\.|%2e)$/i.test(segment)
const isDoubleDot = (segment: string) => /^(\.|%2e){2}$/i.test(segment)

/**
 * The path with its "." and ".." segments taken out, as the browser does when
 * the path is written to the address: "/app/../..//host" ends as "//host".
 * Written out rather than left to `URL`, which would also escape the rest of
 * the path and so change where an in-app path leads.
 */
export function withoutDotSegments(path: string): string {
  const queryAt = path.search(/[?#]/)
  const pathPart = queryAt < 0 ? path : path.slice(0, queryAt)
  const rest = queryAt < 0 ? '' : path.slice(queryAt)
  const segments = pathPart.split('/').slice(1)
  const kept: string[] = []
  segments.forEach((segment, position) => {
    const isLast = position === segments.length - 1
    if (isDoubleDot(segment)) kept.pop()
    if (isSingleDot(segment) || isDoubleDot(segment)) {
      // A trailing dot segment leaves the path ending in a slash.
      if (isLast) kept.push('')
    } else kept.push(segment)
  })
  return `/${kept.join('/')}${rest}`
}

/**
 * Where "Accept" leads from the disclaimer at `disclaimerFullPath`: its
 * `returnTo`, decoded once and with its dot segments resolved, if that is an
 * in-app path; home otherwise.
 */
export function returnTarget(disclaimerFullPath: string): string {
  const encoded = rawReturnTo(disclaimerFullPath)
  const decoded = encoded === undefined ? undefined : decodeOnce(encoded)
  if (decoded === undefined || !isInAppPath(decoded)) return homePath
  const resolved = withoutDotSegments(decoded)
  return isInAppPath(resolved) ? resolved : homePath
}

/**
 * When the router follows the gate's redirect it writes query values back with
 * its own looser escaping, which leaves the slashes and question marks of
 * `returnTo` bare in the address bar. Where the disclaimer's address carries
 * `returnTo` alone, this puts it back in the one-component form the gate gave,
 * on the very location the router is about to write to the history; an address whose `returnTo`
 * would read differently once rewritten (a broken escape, a bare "+") is left
 * as it stands.
 */
export function keepReturnToEncoded(to: RouteLocationNormalized): void {
  const value = to.query[returnToKey]
  const isDisclaimer = to.path.replace(/\/$/, '') === disclaimerPath
  if (!isDisclaimer || typeof value !== 'string' || Object.keys(to.query).length !== 1 || to.hash) return
  const encoded = rawReturnTo(to.fullPath)
  if (encoded === undefined || decodeOnce(encoded) !== value) return
  to.fullPath = withReturnTo(to.path, value)
}
