// npm start: install when needed, build the app and the server, start the built server that serves the app.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(dirname(fileURLToPath(import.meta.url)))

function step(command, args) {
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) {
    console.error(`"${[command, ...args].join(' ')}" failed${res.error ? `: ${res.error.message}` : ''}`)
    process.exit(res.status || 1)
  }
}

function needsInstall() {
  const modules = join(root, 'node_modules')
  if (!existsSync(modules)) return true
  // npm rewrites this file on every install
  const marker = join(modules, '.package-lock.json')
  const installed = statSync(existsSync(marker) ? marker : modules).mtimeMs
  return statSync(join(root, 'package-lock.json')).mtimeMs > installed
}

if (needsInstall()) {
  console.log('Installing packages (npm install)...')
  step('npm', ['install'])
}

console.log('Building the app (vite build)...')
step(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'])
console.log('Building the server (npm run build:server)...')
step(process.execPath, [join(root, 'scripts', 'build-server.mjs')])

// plain JavaScript: no TypeScript loader on the way up
const server = spawn(process.execPath, [join(root, 'dist-server', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', ...process.env },
})
// Ctrl-C reaches the server by itself: wait while it writes its state and stops.
process.on('SIGINT', () => {})
process.on('SIGTERM', () => server.kill('SIGTERM'))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
