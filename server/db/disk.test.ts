// A full disk under the embedded database: changes are refused with a clear message, reads go on, changes are
// taken again once room is freed, and a start on the full disk says why and ends. On a small tmpfs of the test's
// own (CI runs as root); skipped where mounting is not allowed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { signInOver, startServerProcess, type ServerProcess } from '../test/processes'
import { DISK_FULL } from './faults'
import { sign } from '../obs/policy'
import { DISK_RESERVE_BYTES, DiskFull, DiskRoom, freeBytes, isChange } from './disk'

const MB = 1024 * 1024

const root = mkdtempSync(join(tmpdir(), 'rekivo-disk-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
const mount = (dir: string, size: string) =>
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'pipe' })
/**
 * The lazy option detaches the folder even if something still holds it open, so cleaning up does
 * not fail as busy.
 */
const unmount = (dir: string) => execFileSync('umount', ['-l', dir], { stdio: 'pipe' })

/**
 * Worked out while the file loads, because describe.skipIf needs the answer when the tests are
 * collected: null to run them, or the reason to skip.
 */
const why = (() => {
  // the embedded database's own: the PostgreSQL run (DATABASE_URL) has nothing to add
  if (process.env.DATABASE_URL) return 'the embedded database is tested in the other run'
  // Trying a real 1 MB mount answers the question directly, whatever user or container the tests
  // run under.
  const probe = join(root, 'probe')
  mkdirSync(probe)
  try {
    mount(probe, '1m')
    unmount(probe)
    return null
  } catch (err) {
    return `mounting a tmpfs is not allowed here (${String((err as { stderr?: Buffer }).stderr ?? err).trim()})`
  }
})()
if (why) console.log(`full disk test skipped: ${why}`)

// The first word decides, so "for update" in a select stays a read. Only a "with" is searched
// further in, and a word not on the list of reads, such as truncate, counts as a change.
test.each([
  ['select 1', false],
  ['begin', false],
  ['commit', false],
  ['select * from users where id = $1 for update', false],
  ['insert into users values ($1)', true],
  ['update users set nickname = $1', true],
  ['delete from users', true],
  ['with ins as (insert into receipts values ($1) returning id) select * from ins', true],
  ['with t as (select 1) select * from t', false],
  ['truncate "users"', true],
])('%s changes something: %s', (statement, change) => {
  expect(isChange(statement)).toBe(change)
})

