// Renders every chart source in scripts/tools/charts/sources/ to the picture the
// reference pages show, in public/assets/resources/.
//
//   npm run charts                 render all charts
//   npm run charts -- uti-mgmt-2   render the named ones only
//
// Sources are laid out 900 CSS px wide and captured at twice that scale, so
// every picture is 1800 px wide: sharp when zoomed on a phone.
//
// Every picture is downloaded by the offline worker on the first visit, so the
// captures are compressed before they are written: a chart is a few flat
// colours and anti-aliased text, which a 256-colour palette keeps with no
// visible change at a third of the bytes.
import { accessSync, constants, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import sharp from 'sharp'

const sourceDir = fileURLToPath(new URL('./sources/', import.meta.url))
const outputDir = fileURLToPath(new URL('../../../public/assets/resources/', import.meta.url))

const pageWidth = 900
const deviceScaleFactor = 2

// The one chart shipped as a JPEG (its soft background compresses well).
const jpegCharts = new Set(['anemia-2'])

function findChromium() {
  const candidates = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, 'chromium'))
  for (const candidate of [...candidates, '/usr/bin/chromium']) {
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here; try the next place
    }
  }
  throw new Error("chromium not found on PATH; install Debian's chromium package")
}

function chartNames(requested: string[]): string[] {
  const all = readdirSync(sourceDir)
    .filter((file) => file.endsWith('.html'))
    .map((file) => file.slice(0, -'.html'.length))
    .sort()
  if (requested.length === 0) return all
  const unknown = requested.filter((name) => !all.includes(name))
  if (unknown.length > 0) throw new Error(`no chart source for: ${unknown.join(', ')}`)
  return requested
}

function compress(capture: Buffer, isJpeg: boolean) {
  const picture = sharp(capture)
  if (isJpeg) return picture.jpeg({ quality: 82, mozjpeg: true })
  return picture.png({ palette: true, colours: 256, quality: 100, dither: 0.5, effort: 10, compressionLevel: 9 })
}

async function renderChart(browser: Browser, name: string): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: pageWidth, height: 800 },
    deviceScaleFactor,
  })
  try {
    await page.goto(pathToFileURL(join(sourceDir, `${name}.html`)).href)
    await page.evaluate(() => document.fonts.ready)
    const isJpeg = jpegCharts.has(name)
    const path = join(outputDir, `${name}.${isJpeg ? 'jpg' : 'png'}`)
    // Captured losslessly, so the picture is compressed once, by the encoder below.
    const capture = await page.screenshot({ fullPage: true, animations: 'disabled', type: 'png' })
    const { width, height, size } = await compress(capture, isJpeg).toFile(path)
    console.log(`${path}  ${width} x ${height}  ${Math.round(size / 1024)} KB`)
  } finally {
    await page.close()
  }
}

const names = chartNames(process.argv.slice(2))
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const name of names) await renderChart(browser, name)
} finally {
  await browser.close()
}
