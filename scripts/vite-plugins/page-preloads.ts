// Links in the page for files its start asks for anyway, so that they come down
// with the page instead of one round trip after its first script.
import type { Plugin } from 'vite'

/** `files` (as the build names them) are read once the bundle is written. */
export function pagePreloads(files: Iterable<string>): Plugin {
  return {
    name: 'pellavor-page-preloads',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset') return
      const html = String(page.source)
      const links = [...files]
        .filter((file) => !html.includes(`/${file}"`))
        .map((file) =>
          file.endsWith('.css')
            ? `<link rel="preload" as="style" fetchpriority="low" crossorigin href="/${file}">`
            : `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${file}">`,
        )
      page.source = html.replace('</head>', `  ${links.join('\n  ')}\n  </head>`)
    },
  }
}
