// Draws the tab-bar icons (grey "0", blue "1") and the WeChat sign-in button as 72 px PNGs into
// public/static/image/index/.
// Run by hand after changing a drawing: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Renders each drawing as a web page and saves a picture of it. The loops pair every drawing with
 * every colour, wrap the two into an SVG, load that into one shared Chromium page and write the
 * screenshot to its own file. Renders must run one after another, because setting new content
 * replaces what the previous screenshot was taken from. The sign-in button goes through the same
 * page afterwards with its own markup.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'public/static/image/index')
const SIZE = 72
const colours = { 0: '#999999', 1: '#1989FA' }

// 24-unit drawings, stroked in the icon's colour
const drawings = {
  shouye: `
    <path d="M3.5 10.5 12 3.5l8.5 7"/>
    <path d="M5.5 9v11h13V9"/>
    <path d="M10 20v-5.5h4V20"/>`,
  shoujujilu: `
    <path d="M5.5 3h13v18l-2.2-1.5-2.2 1.5-2.1-1.5-2.1 1.5-2.2-1.5L5.5 21z"/>
    <path d="M9 8h6M9 11.5h6M9 15h3.5"/>`,
  hetongmoban: `
    <path d="M6 3h12v18l-6-4.2L6 21z"/>
    <path d="m12 6.6 1.1 2.3 2.5.3-1.8 1.7.5 2.5-2.3-1.2-2.3 1.2.5-2.5-1.8-1.7 2.5-.3z" stroke-width="1.4"/>`,
  wode: `
    <circle cx="12" cy="8" r="4"/>
    <path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5"/>`,
}

/**
 * The 24-unit view box is scaled to SIZE, three times as large, so the 1.8 stroke comes out 5.4 px
 * wide. A path with its own stroke-width overrides the inherited one.
 */
function svg(body, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24" fill="none"
    stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const browser = await chromium.launch({ executablePath })
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so the PNG measures exactly SIZE.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
mkdirSync(outDir, { recursive: true })
for (const [name, body] of Object.entries(drawings)) {
  for (const [state, colour] of Object.entries(colours)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(body, colour)}</body></html>`)
    // Without omitBackground the browser's default white page would fill the transparent parts.
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    const file = join(outDir, `DWQ-${name}${state}@3x.png`)
    writeFileSync(file, png)
    console.log('wrote', file)
  }
}
// the sign-in page's WeChat button: two chat bubbles in WeChat green
await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg"
  width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#07C160"/>
  <ellipse cx="10" cy="10.5" rx="5.5" ry="4.5" fill="#fff"/><path d="m6.8 14.2-.6 2.2 2.4-1.3z" fill="#fff"/>
  <ellipse cx="14.8" cy="14" rx="4.4" ry="3.6" fill="#fff" stroke="#07C160" stroke-width=".8"/>
  <circle cx="8.2" cy="9.6" r=".8" fill="#07C160"/><circle cx="11.8" cy="9.6" r=".8" fill="#07C160"/></svg></body></html>`)
writeFileSync(join(outDir, 'weixin@3x.png'), await page.locator('svg').screenshot({ omitBackground: true }))
console.log('wrote weixin@3x.png')
await browser.close()
