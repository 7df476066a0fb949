// What the server benchmarks start: a throwaway PostgreSQL cluster (as .ci/postgres.sh makes it) or the one
// BENCH_DATABASE_URL names, a fresh database on it, and the address a server started as a child listens on.
import { execFileSync, type ChildProcess } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const script = join(dirname(dirname(fileURLToPath(import.meta.url))), '.ci', 'postgres.sh')

/**
 * The cluster BENCH_DATABASE_URL names, else a throwaway one on BENCH_PGPORT or the given port; a port another
 * program holds makes the start fail, so without BENCH_PGPORT a few others are tried.
 */
export function postgresServer(port: number): { url: string; stop: () => void } {
  const env = process.env
  if (env.BENCH_DATABASE_URL) return { url: env.BENCH_DATABASE_URL, stop: () => {} }
  let out = ''
  for (let attempt = 0; !out; attempt++) {
    const tried = env.BENCH_PGPORT ?? String(port + (attempt && Math.floor(Math.random() * 4000)))
    try {
      out = execFileSync('bash', [script], { env: { ...env, PGPORT: tried }, encoding: 'utf8' }).trim()
    } catch (err) {
      if (env.BENCH_PGPORT || attempt === 4) throw err
    }
  }
  const [url, dir] = out.split(' ')
  return { url, stop: () => execFileSync('bash', [script, 'stop', dir]) }
}

/** An empty database of that name on the server, made anew; its address. */
export async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  try {
    await admin.query(`drop database if exists "${name}" with (force)`)
    await admin.query(`create database "${name}"`)
  } finally {
    await admin.end()
  }
  const u = new URL(serverUrl)
  u.pathname = '/' + name
  return u.toString()
}

/** The address a server started as a child prints once it listens; its output if it ends first. */
export function listening(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += chunk
      const m = /http:\/\/localhost:(\d+)\//.exec(out)
      if (m) done(`http://127.0.0.1:${m[1]}`)
    })
    child.stderr!.on('data', (chunk) => (out += chunk))
    child.on('exit', (code) => fail(new Error(`server exited (${code}): ${out.slice(-2000)}`)))
  })
}

const TICK_US = 1e6 / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim() || 100)

/** Processor time (user and system, all threads) of a process and every process under it, µs; 0 once gone. */
export function treeCpu(pid: number): number {
  const children = new Map<number, number[]>()
  const own = new Map<number, number>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')
      const parent = Number(fields[1])
      own.set(Number(entry), (Number(fields[11]) + Number(fields[12])) * TICK_US)
      if (children.has(parent)) children.get(parent)!.push(Number(entry))
      else children.set(parent, [Number(entry)])
    } catch {
      // ended meanwhile
    }
  }
  let sum = 0
  for (const stack = [pid]; stack.length; ) {
    const p = stack.pop()!
    sum += own.get(p) ?? 0
    stack.push(...(children.get(p) ?? []))
  }
  return sum
}

/** The postmaster of the cluster a database address names: the postgres process started with its port. */
export function postmasterOf(url: string): number | null {
  const port = new URL(url).port || '5432'
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0')
      if (cmd[0].endsWith('/postgres') && cmd.includes(port)) return Number(entry)
    } catch {
      // ended meanwhile
    }
  }
  return null
}
