// npm run size: builds, then weighs what the first screen loads (entry, its static imports, their CSS), and names
// the styles that block the first frame; then the whole load of the home tab as chromium makes it, signed out and
// signed in (scripts/home-load.mjs), beside the first screen's.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { findChromium, homeTabLoads } from './home-load.mjs'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const dist = join(root, 'dist')
const BUDGET_JS_GZIP = 70 * 1024
// the whole load of the home tab, each file as the server sends it with its reply's headers
const BUDGET_LOAD_JS = 90 * 1024
const BUDGET_LOAD_CSS = 20 * 1024

const built = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
if (built.status !== 0) {
  console.error('vite build failed')
  process.exit(1)
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = new Set()
const blocking = []

// What index.html itself loads at once
for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
  const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1]
  const rel = attr('rel')?.toLowerCase()
  const url = tag.toLowerCase().startsWith('<script')
    ? attr('src')
    : ['stylesheet', 'modulepreload'].includes(rel)
      ? attr('href')
      : null
  if (url && !/^[a-z]+:|^\/\//i.test(url)) files.add(url.replace(/^\.?\//, '').split(/[?#]/)[0])
  // a style sheet named in the head holds the first frame back until it has arrived
  if (rel === 'stylesheet' && !/\smedia\s*=\s*["']print/i.test(tag)) blocking.push(url)
}

// The entry's static import graph from the manifest, and that of the entry page, which opens at once;
// the other pages are lazy and stay out.
const manifestFile = join(dist, '.vite', 'manifest.json')
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  const entryPage = readFileSync(join(root, 'src', 'pages.ts'), 'utf8').match(/entryPagePath\s*=\s*'([^']+)'/)?.[1]
  const pageKey = entryPage && `src/${entryPage}.vue`
  visit(pageKey && manifest[pageKey] ? pageKey : 'src/pages/placeholder/PagePlaceholder.vue')
} else {
  console.log('(no build manifest: counting only what index.html names)')
}

const weigh = (file, kind, bytes) => ({ file, kind, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length })
const rows = [...files]
  .filter((f) => /\.(m?js|css)$/.test(f))
  .sort()
  .map((file) => weigh(file, file.endsWith('.css') ? 'css' : 'js', readFileSync(join(dist, file))))
  // a style sheet written into index.html is counted there, not fetched
  .filter((r) => r.kind !== 'css' || !html.includes(readFileSync(join(dist, r.file), 'utf8').trim()))
// what index.html carries itself: its inline scripts, and its inline styles, which block the first frame as well
const inline = (tag) =>
  (html.match(new RegExp(`<${tag}\\b(?![^>]*\\ssrc\\s*=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi')) ?? [])
    .map((t) => t.replace(/^<[^>]*>|<\/[^>]*>$/g, ''))
    .join('')
for (const [tag, kind] of [
  ['script', 'js'],
  ['style', 'css'],
]) {
  const text = inline(tag)
  if (text) rows.push(weigh(`index.html <${tag}>`, kind, Buffer.from(text)))
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const width = Math.max(20, ...rows.map((r) => r.file.length))
console.log(`\nFirst screen of dist/index.html:\n`)
console.log(`${'file'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`)
for (const r of rows) console.log(`${r.file.padEnd(width)}  ${kb(r.raw).padStart(10)}  ${kb(r.gzip).padStart(10)}`)
const sum = (kind, key) => rows.filter((r) => r.kind === kind).reduce((n, r) => n + r[key], 0)
const jsGzip = sum('js', 'gzip')
console.log('')
console.log(`JS total:  ${kb(sum('js', 'raw'))} raw, ${kb(jsGzip)} gzip (${jsGzip} bytes)`)
console.log(`CSS total: ${kb(sum('css', 'raw'))} raw, ${kb(sum('css', 'gzip'))} gzip`)
const blockingRows = rows.filter(
  (r) => r.file === 'index.html <style>' || blocking.some((url) => url.replace(/^\.?\//, '') === r.file),
)
console.log(
  `CSS that blocks the first frame: ${blockingRows.map((r) => `${r.file} ${kb(r.gzip)} gzip`).join(', ') || 'none'}`,
)
const ok = jsGzip <= BUDGET_JS_GZIP
console.log(`Budget: 70 KB JS gzip (${BUDGET_JS_GZIP} bytes): ${ok ? 'pass' : 'FAIL'}`)

// The whole load of the home tab, as a browser makes it
const chromium = findChromium()
if (!chromium) {
  console.log(
    "\nThe home tab's whole load is not measured: no chromium (install the Debian package chromium or set CHROMIUM_PATH)",
  )
  process.exit(ok && process.env.CI !== 'true' ? 0 : 1)
}
const loads = await homeTabLoads(dist, chromium)
const firstScreen = { js: rows.filter((r) => r.kind === 'js'), css: rows.filter((r) => r.kind === 'css') }
let loadOk = true
for (const [name, load] of [
  ['signed out', loads.signedOut],
  ['signed in', loads.signedIn],
]) {
  const w = Math.max(24, ...load.map((r) => r.file.length))
  console.log(
    `\nThe home tab's whole load, ${name} (chromium at 390x844, until the network is quiet; each file as the server sent it):\n`,
  )
  console.log(
    `${'file'.padEnd(w)}  ${'encoding'.padEnd(11)}  ${'sent'.padStart(9)}  ${'+headers'.padStart(9)}  ${'gzip'.padStart(9)}`,
  )
  for (const r of load) {
    console.log(
      `${r.file.padEnd(w)}  ${r.encoding.padEnd(11)}  ${kb(r.body).padStart(9)}  ${kb(r.body + r.headers).padStart(9)}  ${kb(r.gzip).padStart(9)}`,
    )
  }
  console.log('')
  for (const [kind, label, budget] of [
    ['js', 'Scripts', BUDGET_LOAD_JS],
    ['css', 'Styles', BUDGET_LOAD_CSS],
    ['font', 'Fonts', null],
  ]) {
    const of = load.filter((r) => r.kind === kind)
    if (!of.length) continue
    const total = (key) => of.reduce((n, r) => n + r[key], 0)
    const sent = total('body')
    const withHeaders = sent + total('headers')
    const gzipWithHeaders = total('gzip') + total('headers')
    const encodings = [...new Set(of.filter((r) => r.headers).map((r) => r.encoding))].join(', ')
    const first = firstScreen[kind]
    const beside = first
      ? `; first screen ${first.length} files, ${kb(first.reduce((n, r) => n + r.gzip, 0))} gzip`
      : ''
    console.log(
      `${(label + ':').padEnd(9)} ${of.filter((r) => r.headers).length} files${of.some((r) => !r.headers) ? " and the page's own" : ''}, ${kb(sent)} sent (${encodings}), ${kb(total('gzip'))} as gzip; with the replies' headers ${kb(withHeaders)} and ${kb(gzipWithHeaders)}${beside}`,
    )
    if (budget !== null) {
      // the compressed bodies, as sent and as a client that takes gzip only would get them
      const pass = Math.max(sent, total('gzip')) <= budget
      loadOk &&= pass
      console.log(
        `${''.padEnd(9)} budget ${budget / 1024} KB compressed (as sent, and as gzip): ${pass ? 'pass' : 'FAIL'}`,
      )
    }
  }
}
process.exit(ok && loadOk ? 0 : 1)
