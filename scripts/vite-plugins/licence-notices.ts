// The licence notices of every library the build ships, as one page served
// with the app (and precached with it, so it opens offline too). The phone
// build's page also names what the APK ships beside the web app.
import license from 'rollup-plugin-license'
import type { Plugin } from 'vite'
import { apkLibraries, kitRuntimeLibraries, npmLibrary, type Library } from './native-libraries.ts'

export const licencePagePath = 'licences.html'

// The worker is bundled by Workbox, outside the app's bundle, from these packages;
// the phone build has no worker.
const workerPackages = ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies']

const escapeHtml = (text: unknown) =>
  String(text).replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!)

/** The page for a list of libraries ({ name, version, license, licenseText, noticeText }). */
export function licencePage(libraries: readonly Library[]): string {
  const sorted = [...libraries].sort((a, b) => (a.name! < b.name! ? -1 : a.name! > b.name! ? 1 : 0))
  const sections = sorted.map((library) => {
    const texts = [library.licenseText, library.noticeText]
      .filter((text): text is string => Boolean(text))
      .map((text) => `<pre>${escapeHtml(text.trim())}</pre>`)
    const heading = `<h2>${escapeHtml([library.name, library.version].filter(Boolean).join(' '))}</h2>`
    const includes = library.includes ? `<p>Includes ${escapeHtml(library.includes)}.</p>` : ''
    return `<section>${heading}${includes}<p>Licence: ${escapeHtml(library.license ?? 'not stated')}</p>${texts.join('') || '<p>The package ships no licence text.</p>'}</section>`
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

// The kit's Vue packages ship no licence file of their own; they are part of the
// kit, MIT like it, and take its notice from @ionic/core.
const kitPackagesWithoutLicence = ['@ionic/vue', '@ionic/vue-router']

/** The bundle's libraries, each with a licence text where its package leaves it out. */
export function withKitNotice(bundled: readonly Library[]): Library[] {
  const kitNotice = () => npmLibrary('@ionic/core', 'LICENSE').licenseText
  return bundled.map((library) =>
    kitPackagesWithoutLicence.includes(library.name ?? '') && !library.licenseText
      ? {
          ...library,
          licenseText: kitNotice(),
          includes: library.includes ?? 'the notice of the Ionic kit it belongs to (@ionic/core), as the package ships none',
        }
      : library,
  )
}

/** Every library a build ships beside the bundle's own: the worker's (web) or the APK's (phone). */
export function unbundledLibraries({ phone }: { phone: boolean }): Library[] {
  return [...kitRuntimeLibraries(), ...(phone ? apkLibraries() : workerPackages.map((name) => npmLibrary(name, 'LICENSE')))]
}

/** The plugins that gather the bundle's libraries and write their page into the build. */
export function licenceNotices({ phone }: { phone: boolean }): Plugin[] {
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
          this.emitFile({ type: 'asset', fileName: licencePagePath, source: licencePage([...withKitNotice(bundled), ...unbundledLibraries({ phone })]) })
        },
      },
    },
  ]
}
