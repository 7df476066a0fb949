// Several server processes on one database count sign-in limits and tell the time as one: nothing they must share
// is kept in a process. With DATABASE_URL (a PostgreSQL server) the servers are processes of their own; on the
// embedded database, which serves one process, two servers in this process share it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { buildServer, repoRoot } from '../app'
import { sharedDatabase, workerDatabaseName } from '../db/shared'
import { signInSettings, TOO_MANY_WRONG } from '../sign-in/sign-in'
import { startServerProcess, type ServerProcess } from '../test/processes'
import { restartDelay } from './cluster'

/**
 * Decides the mode for the whole run: which servers `twoServers` starts, the title of the suite,
 * and whether the `runIf` tests run at all.
 */
const postgres = process.env.DATABASE_URL || ''
/**
 * Doubles as an empty static folder and as the parent of an import file that is never written, so
 * the child servers find neither a built app nor data to import.
 */
const dir = mkdtempSync(join(tmpdir(), 'rekivo-cluster-'))
/**
 * Filled by `startChild` and `twoServers`, and drained after each test so that no server outlives
 * the test that started it.
 */
const stops: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const stop of stops.splice(0)) await stop()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** the limits the servers run with: small enough to reach */
const LIMITS = {
  REKIVO_SMS_RESEND_MS: '0',
  REKIVO_SMS_SENDS_PER_NUMBER: '3',
  REKIVO_LOGINS_PER_NUMBER: '8',
}

/** A server process of its own, stopped after the test. */
async function startChild(
  env: Record<string, string>,
  spawned?: (child: ChildProcess) => void,
): Promise<ServerProcess> {
  // `env` is spread last, so a caller can override the two paths.
  const server = await startServerProcess(
    { REKIVO_STATIC_DIR: dir, REKIVO_IMPORT_FILE: join(dir, 'none.json'), ...env },
    undefined,
    spawned,
  )
  stops.push(async () => {
    // Both fields are null only while the child still runs. A test may have stopped it already,
    // and then there is just `exited` to await.
    if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGTERM')
    await server.exited
  })
  return server
}

/** This test worker's PostgreSQL database, made when missing. */
async function workerUrl(): Promise<string> {
  await sharedDatabase()
  const url = new URL(postgres)
  // Only the path is replaced: host, port, credentials and parameters stay those of DATABASE_URL.
  url.pathname = '/' + workerDatabaseName()
  return url.toString()
}

