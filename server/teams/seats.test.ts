/*
 * Checks team seats from three sides: over HTTP against a running test server, through the
 * `newAccountSeats` build option, and by starting the seats script as a child process on a real
 * data folder. The first case keeps its server in the module's `server`, which the afterEach
 * closes and clears; the other two build their own and close them in the test body.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, expect, test } from 'vitest'
import { buildServer, repoRoot } from '../app'
import { createSession, startTestServer, type TestServer } from '../test/server'
import { call } from '../test/receipts'

const run = promisify(execFile)
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

test('a new account leads a one-person team; seats granted to its number let members join', async () => {
  server = await startTestServer()
  const captain = await createSession(server.ctx, { mobile: '13800000021' })
  const teamId = (await call(server, 'GET', '/rest/team', undefined, captain.token)).data.id
  const member = await createSession(server.ctx)
  // Hides the `join` of node:path inside this test. The request is rebuilt per call, so the same
  // member can try before and after the grant.
  const join = () => call(server!, 'GET', '/rest/team/member/join', { teamId }, member.token)
  // The captain alone fills the team: activeCount is 1 and seatsOf is 1, so 1 >= 1 refuses the
  // seat.
  expect((await join()).msg).toBe('团队成员已满，请联系管理员')

  const granted = await call(server, 'POST', '/__test/seats', { mobile: '13800000021', seats: 3 })
  expect(granted.data).toEqual({ mobile: '13800000021', teamMaxMember: 3 })
  expect((await join()).code).toBe(0)
  // The 3 is the captain's count; the grant went to his number, not to the member's.
  expect((await call(server, 'GET', '/rest/user/info', undefined, member.token)).data.currentTeamMaxMember).toBe(3)
  expect((await call(server, 'POST', '/__test/seats', { mobile: '13800000099', seats: 3 })).msg).toBe(
    '没有该手机号的账号',
  )
  expect((await call(server, 'POST', '/__test/seats', { mobile: '13800000021', seats: 0 })).code).toBe(400)
})

test('the setting gives new accounts their seats', async () => {
  const { app, ctx } = await buildServer({
    dataDir: null,
    staticDir: null,
    testMode: true,
    log: () => {},
    newAccountSeats: 4,
  })
  try {
    const session = await createSession(ctx)
    const info = (await app.inject({ url: '/rest/user/info', headers: { token: `Bearer ${session.token}` } })).json()
    expect(info.data).toMatchObject({ teamMaxMember: 4, currentTeamMaxMember: 4 })
  } finally {
    await app.close()
  }
})

test('npm run seats grants seats to an account of the data folder', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rekivo-seats-'))
  const dataDir = join(dir, 'pg')
  try {
    const first = await buildServer({ dataDir, staticDir: null, log: () => {} })
    await createSession(first.ctx, { mobile: '13800000031' })
    // The script exits with 1 while a process holds the data folder, so the first server has to
    // let go of it before the script runs.
    await first.app.close()
    const seats = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'teams', 'seats.ts'), ...args], {
        cwd: repoRoot,
        env: { ...process.env, REKIVO_DATA_DIR: dataDir, DATABASE_URL: '' },
      })
    expect((await seats('13800000031', '5')).stdout).toContain('5 seats')
    // Number('many') is NaN, which fails the integer check, and the script exits with 2. The
    // promisified execFile rejects on a non-zero exit and carries the code and stderr on the
    // error.
    await expect(seats('13800000031', 'many')).rejects.toMatchObject({ code: 2 })
    await expect(seats('13800000032', '5')).rejects.toMatchObject({ stderr: expect.stringContaining('no account') })

    // Opening the folder afresh proves the grant reached the disk and not just the script's
    // output.
    const again = await buildServer({ dataDir, staticDir: null, log: () => {} })
    expect((await again.ctx.store.userByMobile('13800000031'))?.teamMaxMember).toBe(5)
    await again.app.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 90_000)