describe('the room held by writes the disk does not show yet', () => {
  /** A disk of `freeMb` free, which shows what was written only once `show(mb)` says so. */
  function disk(freeMb: number) {
    let free = freeMb * MB
    // The room asks for the free space through the callback at each look, so a later `show` is
    // seen by the same DiskRoom.
    return { room: new DiskRoom('/data', () => free), show: (mb: number) => (free -= mb * MB) }
  }
  /** Starts writes of these sizes at once, each done when `done` resolves; which of them were taken. */
  const atOnce = (room: DiskRoom, sizesMb: number[], done: Promise<void>) =>
    Promise.all(
      sizesMb.map((mb) =>
        room
          .holding(mb * MB, () => done)
          .then(
            () => true,
            (err) => (err instanceof DiskFull ? false : Promise.reject(err)),
          ),
      ),
    )
  // The delay keeps the accepted writes under way together: `holding` checks and reserves before
  // its first await, so all sizes are judged before any write ends.
  const soon = () => new Promise<void>((resolve) => setTimeout(resolve, 10))

  // With 84 MB free, two writes leave 74.5 and then 65 MB, and a third would leave 55.5, under the
  // reserve of 64. In the third row 9.5, 1 and 9.5 leave exactly 64, which is still taken, since
  // only less than the reserve is refused.
  test.each([
    // free MB, sizes of the writes at once (MB), which were taken
    [68, [9.5, 9.5, 9.5], [false, false, false]],
    [64 + 20, [9.5, 9.5, 9.5], [true, true, false]],
    [64 + 20, [9.5, 1, 9.5, 9.5], [true, true, true, false]],
    [64 + 100, [9.5, 9.5, 9.5], [true, true, true]],
  ])('%i MB free: writes of %j MB at once, taken: %j', async (freeMb, sizes, taken) => {
    expect(await atOnce(disk(freeMb).room, sizes, soon())).toEqual(taken)
  })

  test('writes one after another hold their room until the disk shows it', async () => {
    const { room, show } = disk(64 + 20)
    // Each write is over before the next starts, and the fake disk still says 84 MB. The third is
    // refused because the 19 MB of the first two count as written but not shown.
    for (const taken of [true, true, false]) expect(await atOnce(room, [9.5], Promise.resolve())).toEqual([taken])
    // the first two reach the tables: the room they took is what the disk shows, no more
    show(19)
    // The free space fell from 84 to 65 MB, which cancels the 19 MB not shown. One more megabyte
    // leaves exactly 64 and is taken.
    expect(await atOnce(room, [1], Promise.resolve())).toEqual([true])
    // Free space still reads 65 MB, but the megabyte just written is not shown yet, so another
    // would leave 63.
    expect(await atOnce(room, [1], Promise.resolve())).toEqual([false])
  })

  test('a change is refused while writes hold the room; a write that fails holds none', async () => {
    const { room } = disk(64 + 10)
    let finish!: () => void
    // `holding` calls the write before it first waits, so `finish` is already set when this line
    // returns. Of 74 MB free, 8 are now held and 66 remain: enough for no further bytes, but 3
    // more would leave 63.
    const held = room.holding(8 * MB, () => new Promise<void>((resolve) => (finish = resolve)))
    expect(() => room.ensure()).not.toThrow()
    expect(() => room.ensure(3 * MB)).toThrow(DiskFull)
    finish()
    await held
    // Finishing moves the 8 MB from held to not yet shown, so the answer stays the same until the
    // free space drops.
    expect(() => room.ensure(3 * MB)).toThrow(DiskFull)
    const other = disk(64 + 10).room
    await expect(other.holding(8 * MB, () => Promise.reject(new Error('write failed')))).rejects.toThrow('write failed')
    // The failed write gave its 8 MB back: 74 less 9 is 65. Were they still counted, 57 would be
    // left and this would throw.
    expect(() => other.ensure(9 * MB)).not.toThrow()
    // One byte short of the reserve refuses even a change that announces no size.
    expect(() => new DiskRoom('/data', () => DISK_RESERVE_BYTES - 1).ensure()).toThrow(DiskFull)
  })
})

