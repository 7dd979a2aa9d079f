// Makes the Android launcher icons and splash screens from the app's own icon
// artwork: renders the source pictures @capacitor/assets expects from the SVGs
// here, in headless Chromium, then lets it cut every density into android/.
//   npm run android:assets
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { launchChromium } from '../chromium.ts'

const sourceFolder = '.android-assets'
const icon = readFileSync(new URL('favicon.svg', import.meta.url), 'utf8')
// The icon's white cross and centre without its rounded square: the adaptive
// icon's foreground, which the launcher sets on the background colour and masks.
const glyph = icon.replace(/<rect width="64" height="64" rx="14" fill="#00695c"\/>/, '')
if (glyph === icon) throw new Error('favicon.svg no longer has the rounded square this script takes off')

const primary = '#00695c'
/** The page colours of the start screen in index.html, so the splash flows into it. */
const splashColours = {
  light: { background: '#ffffff', name: primary },
  dark: { background: '#121212', name: '#4db6ac' },
}

function splash({ background, name }: { background: string; name: string }): string {
  return `<div style="width:2732px;height:2732px;background:${background};display:flex;flex-direction:column;align-items:center;justify-content:center;gap:56px">
    <div style="width:560px;height:560px">${icon}</div>
    <div style="font:500 150px Roboto,'Helvetica Neue',sans-serif;color:${name}">Pellavor</div>
  </div>`
}

const pictures = [
  // Adaptive icons (Android 8 and later): this glyph over the background colour given below.
  { file: 'logo.png', size: 1024, html: glyph },
  // Legacy and round icons (before Android 8): the whole icon.
  { file: 'icon-only.png', size: 1024, html: icon },
  { file: 'splash.png', size: 2732, html: splash(splashColours.light) },
  { file: 'splash-dark.png', size: 2732, html: splash(splashColours.dark) },
]

rmSync(sourceFolder, { recursive: true, force: true })
mkdirSync(sourceFolder)
try {
  const browser = await launchChromium()
  const page = await browser.newPage()
  for (const { file, size, html } of pictures) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{width:100%;height:100%;display:block}</style>
      <div style="width:${size}px;height:${size}px">${html}</div>`)
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: `${sourceFolder}/${file}`, omitBackground: true })
  }
  await browser.close()
  // The logo would also be made into legacy icons and splashes; the pictures
  // made for those come later in the tool's order and take their place.
  execFileSync(
    'node_modules/.bin/capacitor-assets',
    [
      'generate',
      '--android',
      '--assetPath',
      sourceFolder,
      '--iconBackgroundColor',
      primary,
      '--splashBackgroundColor',
      splashColours.light.background,
      '--splashBackgroundColorDark',
      splashColours.dark.background,
    ],
    { stdio: 'inherit' },
  )
} finally {
  rmSync(sourceFolder, { recursive: true, force: true })
}
