// One process at a time on an embedded data folder, whichever starts first and however close together.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { startServerProcess, type ServerProcess } from '../test/processes'
import { FolderInUse, holderOf, lockFolder } from './lock'

/**
 * Every data folder of these tests lies under this one, so a single recursive removal cleans up.
 */
const root = mkdtempSync(join(tmpdir(), 'rekivo-lock-'))
const running: ServerProcess[] = []
afterAll(() => {
  for (const s of running) s.child.kill('SIGKILL')
  rmSync(root, { recursive: true, force: true })
})

const folder = (name: string) => join(root, name)
/**
 * A refused start becomes a value instead of a rejection, so two starts can be awaited together
 * and compared; the refusal reads "code: output".
 */
const start = (dir: string) =>
  startServerProcess({ REKIVO_DATA_DIR: dir }).then(
    (s) => (running.push(s), { s, refusal: null as string | null }),
    (err: { code: number; output: string }) => ({ s: null, refusal: `${err.code}: ${err.output}` }),
  )

/** A pid that no process has: that of a process that has ended. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', ''])
  // Until the exit event the pid still belongs to a live process.
  await new Promise((r) => child.on('exit', r))
  return child.pid!
}

describe('the folder lock', () => {
  test('a second lock in the same process is refused until the first is released', async () => {
    const dir = folder('same')
    mkdirSync(dir)
    const release = await lockFolder(dir)
    // The `held` set refuses this one: a lock file naming our own pid would otherwise count as
    // stale.
    await expect(lockFolder(dir)).rejects.toBeInstanceOf(FolderInUse)
    release()
    ;(await lockFolder(dir))()
  })

  // Start time 1 cannot match the parent's real one from /proc, so `alive` takes the pid for
  // reused; "garbage" parses to pid 0, which is no holder.
  test.each([
    ['a pid that has ended', async () => `${await deadPid()} 1`],
    ['a live pid that started at another time (reused)', async () => `${process.ppid} 1`],
    ['a file that names no pid', async () => 'garbage'],
  ])('a lock left by %s is taken over', async (_, content) => {
    const dir = mkdtempSync(join(root, 'stale-'))
    writeFileSync(join(dir, 'rekivo-server.pid'), await content())
    // `holderOf` only reads, so the stale file is still there: `lockFolder` first fails to link,
    // breaks it, then links on a later attempt.
    expect(holderOf(dir)).toBeNull()
    const release = await lockFolder(dir)
    release()
  })
})

// the embedded database's own: the PostgreSQL run (DATABASE_URL) has nothing to add
describe.skipIf(!!process.env.DATABASE_URL)('two servers on one data folder', () => {
  test('started at the same moment: one runs, the other refuses naming the folder', async () => {
    const dir = folder('together')
    // Either may win the race, so the results are sorted by outcome, not by position.
    const results = await Promise.all([start(dir), start(dir)])
    const runs = results.filter((r) => r.s)
    const refused = results.filter((r) => r.refusal)
    expect(runs).toHaveLength(1)
    expect(refused).toHaveLength(1)
    expect(refused[0].refusal).toMatch(/^1: /)
    expect(refused[0].refusal).toContain(`is using the data folder ${dir}`)
    expect(refused[0].refusal).toContain(`pid ${runs[0].s!.child.pid}`)
  }, 60_000)

  test('started later: the second refuses while the first runs, and starts once the first was killed', async () => {
    const dir = folder('later')
    const first = await start(dir)
    expect(first.s).not.toBeNull()
    const second = await start(dir)
    expect(second.refusal).toContain(`is using the data folder ${dir}`)
    // the first still answers
    expect((await fetch(`${first.s!.url}/rest/anno/version/latest`)).status).toBe(200)
    // SIGKILL leaves no chance for the exit handler, so the lock file stays behind and the third
    // start has to take it over.
    first.s!.child.kill('SIGKILL')
    // While the killed process still exists, its lock counts as live.
    await first.s!.exited
    const third = await start(dir)
    expect(third.refusal).toBeNull()
  }, 60_000)
})
