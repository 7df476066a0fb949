// npm run bench:start: the server's start, from process start until /rest/anno/version/latest answers, through tsx
// (server/main.ts) and built (dist-server/main.js, made first). Each start has its own port and an embedded
// database folder that an earlier start of the same kind already set up, as in a second `npm start`.
// BENCH_RUNS=n sets the timed starts per kind (default 7).
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 7)

const built = spawnSync(process.execPath, [join(root, 'scripts', 'build-server.mjs')], { cwd: root, stdio: 'inherit' })
if (built.status !== 0) process.exit(built.status || 1)

const kinds = {
  tsx: ['--import', 'tsx', join(root, 'server', 'main.ts')],
  built: [join(root, 'dist-server', 'main.js')],
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** One start: ms from spawn until the version path answers 200; the server is stopped after. */
async function start(args, dataDir) {
  const began = performance.now()
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      REKIVO_DATA_DIR: dataDir,
      REKIVO_IMPORT_FILE: join(dataDir, 'none.json'),
    },
  })
  let log = ''
  let port = null
  child.stdout.on('data', (d) => {
    log += d
    port ??= log.match(/http:\/\/localhost:(\d+)\//)?.[1] ?? null
  })
  child.stderr.on('data', (d) => (log += d))
  let exited = false
  child.on('exit', () => (exited = true))
  try {
    for (;;) {
      if (exited) throw new Error(`the server stopped:\n${log}`)
      if (performance.now() - began > 60_000) throw new Error(`no answer within 60 s:\n${log}`)
      if (port) {
        const res = await fetch(`http://127.0.0.1:${port}/rest/anno/version/latest`).catch(() => null)
        if (res?.ok) {
          await res.arrayBuffer()
          return performance.now() - began
        }
      }
      await sleep(5)
    }
  } finally {
    if (!exited) {
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
    }
  }
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}

console.log(
  `node ${process.version}, ${cpus().length} cores, load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
)
const results = {}
for (const [kind, args] of Object.entries(kinds)) {
  const dataDir = mkdtempSync(join(tmpdir(), `rekivo-start-${kind}-`))
  try {
    await start(args, dataDir) // sets the folder up; not counted
    const times = []
    for (let i = 0; i < runs; i++) times.push(await start(args, dataDir))
    results[kind] = stats(times)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
for (const [kind, { median, min, max }] of Object.entries(results)) {
  console.log(
    `${kind.padEnd(6)} start → version path answers: median ${Math.round(median)} ms (min ${Math.round(min)}, max ${Math.round(max)}, ${runs} starts)`,
  )
}
console.log(`built / tsx: ${(results.built.median / results.tsx.median).toFixed(2)}`)
