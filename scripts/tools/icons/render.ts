// Renders the PNG icons from their SVG sources in headless Chromium.
import { readFile } from 'node:fs/promises'
import { launchChromium } from '../chromium.ts'

const here = new URL('./', import.meta.url)
const assets = new URL('../../../public/assets/', import.meta.url)
const pictures = [
  { source: 'yes.svg', target: 'yes.png', size: 128 },
  { source: 'natural.svg', target: 'natural.png', size: 128 },
  { source: 'favicon.svg', target: 'icon/favicon.png', size: 192 },
  { source: 'favicon.svg', target: 'icon/icon-192.png', size: 192 },
  { source: 'favicon.svg', target: 'icon/icon-512.png', size: 512 },
  { source: 'maskable.svg', target: 'icon/maskable-512.png', size: 512 },
  // Full-bleed: iOS rounds the corners itself and shows transparency as black.
  { source: 'maskable.svg', target: 'icon/apple-touch-icon.png', size: 180 },
]

const browser = await launchChromium()
const page = await browser.newPage()
for (const { source, target, size } of pictures) {
  const svg = await readFile(new URL(source, here), 'utf8')
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{width:${size}px;height:${size}px;display:block}</style>${svg}`)
  await page.screenshot({ path: new URL(target, assets).pathname, omitBackground: true })
  console.log(`wrote public/assets/${target}`)
}
await browser.close()
