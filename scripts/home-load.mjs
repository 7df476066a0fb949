// What a real load of the home tab fetches: the built app served by the stand-in server, opened in Debian's chromium
// at phone size, signed out and signed in, until the network has been quiet for a while (the start-up code, the
// home tab, and what the app loads once it is idle: the toasts, the navigation bar, the icon font). Each file as
// the server sent it, with its encoding, its body and its reply's headers. Used by scripts/size.mjs.
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { register } from 'tsx/esm/api'
import { keepLoginRecord } from './browser.mjs'

export { findChromium } from './browser.mjs'

/** the network counts as quiet once nothing has been asked for or answered for this long */
const QUIET_MS = 2500
const LIMIT_MS = 20_000

const kindOf = (path, type) =>
  /\.m?js$/.test(path) || type === 'script'
    ? 'js'
    : /\.css$/.test(path) || type === 'stylesheet'
      ? 'css'
      : /\.(woff2?|ttf|otf)$/.test(path) || type === 'font'
        ? 'font'
        : null

/**
 * The scripts, style sheets and fonts of one load of the home tab: { file, kind, encoding, body, headers, gzip },
 * `body` as sent (compressed when the server compressed it), `headers` the size of the reply's status line and
 * headers, `gzip` the body a client that takes gzip only would get. The script and styles written into index.html
 * come as rows of their own, without headers (they come with the page).
 */
async function loadOnce(browser, server, dist, session) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    if (session) {
      // the login record as the app keeps it, in storage before the app starts
      await keepLoginRecord(page, session, session.user)
    }
    let inFlight = 0
    let last = Date.now()
    const seen = new Map()
    page.on('request', () => {
      inFlight++
      last = Date.now()
    })
    page.on('requestfailed', () => {
      inFlight--
      last = Date.now()
    })
    page.on('requestfinished', (request) => {
      inFlight--
      last = Date.now()
      const url = new URL(request.url())
      const kind = kindOf(url.pathname, request.resourceType())
      if (!kind || seen.has(request.url())) return
      seen.set(
        request.url(),
        Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => ({
          file: url.origin === server.url ? url.pathname.slice(1) : request.url(),
          kind,
          encoding: response?.headers()['content-encoding'] ?? 'none',
          body: sizes.responseBodySize,
          headers: sizes.responseHeadersSize,
        })),
      )
    })
    const began = Date.now()
    await page.goto(server.url + '/', { waitUntil: 'load' })
    while (Date.now() - began < LIMIT_MS && (inFlight > 0 || Date.now() - last < QUIET_MS))
      await new Promise((r) => setTimeout(r, 100))
    const rows = await Promise.all(seen.values())
    for (const row of rows) {
      const file = join(dist, row.file)
      row.gzip = existsSync(file + '.gz')
        ? statSync(file + '.gz').size
        : existsSync(file)
          ? statSync(file).size
          : row.body
    }
    const html = await (await fetch(server.url + '/')).text()
    for (const [tag, kind] of [
      ['script', 'js'],
      ['style', 'css'],
    ]) {
      const text = (html.match(new RegExp(`<${tag}\\b(?![^>]*\\ssrc\\s*=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi')) ?? [])
        .map((t) => t.replace(/^<[^>]*>|<\/[^>]*>$/g, ''))
        .join('')
      if (!text) continue
      const bytes = Buffer.from(text)
      rows.push({
        file: `index.html <${tag}>`,
        kind,
        encoding: 'in the page',
        body: brotliCompressSync(bytes).length,
        headers: 0,
        gzip: gzipSync(bytes, { level: 9 }).length,
      })
    }
    return rows.sort((a, b) => a.kind.localeCompare(b.kind) || a.file.localeCompare(b.file))
  } finally {
    await context.close()
  }
}

/** Both loads of the home tab from the build in `dist`: { signedOut, signedIn }. */
export async function homeTabLoads(dist, executablePath) {
  register()
  const { startTestServer, createSession } = await import('../server/test/server.ts')
  const { chromium } = await import('@playwright/test')
  const server = await startTestServer({ staticDir: dist })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const signedOut = await loadOnce(browser, server, dist, null)
    const signedIn = await loadOnce(browser, server, dist, await createSession(server.ctx))
    return { signedOut, signedIn }
  } finally {
    await browser.close()
    await server.close()
  }
}
