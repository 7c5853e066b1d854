// Draws the app's home-screen icons (app/public/icons/*.png) from the SVG below with the Chromium on
// PATH. The PNGs are committed; run this again only when the drawing changes: node scripts/draw-icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'app', 'public', 'icons')
const RED = '#d7262b'

/** A white V over a ball's seams; `inset` shrinks the drawing into a maskable icon's safe zone. */
function drawing({ rounded, inset }) {
  const s = 1 - inset * 2
  const bg = rounded ? `<rect width="512" height="512" rx="112" fill="${RED}"/>` : `<rect width="512" height="512" fill="${RED}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
${bg}
<g transform="translate(${256 - 256 * s} ${256 - 256 * s}) scale(${s})">
  <circle cx="256" cy="256" r="176" fill="none" stroke="#fff" stroke-opacity=".28" stroke-width="14"/>
  <path d="M98 196 Q256 150 414 196 M98 316 Q256 362 414 316" fill="none" stroke="#fff" stroke-opacity=".28" stroke-width="12"/>
  <path d="M150 136 H214 L256 300 L298 136 H362 L288 384 H224 Z" fill="#fff"/>
  <circle cx="256" cy="420" r="20" fill="#ffd34d"/>
</g>
</svg>`
}

const icons = [
  { file: 'icon-192.png', size: 192, rounded: true, inset: 0 },
  { file: 'icon-512.png', size: 512, rounded: true, inset: 0 },
  { file: 'apple-touch-icon-180.png', size: 180, rounded: false, inset: 0.06 },
  { file: 'icon-maskable-512.png', size: 512, rounded: false, inset: 0.12 },
]

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  fs.mkdirSync(out, { recursive: true })
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    const svg = drawing(icon).replace('width="512" height="512"', `width="${icon.size}" height="${icon.size}"`)
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.locator('svg').screenshot({ path: path.join(out, icon.file), omitBackground: true })
    await page.close()
    console.log(`drew ${icon.file}`)
  }
} finally {
  await browser.close()
}
