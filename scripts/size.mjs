// npm run size: builds, then weighs what the first screen loads (entry, its static imports, their CSS), and names
// the styles that block the first frame.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const dist = join(root, 'dist')
const BUDGET_JS_GZIP = 70 * 1024

const built = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
})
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
  const url = tag.toLowerCase().startsWith('<script') ? attr('src') : ['stylesheet', 'modulepreload'].includes(rel) ? attr('href') : null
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
const inline = (tag) => (html.match(new RegExp(`<${tag}\\b(?![^>]*\\ssrc\\s*=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi')) ?? []).map((t) => t.replace(/^<[^>]*>|<\/[^>]*>$/g, '')).join('')
for (const [tag, kind] of [['script', 'js'], ['style', 'css']]) {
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
const blockingRows = rows.filter((r) => r.file === 'index.html <style>' || blocking.some((url) => url.replace(/^\.?\//, '') === r.file))
console.log(`CSS that blocks the first frame: ${blockingRows.map((r) => `${r.file} ${kb(r.gzip)} gzip`).join(', ') || 'none'}`)
const ok = jsGzip <= BUDGET_JS_GZIP
console.log(`Budget: 70 KB JS gzip (${BUDGET_JS_GZIP} bytes): ${ok ? 'pass' : 'FAIL'}`)
process.exit(ok ? 0 : 1)
