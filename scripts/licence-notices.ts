// The licence notices of every library the build ships, as one page served
// with the app (and precached with it, so it opens offline too).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import license, { type Dependency } from 'rollup-plugin-license'
import type { Plugin } from 'vite'

export const licencePagePath = 'licences.html'

// The worker is bundled by Workbox, outside the app's bundle, from these packages.
const workerPackages = ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies']
const require = createRequire(import.meta.url)

type Library = Pick<Dependency, 'name' | 'version' | 'license' | 'licenseText' | 'noticeText'>

function workerLibrary(name: string): Library {
  const manifest = require(`${name}/package.json`)
  const licenceText = readFileSync(require.resolve(`${name}/LICENSE`), 'utf8')
  return { name, version: manifest.version, license: manifest.license, licenseText: licenceText, noticeText: null }
}

const escapeHtml = (text: unknown) =>
  String(text).replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!)

/** The page for a list of libraries ({ name, version, license, licenseText, noticeText }). */
export function licencePage(libraries: readonly Library[]): string {
  const sorted = [...libraries].sort((a, b) => (a.name! < b.name! ? -1 : a.name! > b.name! ? 1 : 0))
  const sections = sorted.map((library) => {
    const texts = [library.licenseText, library.noticeText].filter((text): text is string => Boolean(text)).map((text) => `<pre>${escapeHtml(text.trim())}</pre>`)
    const heading = `<h2>${escapeHtml(library.name)} ${escapeHtml(library.version ?? '')}</h2>`
    return `<section>${heading}<p>Licence: ${escapeHtml(library.license ?? 'not stated')}</p>${texts.join('') || '<p>The package ships no licence text.</p>'}</section>`
  })
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Open-source licences · Pellavor</title>
<style>
body { font-family: Roboto, 'Helvetica Neue', sans-serif; margin: 0 auto; max-width: 48rem; padding: 16px; line-height: 1.4; }
pre { white-space: pre-wrap; overflow-wrap: anywhere; font-size: 0.85rem; }
h2 { font-size: 1.1rem; margin-top: 2rem; }
</style>
</head>
<body>
<h1>Open-source licences</h1>
<p><a href="/app/feedback">Back to Pellavor</a></p>
<p>Pellavor is built with these libraries, whose licences follow.</p>
${sections.join('\n')}
</body>
</html>
`
}

/** The plugins that gather the bundle's libraries and write their page into the build. */
export function licenceNotices(): Plugin[] {
  let bundled: Library[] = []
  return [
    // A Rollup plugin, which Vite's bundler runs as it is; only the two plugin types differ.
    license({ thirdParty: { includePrivate: false, output: (dependencies) => (bundled = dependencies) } }) as Plugin,
    {
      name: 'pellavor-licence-page',
      apply: 'build',
      // After the gathering plugin's own generateBundle, which hands over the libraries.
      generateBundle: {
        order: 'post',
        handler() {
          this.emitFile({ type: 'asset', fileName: licencePagePath, source: licencePage([...bundled, ...workerPackages.map(workerLibrary)]) })
        },
      },
    },
  ]
}
