// npx tsx scripts/bench-durability.ts — what flushing each commit of the embedded database to the disk costs.
// 1. The database alone: 500 one-statement commits, and 200 transactions of 3 statements, with and without the
//    flush, on a fresh folder of the temporary directory.
// 2. The server (its own process, flushing as it always does): 200 saves one after another and 400 at 8 at a
//    time; with strace on the PATH, the fsync calls that reached the kernel during the saves are counted.
// BENCH_COMPARE=<folder of another checkout> runs that checkout's server the same way (e.g. one without the flush).
// Not a test: it only measures.
import { spawn, spawnSync } from 'node:child_process'
import { cpus, loadavg, tmpdir } from 'node:os'
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { openDatabase } from '../server/db/open'
import { signInOver, startServerProcess, type ServerProcess } from '../server/test/processes'

async function serverSaves(label: string, start: (env: Record<string, string>) => Promise<ServerProcess>) {
  const server = await start({ REKIVO_DATA_DIR: join(root, 'server-' + Math.random().toString(36).slice(2)) })
  const headers = await signInOver(server.url, '13800000099')
  const save = (i: number) =>
    fetch(`${server.url}/rest/repair`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ type: 'car', remark: `w${i}`, receivableAmount: '10' }),
    }).then((r) => r.json())
  const strace = spawnSync('strace', ['-V']).status === 0
  const tracer = strace
    ? spawn('strace', ['-f', '-c', '-e', 'trace=fsync,fdatasync', '-p', String(server.child.pid)], {
        stdio: ['ignore', 'ignore', 'pipe'],
      })
    : null
  let traced = ''
  tracer?.stderr!.on('data', (c) => (traced += c))
  if (tracer) await new Promise((r) => setTimeout(r, 1000))
  let t = performance.now()
  let acknowledged = 0
  for (let i = 0; i < 200; i++) if ((await save(i)).code === 0) acknowledged++
  line(`${label}: saves one after another`, 200, ms(t))
  t = performance.now()
  await Promise.all(
    Array.from({ length: 8 }, async (_, w) => {
      for (let i = 0; i < 50; i++) if ((await save(1000 + w * 50 + i)).code === 0) acknowledged++
    }),
  )
  line(`${label}: saves 8 at a time`, 400, ms(t))
  if (tracer) {
    tracer.kill('SIGINT')
    await new Promise((r) => tracer.on('exit', r))
    // strace -c: "% time  seconds  usecs/call  calls  errors  syscall"
    const row = traced
      .split('\n')
      .find((l) => /\sfsync$/.test(l.trim()))
      ?.trim()
      .split(/\s+/)
    const calls = row?.[3] ?? '0'
    console.log(
      `${label}: fsync calls that reached the kernel during the saves: ${calls} for ${acknowledged} acknowledged saves`,
    )
  } else {
    console.log('strace is not installed: fsync calls not counted')
  }
  server.child.kill('SIGTERM')
  await server.exited
}

const root = mkdtempSync(join(tmpdir(), 'rekivo-bench-flush-'))
const ms = (t: number) => performance.now() - t
const line = (label: string, n: number, took: number) =>
  console.log(
    `${label.padEnd(44)} ${String(n).padStart(4)} in ${took.toFixed(0).padStart(5)} ms  ${(took / n).toFixed(2).padStart(6)} ms each  ${((n * 1000) / took).toFixed(0).padStart(5)}/s`,
  )

console.log(
  `nproc ${cpus().length}, load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
)
try {
  for (const flush of [false, true]) {
    const handle = await openDatabase({ dataDir: join(root, `db-${flush}`), flush })
    const { db } = handle
    await sql`create table bench (id serial primary key, v text)`.execute(db)
    let t = performance.now()
    for (let i = 0; i < 500; i++) await sql`insert into bench (v) values (${'x' + i})`.execute(db)
    line(`database, flush ${flush ? 'on ' : 'off'}: commits`, 500, ms(t))
    t = performance.now()
    for (let i = 0; i < 200; i++) {
      await db.transaction().execute(async (trx) => {
        for (let j = 0; j < 3; j++) await sql`insert into bench (v) values (${'y' + j})`.execute(trx)
      })
    }
    line(`database, flush ${flush ? 'on ' : 'off'}: 3-statement transactions`, 200, ms(t))
    await handle.close()
  }

  await serverSaves('this checkout', (env) => startServerProcess(env))
  const other = process.env.BENCH_COMPARE
  if (other) await serverSaves(other, (env) => startServerProcess({ ...env, REKIVO_STATIC_DIR: other }, other))
} finally {
  rmSync(root, { recursive: true, force: true })
}
