// A PostgreSQL server that restarts under load: the stand-in server lives through it, answers 503 meanwhile and
// works again by itself. Runs with DATABASE_URL set (CI's PostgreSQL run), on a throwaway cluster of its own so
// that the other test files, which share CI's cluster, never meet the restart.
import { execFile, execFileSync } from 'node:child_process'
import { promisify } from 'node:util'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { repoRoot } from '../app'
import { signInOver, startServerProcess, type ServerProcess } from '../test/processes'
import { DATABASE_UNAVAILABLE, databaseFault } from './faults'

const script = join(repoRoot, '.ci', 'postgres.sh')
/**
 * Null lets the restart test run; a text is both the condition that skips it and the reason
 * logged.
 */
const why = !process.env.DATABASE_URL
  ? 'runs in the PostgreSQL run only (DATABASE_URL)'
  : !existsSync('/usr/lib/postgresql')
    ? "Debian's postgresql is not installed"
    : null
if (why) console.log(`PostgreSQL restart test skipped: ${why}`)

describe('database faults', () => {
  // Plain objects do as well as errors, since databaseFault reads only code, message and cause.
  // The wrapped ENOSPC is found one step down the cause chain; a message alone counts as an outage
  // only when there is no code.
  test.each([
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, 'outage'],
    [{ code: 'ECONNREFUSED' }, 'outage'],
    [new Error('Connection terminated unexpectedly'), 'outage'],
    [new Error('timeout exceeded when trying to connect'), 'outage'],
    [{ code: '53100', message: 'could not extend file' }, 'full'],
    [Object.assign(new Error('wrapped'), { cause: { code: 'ENOSPC' } }), 'full'],
    [{ code: '23505', message: 'duplicate key' }, null],
    [new TypeError('x is undefined'), null],
  ])('%o is %s', (err, kind) => {
    expect(databaseFault(err)).toBe(kind)
  })
})

describe.skipIf(why)('a PostgreSQL restart under load', () => {
  let cluster = ''
  let server: ServerProcess | null = null
  // Also runs when the test fails halfway, so each part is stopped only if it was started.
  afterAll(() => {
    server?.child.kill('SIGKILL')
    if (cluster) execFileSync(script, ['stop', cluster])
  })

  test('the server lives through it, answers 503 meanwhile and works again by itself', async () => {
    const port = String(56_000 + Math.floor(Math.random() * 3000))
    // Without a command the script prints the database URL and the cluster's folder separated by a
    // space, so neither may contain one.
    const [url, dir] = execFileSync(script, { env: { ...process.env, PGPORT: port }, encoding: 'utf8' })
      .trim()
      .split(' ')
    cluster = dir
    server = await startServerProcess({ DATABASE_URL: url })
    const base = server.url
    const headers = await signInOver(base, '13800000066')

    const acknowledged: string[] = []
    const refusals: { status: number; msg: string }[] = []
    let stop = false
    // A refused save is recorded, not thrown. Only a failed fetch or an unreadable body rejects,
    // which ends that writer and fails the test at Promise.all.
    const save = async (remark: string) => {
      const res = await fetch(`${base}/rest/repair`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ type: 'car', remark, receivableAmount: '10' }),
      })
      const body = (await res.json()) as { code: number; msg: string; data: string }
      if (body.code === 0) acknowledged.push(body.data)
      else refusals.push({ status: res.status, msg: body.msg })
      return body.code === 0
    }
    // Each writer waits for its answer before the next save, so at most eight are under way. They
    // share this process's event loop, which is why the restart is awaited: execFileSync would
    // halt them during the outage.
    const writers = Array.from({ length: 8 }, async (_, n) => {
      for (let i = 0; !stop; i++) await save(`w${n}-${i}`)
    })
    await new Promise((r) => setTimeout(r, 800))
    const before = acknowledged.length
    // every connection of the pool is dropped, and the server stays away for a second
    await promisify(execFile)(script, ['restart', dir, '1'])
    await new Promise((r) => setTimeout(r, 800))
    stop = true
    // The last saves must settle before the lists are checked, as they still add to them.
    await Promise.all(writers)

    expect(server.child.exitCode).toBeNull()
    expect(before).toBeGreaterThan(0)
    expect(refusals.length).toBeGreaterThan(0)
    expect(refusals.filter((r) => r.status !== 503 || r.msg !== DATABASE_UNAVAILABLE)).toEqual([])
    // it works again by itself: the saves after the restart went through
    expect(await save('after')).toBe(true)
    // Reads pages until one is short: 400 records take two full pages and an empty third. This
    // relies on the server honouring size=200; with a lower cap the first page would pass for the
    // last.
    const found = new Set<string>()
    for (let current = 1; ; current++) {
      const page = (await (await fetch(`${base}/rest/repair/v2?current=${current}&size=200`, { headers })).json()) as {
        data: { records: { id: string }[] }
      }
      for (const r of page.data.records) found.add(r.id)
      if (page.data.records.length < 200) break
    }
    // Every save answered with code 0 must be stored. The reverse is not asserted, because a
    // commit can succeed although the connection is lost before its answer arrives.
    expect(acknowledged.filter((id) => !found.has(id))).toEqual([])
    expect(server.output()).toContain('database: connection lost')
  }, 60_000)
})