describe.skipIf(why)('a full disk', () => {
  test('refuses changes, serves reads, takes changes again once room is freed; a start on it says why', async () => {
    const disk = join(root, 'disk')
    mkdirSync(disk)
    mount(disk, '160m')
    let server: ServerProcess | null = null
    // Without a count, dd writes until the disk takes no more and then exits with an error, which
    // execFileSync throws; that is the expected end here.
    const fill = () => {
      try {
        execFileSync('dd', ['if=/dev/zero', `of=${join(disk, 'filler')}`, 'bs=1M'], { stdio: 'pipe' })
      } catch {
        // ends when the disk is full
      }
    }
    try {
      const env = { REKIVO_DATA_DIR: join(disk, 'pg') }
      server = await startServerProcess(env)
      const headers = await signInOver(server.url, '13800000044')
      // The time limit matters: a server whose engine hangs on the full disk fails the test here
      // instead of leaving it waiting.
      const save = async () => {
        const res = await fetch(`${server!.url}/rest/repair`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ type: 'car', remark: '满盘' }),
          signal: AbortSignal.timeout(10_000),
        })
        return { status: res.status, ...((await res.json()) as { code: number; msg: string }) }
      }
      const read = (path: string) =>
        fetch(server!.url + path, { headers, signal: AbortSignal.timeout(10_000) }).then((r) => r.status)
      // A first save with room to spare shows that a later refusal comes from the disk and not
      // from the request.
      expect((await save()).code).toBe(0)

      fill()
      // Repeated, since one refusal alone would not show that the server still answers after it.
      for (let i = 0; i < 3; i++) expect(await save()).toMatchObject({ status: 503, msg: DISK_FULL })
      expect(await read('/rest/anno/version/latest')).toBe(200)
      expect(await read('/rest/repair/v2?current=1&size=10')).toBe(200)
      expect(server.output()).toContain('disk full in POST /rest/repair')

      // The same process has to recover: the free space is looked at again for later changes, so
      // no restart is needed.
      rmSync(join(disk, 'filler'))
      expect((await save()).code).toBe(0)
      // A clean stop comes before the second start, so that the start is refused for the full disk
      // and not for a folder still in use.
      server.child.kill('SIGTERM')
      expect(await server.exited).toBe(0)
      server = null

      fill()
      // A start that succeeds gives null, so the checks below fail on undefined instead of passing
      // unnoticed.
      const refused = await startServerProcess(env).then(
        () => null,
        (err: { code: number; output: string }) => err,
      )
      expect(refused?.code).toBe(1)
      expect(refused?.output).toContain(`the disk of ${join(disk, 'pg')} is full`)
    } finally {
      // Does nothing after the clean stop, where `server` is null. After a failure the process has
      // to be gone before its disk is unmounted.
      server?.child.kill('SIGKILL')
      await server?.exited
      unmount(disk)
    }
  }, 90_000)

  test('uploads sent together take no more than the room past the reserve', async () => {
    const disk = join(root, 'uploads')
    mkdirSync(disk)
    mount(disk, '200m')
    let server: ServerProcess | null = null
    try {
      server = await startServerProcess({ REKIVO_DATA_DIR: join(disk, 'pg') })
      const headers = await signInOver(server.url, '13800000045')
      const issued = await fetch(`${server.url}/rest/file/token/get?bucketName=quobel-account-book`, { headers })
      const c = (
        (await issued.json()) as {
          data: { bucket: string; securityToken: string; access: string; secret: string; domain: string }
        }
      ).data
      // Builds the browser-style form upload: the policy names the bucket and key, and the
      // signature is made over its base64 text with the secret just issued.
      const upload = async (key: string) => {
        const policy = Buffer.from(
          JSON.stringify({ expiration: '2999-01-01T00:00:00.000Z', conditions: [{ bucket: c.bucket }, { key }] }),
        ).toString('base64')
        const form = new FormData()
        for (const [name, value] of Object.entries({
          'x-obs-security-token': c.securityToken,
          AccessKeyID: c.access,
          key,
          policy,
          signature: sign(policy, c.secret),
        })) {
          form.append(name, value)
        }
        form.append('file', new Blob([Buffer.alloc(9.5 * MB, 1)], { type: 'image/jpeg' }), 'photo.jpg')
        return (await fetch(c.domain, { method: 'POST', body: form, signal: AbortSignal.timeout(30_000) })).status
      }
      // 24 MB past the reserve: room for two of three 9.5 MB uploads
      const free = freeBytes(disk)
      // Measured after the server has started, so the database's own files are already counted.
      // With 150 MB free, the filler takes 150 - 64 - 24 = 62 and leaves 88: two uploads need 19
      // of the 24 MB, three would need 28.5.
      execFileSync(
        'dd',
        [
          'if=/dev/zero',
          `of=${join(disk, 'filler')}`,
          'bs=1M',
          `count=${Math.floor((free - DISK_RESERVE_BYTES) / MB) - 24}`,
        ],
        { stdio: 'pipe' },
      )
      // Sent together, so that each may be checked before the disk shows the bytes of the others.
      const answers = await Promise.all(['a', 'b', 'c'].map((n) => upload(`receipt/1715907723000${n}.jpg`)))
      // An upper bound and not exactly two, because the engine's own writes use the same room.
      expect(answers.filter((status) => status === 204).length).toBeLessThanOrEqual(2)
      // The others must be refused with 503; another status, or a request that times out, fails
      // the test.
      expect(answers.filter((status) => status !== 204).every((status) => status === 503)).toBe(true)
    } finally {
      server?.child.kill('SIGKILL')
      await server?.exited
      unmount(disk)
    }
  }, 90_000)
})
