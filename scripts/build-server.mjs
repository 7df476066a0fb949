// npm run build:server: the stand-in server as plain JavaScript in dist-server/, laid out as server/ is, so that
// `node dist-server/main.js` starts without a TypeScript loader. Every .ts file but the tests is built on its own
// (a new module, a worker or a migration included), and every other file (pictures, contracts, pages) is copied, so
// paths taken from import.meta.url find the same neighbours as in server/.
// A worker thread therefore names its file by this module's own extension, `.ts` from the sources (tsx, Vitest) and
// `.js` from dist-server/: new URL(`./worker${extname(fileURLToPath(import.meta.url))}`, import.meta.url). From the
// sources the worker needs tsx registered inside it (Node 20 does not pass --import tsx on to a worker, nor does
// Vitest): start a small module that calls register() of tsx/esm/api, found by import.meta.resolve, then imports it.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const source = join(root, 'server')
const out = join(root, 'dist-server')
// the running server's own data, and what only the type check and the reader need
const skipped = new Set([join(source, 'data'), join(source, 'tsconfig.json'), join(source, 'README.md')])

const isTest = (name) => /\.test\.ts$/.test(name) || name.endsWith('.d.ts')

function walk(dir, found = { code: [], other: [] }) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (skipped.has(path)) continue
    if (entry.isDirectory()) walk(path, found)
    else if (entry.name.endsWith('.ts')) {
      if (!isTest(entry.name)) found.code.push(path)
    } else found.other.push(path)
  }
  return found
}

// Relative imports stay imports of the neighbouring built file: "./db/lock" becomes "./db/lock.js", "./routes"
// "./routes/index.js". Packages stay imports of node_modules.
const keepImports = {
  name: 'keep-imports',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined
      if (!args.path.startsWith('.')) return { path: args.path, external: true }
      const target = resolve(args.resolveDir, args.path)
      const spec = args.path.replace(/\/$/, '')
      if (/\.(js|mjs|cjs|json)$/.test(spec)) return { path: spec, external: true }
      if (spec.endsWith('.ts')) return { path: spec.replace(/\.ts$/, '.js'), external: true }
      if (existsSync(`${target}.ts`)) return { path: `${spec}.js`, external: true }
      if (existsSync(join(target, 'index.ts'))) return { path: `${spec}/index.js`, external: true }
      return { errors: [{ text: `cannot find ${args.path} from ${relative(root, args.importer)}` }] }
    })
  },
}

const started = performance.now()
const { code, other } = walk(source)
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

await build({
  entryPoints: code,
  outbase: source,
  outdir: out,
  bundle: true,
  plugins: [keepImports],
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outExtension: { '.js': '.js' },
  logLevel: 'warning',
})

for (const file of other) {
  const to = join(out, relative(source, file))
  mkdirSync(dirname(to), { recursive: true })
  cpSync(file, to, { preserveTimestamps: true })
}

const bytes = code.reduce((n, f) => n + statSync(f).size, 0)
console.log(
  `built ${code.length} server modules (${Math.round(bytes / 1024)} KB of TypeScript) and copied ${other.length} files ` +
    `into dist-server/ in ${Math.round(performance.now() - started)} ms`,
)
