// What the server benchmarks start: a throwaway PostgreSQL cluster (as .ci/postgres.sh makes it) or the one
// BENCH_DATABASE_URL names, a fresh database on it, and the address a server started as a child listens on.
import { execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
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

/** A process as /proc shows it: its parent, its own processor time, and that of its children it has waited for. */
export interface ProcessTimes {
  parent: number
  /** user and system time of all its threads, µs */
  own: number
  /** user and system time of the children that ended and that it waited for (and theirs), µs */
  reaped: number
}

/** Every process of the machine, by pid. */
export function processTimes(): Map<number, ProcessTimes> {
  const all = new Map<number, ProcessTimes>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')
      const [utime, stime, cutime, cstime] = [11, 12, 13, 14].map((i) => Number(fields[i]) * TICK_US)
      all.set(Number(entry), { parent: Number(fields[1]), own: utime + stime, reaped: cutime + cstime })
    } catch {
      // ended meanwhile
    }
  }
  return all
}

/**
 * The processor time of a process and every process under it, µs since some moment, from readings of /proc
 * (`read`, processTimes by default). A process under it that ended between two readings still counts: its time
 * is in its parent's `reaped` once waited for, else the time last seen of it is kept; a process moved out from
 * under it (its parent ended) is followed on. The total never goes back.
 */
export function cpuMeter(pid: number, read: () => Map<number, ProcessTimes> = processTimes): () => number {
  /** the processes counted at the last reading: their parent and time then */
  let known = new Map<number, { parent: number; time: number }>()
  let ended = 0
  let last = 0
  return () => {
    const all = read()
    const children = new Map<number, number[]>()
    for (const [p, t] of all) children.set(t.parent, [...(children.get(t.parent) ?? []), p])
    const counted = new Map<number, { parent: number; time: number }>()
    for (const stack = [pid, ...[...known.keys()].filter((p) => all.has(p))]; stack.length;) {
      const p = stack.pop()!
      const t = all.get(p)
      if (!t || counted.has(p)) continue
      counted.set(p, { parent: t.parent, time: t.own + t.reaped })
      stack.push(...(children.get(p) ?? []))
    }
    for (const [p, was] of known) {
      // gone: waited for by a parent still counted, its time is in that parent's; else keep what was seen
      if (!all.has(p) && !counted.has(was.parent)) ended += was.time
    }
    known = counted
    let live = 0
    for (const { time } of counted.values()) live += time
    last = Math.max(last, ended + live)
    return last
  }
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

/** A server module of a checkout: at its place now, or where an older checkout kept it. */
export function serverFile(checkout: string, path: string, formerPath: string): string {
  const now = join(checkout, 'server', path)
  return existsSync(now) ? now : join(checkout, 'server', formerPath)
}
