// Makes `vite preview` (npm start, the browser tests, the benchmark) answer as
// the hosted site does: the headers, rewrites and 404s of firebase.json, and a
// security policy that allows the catalogue the build was made for.
import { readFileSync, statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { headersFor, readHostingConfig, rewriteFor, withCatalogueOrigin, type HostingConfig } from './hosting-headers.ts'

/** What the handler reads of a request and a reply: the connect server's, or a test's stand-ins. */
interface Request {
  url?: string
}
interface Reply {
  statusCode: number
  setHeader(name: string, value: string): unknown
  end(body: string): unknown
}

// A dot file: Firebase's deploy skips it by name ("ignore" of firebase.json), and the worker does not precache it.
export const buildSettingsFile = '.build-settings.json'

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * What a build records of itself: the catalogue it reads, where its share links
 * point, where its feedback goes, and its Vite mode ("phone" for the phone app).
 * The deploy and the phone's release build check it (android/app/release-guard.groovy).
 */
export interface BuildSettings {
  catalogueBaseUrl?: string
  shareBaseUrl?: string
  feedbackAddress?: string
  mode?: string
}

export function readBuildSettings(outDir: string): BuildSettings {
  try {
    return JSON.parse(readFileSync(join(outDir, buildSettingsFile), 'utf8')) as BuildSettings
  } catch {
    return {}
  }
}

/** The catalogue the build in `outDir` was made for, or undefined for a build older than this record. */
export function builtCatalogueBaseUrl(outDir: string): string | undefined {
  return readBuildSettings(outDir).catalogueBaseUrl
}

/**
 * The file a resolved path names inside `root`, or undefined. Each segment is
 * decoded on its own; one that decodes to a slash or a dot segment (`..%2f`)
 * names no file, as it names none on the hosted site.
 */
function fileOf(root: string, path: string): string | undefined {
  const segments = path
    .split('/')
    .slice(1)
    .map((segment) => decodeURIComponent(segment))
  if (segments.some((segment) => /[/\\\0]/.test(segment) || segment === '.' || segment === '..')) return undefined
  const file = resolve(root, ...segments)
  return (file === root || file.startsWith(root + sep)) && isFile(file) ? file : undefined
}

/** A connect-style handler serving `outDir` by `hosting`'s rules; `next` hands a request on to the static files. */
export function hostingMiddleware({ hosting, outDir, catalogueBaseUrl }: { hosting: HostingConfig; outDir: string; catalogueBaseUrl: string | undefined }) {
  const root = resolve(outDir)
  return (req: Request, res: Reply, next: () => void) => {
    // The path as the browser resolves it: dot segments, plain or written %2e,
    // are gone, and an encoded slash stays inside its segment. The rules are
    // matched on this form, so no spelling of a path escapes its headers.
    const url = new URL(req.url ?? '/', 'http://preview')
    const path = url.pathname
    let file: string | undefined
    try {
      file = fileOf(root, path)
    } catch {
      res.statusCode = 400
      return res.end('Bad request')
    }
    for (const [name, value] of Object.entries(withCatalogueOrigin(headersFor(hosting, path), catalogueBaseUrl))) res.setHeader(name, value)
    if (file) {
      req.url = path + url.search
      return next()
    }
    const destination = rewriteFor(hosting, path)
    if (!destination) {
      res.statusCode = 404
      // A file missing now may be there after the next deploy.
      res.setHeader('Cache-Control', 'no-store')
      res.setHeader('Content-Type', 'text/plain; charset=utf-8')
      return res.end('Not found')
    }
    req.url = destination + url.search
    next()
  }
}

/** The Vite plugin: records the build's catalogue beside the build, and serves the preview by firebase.json. */
export function hostingPreview(recorded: Omit<BuildSettings, 'mode'> & { catalogueBaseUrl: string }): Plugin {
  const { catalogueBaseUrl } = recorded
  let mode = 'production'
  return {
    name: 'pellavor-hosting-preview',
    configResolved(config) {
      mode = config.mode
    },
    generateBundle() {
      const settings: BuildSettings = { ...recorded, mode }
      this.emitFile({ type: 'asset', fileName: buildSettingsFile, source: JSON.stringify(settings) })
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir)
      let built = builtCatalogueBaseUrl(outDir)
      if (built === undefined) {
        console.warn(`${outDir} does not say which catalogue it was built for; the preview allows ${catalogueBaseUrl}`)
        built = catalogueBaseUrl
      }
      server.middlewares.use(hostingMiddleware({ hosting: readHostingConfig(), outDir, catalogueBaseUrl: built }))
    },
  }
}
