// Takes the install screenshots named by the manifest from the built app with
// the sample catalogue, into public/assets/screenshots/.
//
//   npx tsx scripts/tools/screenshots/take.ts
import { mkdtemp, mkdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import sharp from 'sharp'
import { startApp, stopAll, stopAtEnd } from '../app-server.ts'
import { launchChromium } from '../chromium.ts'

/**
 * Resolved against this module's own address, not the working directory, so the pictures land in
 * the same folder wherever the command is run from.
 */
const outputDir = fileURLToPath(new URL('../../../public/assets/screenshots/', import.meta.url))

// Sizes are the manifest's: the narrow one a phone at twice its CSS pixels, the wide one a laptop window.
const shots = [
  { name: 'narrow', path: '/app/drugs/alphabetically', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, ready: '.drug-row__icon' },
  { name: 'wide', path: '/app/drugs/details/oxytocin', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, ready: '.details__info ion-item' },
]

/**
 * A new context starts with empty storage, so an acceptance given for one shot does not carry over
 * to the next. That is why the disclaimer is accepted here on each call, before the wanted path is
 * opened.
 */
async function take(browser: Browser, appUrl: string, { name, path, viewport, deviceScaleFactor, ready }: (typeof shots)[number]): Promise<void> {
  const context = await browser.newContext({ viewport, deviceScaleFactor })
  try {
    const page = await context.newPage()
    await page.goto(`${appUrl}/app/disclaimer`)
    await page.getByRole('button', { name: 'Accept' }).click()
    // Leaving the disclaimer's path shows that the click has taken effect. Opening the next page
    // straight after the click could cut that off.
    await page.waitForURL((url) => url.pathname !== '/app/disclaimer')
    await page.goto(appUrl + path)
    // Ionic can keep earlier pages in the DOM, marked hidden, and can nest one page inside
    // another. The filter drops hidden pages and those that contain a page, and the last one left
    // is the one to wait on.
    const visible = page.locator('.ion-page:not(.ion-page-hidden)', { hasNot: page.locator('.ion-page') }).last()
    await visible.locator(ready).first().waitFor()
    // The awaited element can be visible while images are still loading, so the capture also waits
    // for requests to settle.
    await page.waitForLoadState('networkidle')
    const capture = await page.screenshot({ animations: 'disabled' })
    const file = join(outputDir, `${name}.png`)
    // The size is the viewport times the scale factor: 390 x 844 at 2 gives 780 x 1688 pixels. The
    // palette option stores indexed colour, which makes a smaller file.
    const { width, height, size } = await sharp(capture).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toFile(file)
    console.log(`${file}  ${width} x ${height}  ${Math.round(size / 1024)} KB`)
  } finally {
    await context.close()
  }
}

const scratch = await mkdtemp(join(tmpdir(), 'pellavor-screenshots-'))
try {
  const { appUrl: url } = await startApp({ outDir: join(scratch, 'app') })
  const browser = await launchChromium()
  stopAtEnd(() => browser.close())
  await mkdir(outputDir, { recursive: true })
  // The shots run one after another, and a failed one ends the loop but still passes through the
  // cleanup below.
  for (const shot of shots) await take(browser, url, shot)
} finally {
  // Stopping comes before the removal because the app is built into the scratch folder.
  await stopAll()
  await rm(scratch, { recursive: true, force: true })
}