/** Two servers on one database: processes of their own on PostgreSQL, else two in this process. */
async function twoServers(): Promise<[string, string]> {
  if (postgres) {
    const url = await workerUrl()
    // One worker each, so the two servers are exactly two serving processes, and both get the same
    // small limits.
    const [a, b] = await Promise.all(
      [0, 1].map(() => startChild({ ...LIMITS, DATABASE_URL: url, REKIVO_WORKERS: '1' })),
    )
    // The database outlives a test, so counts left by an earlier one would spoil the limits. One
    // reset is enough, as both servers use the same database.
    await fetch(`${a.url}/__test/reset`, { method: 'POST' })
    return [a.url, b.url]
  }
  const env = Object.fromEntries(Object.entries(LIMITS))
  const urls: string[] = []
  for (let i = 0; i < 2; i++) {
    const { app } = await buildServer({
      testMode: true,
      dataDir: null,
      staticDir: null,
      log: () => {},
      signIn: signInSettings(env, true),
    })
    // Port 0 lets the system pick a free port. The address can be read only once the server
    // listens, so the URL is built after this.
    await app.listen({ port: 0, host: '127.0.0.1' })
    stops.push(() => app.close())
    urls.push(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`)
  }
  return urls as [string, string]
}

// the server processes (node) among the children; the TypeScript loader has one of its own
function childrenOf(pid: number): number[] {
  let listed = ''
  try {
    // The "=" after each column name leaves out the header, and `--ppid` lists direct children
    // only. ps exits with an error when nothing matches, which makes this call throw and the
    // result an empty list.
    listed = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
  } catch {
    // none yet
  }
  // A line such as " 4321 node" becomes ['4321', 'node'] and then 4321. Linux cuts the command
  // name to 15 characters, so the name of the running node binary is cut alike before comparing.
  // The blank last line has no command and falls out.
  return listed
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, command]) => command === basename(process.execPath).slice(0, 15))
    .map(([id]) => Number(id))
}

type Body = { code: number; msg: string; data: any }
/**
 * The HTTP status is not looked at: a refusal such as 429 comes back as a body whose `code` the
 * tests compare.
 */
const get = async (url: string) => (await (await fetch(url)).json()) as Body
const post = async (url: string, body: object) =>
  (await (
    await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  ).json()) as Body
const signIn = (base: string, mobile: string, password: string) =>
  post(`${base}/app/unify/v2/authorization`, {
    account: mobile,
    password,
    authType: 'AC',
    loginChannel: 'ANDROID',
    inviter: '',
  })
/**
 * Any of the servers can be asked, whichever sent the code, because they share the database.
 */
const codeOf = async (base: string, mobile: string) =>
  (await get(`${base}/__test/sms?mobile=${mobile}`)).data.code as string

describe(`two servers on one database (${postgres ? 'PostgreSQL, two processes' : 'embedded, one process'})`, () => {
  test('wrong codes count across the servers: the fifth voids the code and the number waits an hour', async () => {
    const [a, b] = await twoServers()
    const mobile = '13800000101'
    expect((await get(`${a}/anno/mobile/sendCode?mobile=${mobile}`)).code).toBe(0)
    const code = await codeOf(b, mobile)
    // Guarantees a wrong guess even when the code drawn happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    const answers: string[] = []
    // The guesses go a, b, a, b, a: three to one server and two to the other. Counts kept per
    // process would never reach five.
    for (let i = 0; i < 5; i++) answers.push((await signIn(i % 2 ? b : a, mobile, wrong)).msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', TOO_MANY_WRONG])
    // the right code is refused on either server, and so is a new one
    expect((await signIn(b, mobile, code)).msg).toBe(TOO_MANY_WRONG)
    // The send itself still succeeds, and the zero resend delay allows it at once. With the five
    // guesses the test makes seven sign-ins, below the eight of `LIMITS`, so that limit's answer
    // does not get in the way.
    expect((await get(`${b}/anno/mobile/sendCode?mobile=${mobile}`)).code).toBe(0)
    expect((await signIn(a, mobile, await codeOf(a, mobile))).msg).toBe(TOO_MANY_WRONG)
  }, 60_000)

  // The numbers repeat those of `LIMITS` and have to change together with them.
  test.each([
    ['code sends', 3, (base: string, mobile: string) => get(`${base}/anno/mobile/sendCode?mobile=${mobile}`)],
    ['sign-ins', 8, (base: string, mobile: string) => signIn(base, mobile, '')],
  ])(
    'the per-number limit of %s holds across the servers',
    async (_what, limit, call) => {
      const [a, b] = await twoServers()
      const mobile = '13800000102'
      // Three sends split two and one, eight sign-ins four and four, so neither server alone sees
      // the full count. Any answer but 429 will do here: the sign-ins carry no password and are
      // not expected to succeed.
      for (let i = 0; i < limit; i++) expect((await call(i % 2 ? b : a, mobile)).code).not.toBe(429)
      for (const base of [a, b])
        expect(await call(base, mobile)).toMatchObject({ code: 429, msg: '操作过于频繁，请60分钟后再试' })
      // another number is not held back
      expect((await call(b, '13800000103')).code).not.toBe(429)
    },
    60_000,
  )

  test.runIf(postgres)(
    'the clock moved on one server has moved on the other; a reset restores both',
    async () => {
      const [a, b] = await twoServers()
      const mobile = '13800000104'
      await get(`${a}/anno/mobile/sendCode?mobile=${mobile}`)
      const code = await codeOf(a, mobile)
      // One millisecond past five minutes, the age at which the code is expected to have expired.
      await post(`${a}/__test/clock`, { ms: 5 * 60_000 + 1 })
      expect((await signIn(b, mobile, code)).msg).toBe('验证码已过期，请重新获取')
      // Moving the clock by 0 ms changes nothing and returns the server's present time. This way b
      // is asked for the time that was moved through a.
      const ahead = (await post(`${b}/__test/clock`, { ms: 0 })).data as number
      // Real time passes between the answer and this comparison, so five seconds of slack are
      // given: at least 295,000 ms ahead instead of the full 300,000.
      expect(ahead - Date.now()).toBeGreaterThan(5 * 60_000 - 5_000)
      await post(`${b}/__test/reset`, {})
      expect(Math.abs((await post(`${a}/__test/clock`, { ms: 0 })).data - Date.now())).toBeLessThan(5_000)
    },
    60_000,
  )
})

describe('REKIVO_WORKERS', () => {
  // The waits fit 250 ms doubled for each further quick end: the fifth gives 250 × 16 = 4000. The
  // eighth would give 32,000 and is held at 30,000, where it stays for 40.
  test.each([
    [0, 0],
    [1, 250],
    [2, 500],
    [5, 4000],
    [8, 30_000],
    [40, 30_000],
  ])('after %i processes in a row ended soon, the next is started %i ms later', (quick, wait) => {
    expect(restartDelay(quick)).toBe(wait)
  })

  // The PostgreSQL address in the last two rows need not answer, since the refusal is expected
  // before anything connects.
  test.each([
    ['2', '', /REKIVO_WORKERS=2: the embedded database serves one process only.*DATABASE_URL/],
    ['many', 'postgres://127.0.0.1:1/none', /REKIVO_WORKERS "many" is not a number of processes/],
    ['0', 'postgres://127.0.0.1:1/none', /REKIVO_WORKERS "0" is not a number of processes/],
  ])(
    'REKIVO_WORKERS=%s (DATABASE_URL "%s") is refused before anything starts',
    async (workers, url, message) => {
      // Spawned directly rather than through `startChild`, because this process is meant to exit
      // instead of serving.
      const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'main.ts')], {
        cwd: repoRoot,
        env: {
          ...process.env,
          PORT: '0',
          REKIVO_WORKERS: workers,
          DATABASE_URL: url,
          REKIVO_DATA_DIR: join(dir, 'refused'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let err = ''
      child.stderr!.on('data', (chunk) => (err += chunk))
      const code = await new Promise((resolve) => child.on('exit', resolve))
      expect(code).toBe(1)
      expect(err).toMatch(message)
    },
    30_000,
  )

  test.runIf(postgres)(
    'a process that ends before it listens, once the first serves, is replaced',
    async () => {
      // 0 stands for "not seen yet".
      let [first, killed] = [0, 0]
      let watch: ReturnType<typeof setInterval> | undefined
      // Not awaited here: the watcher has to act while the server is still starting.
      const starting = startChild({ DATABASE_URL: await workerUrl(), REKIVO_WORKERS: '2' }, (child) => {
        // the second process is started once the first listens: it is killed as soon as it is there
        watch = setInterval(() => {
          const children = childrenOf(child.pid!)
          // Keeps the first pid ever seen, so the first process is still recognised once a second
          // one is listed beside it.
          first ||= children[0] ?? 0
          const second = children.find((pid) => pid !== first)
          if (!second) return
          // The polling stops before the kill, otherwise the replacement would be taken for the
          // second process and killed as well.
          clearInterval(watch)
          killed = second
          process.kill(killed, 'SIGKILL')
        }, 5)
      })
      try {
        const server = await starting
        // Shows that the watcher really found and killed a process, so the checks below are about
        // a replacement.
        expect(killed).toBeGreaterThan(0)
        expect(server.output()).toMatch(
          new RegExp(`server process ${killed} ended \\(SIGKILL\\); starting another in \\d+ ms`),
        )
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => get(`${server.url}/rest/anno/version/latest`).then((r) => r.code)),
        )
        expect(answers).toEqual(Array(8).fill(0))
        expect(server.output()).toContain('2 server processes')
        const processes = childrenOf(server.child.pid!)
        // Two again, without the killed pid: the replacement has taken its place.
        expect(processes).toHaveLength(2)
        expect(processes).not.toContain(killed)
      } finally {
        // Needed when the start fails before a second process appears, as the timer would
        // otherwise go on polling. Clearing it twice does no harm.
        clearInterval(watch)
      }
    },
    60_000,
  )

  test.runIf(postgres)(
    'REKIVO_WORKERS=2 serves from two processes on one port and stops them all on SIGTERM',
    async () => {
      const server = await startChild({ DATABASE_URL: await workerUrl(), REKIVO_WORKERS: '2' })
      await fetch(`${server.url}/__test/reset`, { method: 'POST' })
      expect(server.output()).toContain('2 server processes')
      // Taken before the stop: once the parent has gone, its children can no longer be looked up
      // by its pid.
      const processes = childrenOf(server.child.pid!)
      expect(processes).toHaveLength(2)
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => get(`${server.url}/rest/anno/version/latest`).then((r) => r.code)),
      )
      expect(answers).toEqual(Array(8).fill(0))
      // Only the parent gets the signal, so the two serving processes end only if it passes the
      // stop on.
      server.child.kill('SIGTERM')
      expect(await server.exited).toBe(0)
      const alive = processes.filter((pid) => {
        try {
          // Signal 0 delivers nothing and only tests whether the pid exists. It throws for a
          // process that has ended, which is the result wanted here.
          process.kill(pid, 0)
          return true
        } catch {
          return false
        }
      })
      expect(alive).toEqual([])
    },
    60_000,
  )
})
