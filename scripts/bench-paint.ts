// npm run bench:paint: paints a 30-row receipt in Debian's chromium, 10 runs, and prints the median of the whole
// paint beside the median of a bare snapdom capture of the same element, and their ratio (scale 2).
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { createServer } from 'vite'
import { repoRoot } from '../server/app'
import { startTestServer } from '../server/test/server'
import { findChromium } from './browser.mjs'

/**
 * Stops with an instruction for the user before any browser is launched, as Playwright gets this
 * path explicitly.
 */
function chromiumPath(): string {
  const found = findChromium()
  if (!found)
    throw new Error('chromium not found: install the Debian package chromium (and fonts-noto-cjk) or set CHROMIUM_PATH')
  return found
}

/**
 * An even count averages the middle two: the 10 runs give the mean of s[4] and s[5]. An empty list
 * gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const standIn = await startTestServer({ staticDir: null })
// Set before createServer, which loads vite.config.ts in this same process, so that the config can
// read the address.
process.env.STANDIN_URL = standIn.url
const vite = await createServer({
  root: repoRoot,
  configFile: join(repoRoot, 'vite.config.ts'),
  logLevel: 'error',
  server: { port: 0, strictPort: false, hmr: false },
})
await vite.listen()
const address = vite.resolvedUrls?.local[0] ?? ''
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  await page.goto(new URL('scripts/bench-paint/index.html', address).href)
  // The page sets __bench only when all runs are done or one has failed, so its presence means
  // there is nothing more to wait for.
  await page.waitForFunction(() => window.__bench, null, { timeout: 180_000 })
  const result = (await page.evaluate(() => window.__bench))!
  // A failed run reports empty lists and a size of 0, so it has to stop here before the medians
  // are taken.
  if (result.error) throw new Error(result.error)
  const paint = median(result.paint)
  const bare = median(result.bare)
  console.log(`receipt ${result.width}×${result.height} px, 30 rows, scale 2, ${result.paint.length} runs`)
  console.log(`whole paint (tree, render, pictures, capture, PNG): median ${paint.toFixed(1)} ms`)
  console.log(`bare snapdom capture of the same element:         median ${bare.toFixed(1)} ms`)
  if (process.env.BENCH_PNG) {
    // A Blob cannot be handed from the page to Node, but an array of plain numbers can;
    // Buffer.from turns it back into bytes.
    const bytes = await page.evaluate(async () => Array.from(new Uint8Array(await window.__benchPng!.arrayBuffer())))
    writeFileSync(process.env.BENCH_PNG, Buffer.from(bytes))
  }
  console.log(`ratio ${(paint / bare).toFixed(2)} (goal ≤ 1.3)`)
} finally {
  await browser.close()
  await vite.close()
  await standIn.close()
}
