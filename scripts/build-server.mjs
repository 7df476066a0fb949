// npm run build:server: the stand-in server as plain JavaScript in dist-server/, laid out as server/ is, so that
// `node dist-server/main.js` starts without a TypeScript loader. Every .ts file but the tests is built on its own
// (a new module, a worker or a migration included), and every other file (pictures, contracts, pages) is copied, so
// paths taken from import.meta.url find the same neighbours as in server/.
// A worker thread's module is named by its source, new URL('./engine-thread.ts', import.meta.url): the build writes
// each such URL of a server module with .js, so the built thread starts from dist-server/ as the source one does
// from server/ (where it needs the TypeScript loader registered inside the thread: Node does not pass --import on).
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const source = join(root, 'server')
const out = join(root, 'dist-server')
// the running server's own data, and what only the type check and the reader need
const skipped = new Set([join(source, 'data'), join(source, 'tsconfig.json'), join(source, 'README.md')])

const inServer = (path) => {
  const rel = relative(source, path)
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel)
}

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
// "./routes/index.js". Packages stay imports of node_modules. A module outside server/ (shared/, the tables the app
// imports too, which import nothing themselves, named @shared/...) is built into each server module that imports it.
const keepImports = {
  name: 'keep-imports',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined
      // @shared/x is shared/x.ts, built in like any other import of shared/
      if (args.path.startsWith('@shared/'))
        return { path: join(root, 'shared', args.path.slice('@shared/'.length) + '.ts') }
      if (!args.path.startsWith('.')) return { path: args.path, external: true }
      const target = resolve(args.resolveDir, args.path)
      if (!inServer(target)) return undefined
      const spec = args.path.replace(/\/$/, '')
      if (/\.(js|mjs|cjs|json)$/.test(spec)) return { path: spec, external: true }
      if (spec.endsWith('.ts')) return { path: spec.replace(/\.ts$/, '.js'), external: true }
      if (existsSync(`${target}.ts`)) return { path: `${spec}.js`, external: true }
      if (existsSync(join(target, 'index.ts'))) return { path: `${spec}/index.js`, external: true }
      return { errors: [{ text: `cannot find ${args.path} from ${relative(root, args.importer)}` }] }
    })
  },
}

// new URL('./x.ts', import.meta.url) names a module that a thread loads: built, it is ./x.js beside this one
const moduleUrl = /new URL\((['"`])(\.{1,2}\/[^'"`]*?)\.ts\1(\s*,\s*import\.meta\.url\s*\))/g
const builtUrls = {
  name: 'built-urls',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      const errors = []
      const contents = readFileSync(args.path, 'utf8').replace(moduleUrl, (all, quote, spec, rest) => {
        if (!existsSync(resolve(dirname(args.path), `${spec}.ts`))) {
          errors.push({ text: `${relative(root, args.path)} names ${spec}.ts, which does not exist` })
          return all
        }
        return `new URL(${quote}${spec}.js${quote}${rest}`
      })
      return { contents, loader: 'ts', errors }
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
  plugins: [keepImports, builtUrls],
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
