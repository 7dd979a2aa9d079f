// Reads the hosting rules of firebase.json, so the local servers and the phone
// build answer and run as the hosted site does.
import { readFileSync } from 'node:fs'
import { parse, printParseErrorCode, type ParseError } from 'jsonc-parser'
import { minimatch } from 'minimatch'

const firebaseJson = new URL('../../firebase.json', import.meta.url)

export type Headers = Record<string, string>
/** A rule of firebase.json's "headers" or "rewrites": a glob in `source` or a pattern in `regex`. */
interface HostingRule {
  source?: string
  regex?: string
}
export interface HostingConfig {
  headers?: (HostingRule & { headers: { key: string; value: string }[] })[]
  rewrites?: (HostingRule & { destination?: string })[]
}

/** firebase.json is JSON with comments, as Firebase's own tools read it. */
export function parseHostingConfig(text: string, name = 'firebase.json'): HostingConfig {
  const errors: ParseError[] = []
  const config = parse(text, errors, { disallowComments: false, allowTrailingComma: false }) as { hosting?: HostingConfig } | undefined
  if (errors.length > 0) {
    const where = errors.map(({ error, offset }) => `${printParseErrorCode(error)} at character ${offset}`)
    throw new Error(`${name} is not valid JSON with comments: ${where.join(', ')}`)
  }
  if (!config?.hosting) throw new Error(`${name} has no "hosting" settings`)
  return config.hosting
}

export function readHostingConfig(): HostingConfig {
  return parseHostingConfig(readFileSync(firebaseJson, 'utf8'))
}

// A rule's glob is matched as minimatch does, but with segments that begin with
// a dot (`/.well-known/…`, `/assets/..%2f…`) matched like any other: with
// minimatch's defaults `**` skips them, and such a path would be answered
// without the security headers and outside the folder rules it names.
function ruleMatches(rule: HostingRule, path: string): boolean {
  if (rule.source) return minimatch(path, rule.source, { dot: true })
  if (rule.regex) return new RegExp(rule.regex, 'u').test(path)
  return false
}

/** The headers of every rule whose source matches the path, a later rule winning a name both set. */
export function headersFor(hosting: HostingConfig, path: string): Headers {
  const headers: Headers = {}
  for (const rule of hosting.headers ?? []) {
    if (ruleMatches(rule, path)) for (const { key, value } of rule.headers) headers[key] = value
  }
  return headers
}

/** Where a path with no file of its own is answered from, or undefined for a 404. */
export function rewriteFor(hosting: HostingConfig, path: string): string | undefined {
  return (hosting.rewrites ?? []).find((rule) => rule.destination && ruleMatches(rule, path))?.destination
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' }

// Matched by hand: browsers do this internally, and no maintained package
// offers it. It follows CSP's source rules for what policies here can hold.
/** A source of a policy's list (`'self'`, `https:`, `https://*.example.com:443/path`) against a URL, as CSP matches them. */
function sourceAllows(source: string, url: URL, selfOrigin: string | undefined): boolean {
  if (source === "'self'") return url.origin === selfOrigin
  if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return url.protocol === source.toLowerCase() || (source.toLowerCase() === 'http:' && url.protocol === 'https:')
  const parts = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^:/]+)(?::(\d+|\*))?(\/.*)?$/i.exec(source)
  if (!parts) return false
  const [, scheme, host, port, path] = parts as unknown as [string, string | undefined, string, string | undefined, string | undefined]
  // A source of plain http also allows the https upgrade of its host, as browsers do.
  if (scheme && url.protocol !== `${scheme.toLowerCase()}:` && !(scheme.toLowerCase() === 'http' && url.protocol === 'https:')) return false
  if (!scheme && !['http:', 'https:'].includes(url.protocol)) return false
  const hostname = url.hostname.toLowerCase()
  const wanted = host.toLowerCase()
  if (wanted !== '*' && !(wanted.startsWith('*.') ? hostname.endsWith(wanted.slice(1)) : hostname === wanted)) return false
  const urlPort = url.port || defaultPorts[url.protocol]
  // Without a port the source allows its scheme's default one only.
  if (port ? port !== '*' && port !== urlPort : url.port !== '') return false
  if (path && path !== '/') return path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path
  return true
}

/** Whether the policy's connect-src (or default-src, without one) lets the page fetch from this address. */
export function connectSrcAllows(policy: string, address: string, selfOrigin?: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const directives = new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name.toLowerCase(), sources]),
  )
  const sources = directives.get('connect-src') ?? directives.get('default-src') ?? []
  return sources.some((source) => sourceAllows(source, url, selfOrigin))
}

/** The policy with the catalogue's origin added to connect-src when the hosted policy does not already allow it. */
export function withCatalogueOrigin(headers: Headers, catalogueBaseUrl: string | undefined): Headers {
  const origin = catalogueBaseUrl && originOf(catalogueBaseUrl)
  const policy = headers['Content-Security-Policy']
  if (!policy || !origin || connectSrcAllows(policy, origin)) return headers
  return {
    ...headers,
    'Content-Security-Policy': policy.replace(/connect-src ([^;]*)/, (_, sources: string) => `connect-src ${sources} ${origin}`),
  }
}

/** The headers that apply to every path, with the catalogue's origin allowed. */
export function securityHeaders(catalogueBaseUrl: string): Headers {
  const everyPath = readHostingConfig().headers!.find((rule) => rule.source === '**')!
  return withCatalogueOrigin(Object.fromEntries(everyPath.headers.map(({ key, value }) => [key, value])), catalogueBaseUrl)
}

/** The policy as a meta tag can carry it: frame-ancestors only works as a header. */
export function metaContentSecurityPolicy(catalogueBaseUrl: string): string {
  const policy = securityHeaders(catalogueBaseUrl)['Content-Security-Policy']
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ')
}
