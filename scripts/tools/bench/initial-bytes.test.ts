// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { measureInitialBytes } from './initial-bytes.ts'

/**
 * Writes a small build to a temporary folder and measures it with a made-up request list, covering
 * both ways a file gets counted: named by the HTML or requested before the cutoff. Expected sizes
 * are gzipped from the same contents, so editing a file below needs no new figures.
 */
const indexHtml = `<!DOCTYPE html><html><head>
<script type="module" crossorigin src="/assets/index-A.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-A.css">
<link rel="modulepreload" crossorigin href="/assets/vendor-A.js">
<link rel="manifest" href="/manifest.webmanifest"><script id="register" src="/registerSW.js" defer></script>
<link rel="icon" type="image/png" href="/assets/icon/favicon.png" />
</head><body><div id="app"></div></body></html>`

/**
 * Later-A.js is on disk so that only its start time can exclude it; Home-A.js is absent from the
 * HTML, so only its request brings it in.
 */
const files: Record<string, string> = {
  'index.html': indexHtml,
  'assets/index-A.js': 'console.log("entry")'.repeat(50),
  'assets/index-A.css': 'a{color:red}'.repeat(20),
  'assets/vendor-A.js': 'export const v = 1',
  'assets/Home-A.js': 'export const home = 1',
  'assets/Later-A.js': 'export const later = 1',
  'registerSW.js': 'navigator.serviceWorker.register("/sw.js")',
  'manifest.webmanifest': '{}',
}

function writeBuild(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'initial-bytes-'))
  // writeFileSync creates no parent folders, so assets must exist first.
  mkdirSync(join(outDir, 'assets'))
  for (const [path, content] of Object.entries(files)) writeFileSync(join(outDir, path), content)
  return outDir
}

describe('initial bytes', () => {
  it('counts what index.html loads and what was requested before the screen showed, JS and CSS only', async () => {
    // Against the cutoff of 1000, 900 counts and 1500 does not; the JSON and PNG are early enough
    // but fall out by extension.
    const requested = [
      { url: 'http://127.0.0.1:1/assets/Home-A.js', startTime: 900 },
      { url: 'http://127.0.0.1:1/assets/Later-A.js', startTime: 1500 },
      { url: 'http://127.0.0.1:2/drugs.json', startTime: 950 },
      { url: 'http://127.0.0.1:1/assets/icon/favicon.png', startTime: 100 },
    ]
    const bytes = await measureInitialBytes(writeBuild(), requested, 1000)
    // Sorted by path because the result comes ordered by compressed size.
    const paths = bytes.files.map((file: { path: string }) => file.path).sort()
    expect(paths).toEqual(['/assets/Home-A.js', '/assets/index-A.css', '/assets/index-A.js', '/assets/vendor-A.js', '/registerSW.js'])
    const gzip = (path: string) => gzipSync(files[path]).length
    expect(bytes.css).toBe(gzip('assets/index-A.css'))
    // Each file is compressed separately, then summed; gzipping them joined would give another
    // total.
    expect(bytes.js).toBe(['assets/index-A.js', 'assets/vendor-A.js', 'assets/Home-A.js', 'registerSW.js'].map(gzip).reduce((a, b) => a + b))
    expect(bytes.all).toBe(bytes.js + bytes.css)
  })
})
