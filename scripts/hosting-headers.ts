// Reads the hosting rules of firebase.json, so the local servers and the phone
// build answer and run as the hosted site does.
import { readFileSync } from 'node:fs'
import { parse, printParseErrorCode, type ParseError } from 'jsonc-parser'
import { minimatch } from 'minimatch'

const firebaseJson = new URL('../firebase.json', import.meta.url)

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

/** The policy with the catalogue's origin added to connect-src when the hosted policy does not already allow it. */
export function withCatalogueOrigin(headers: Headers, catalogueBaseUrl: string | undefined): Headers {
  const origin = catalogueBaseUrl && originOf(catalogueBaseUrl)
  const policy = headers['Content-Security-Policy']
  if (!policy || !origin || /\.(firebaseio\.com|firebasedatabase\.app)$/.test(new URL(origin).hostname)) return headers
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
