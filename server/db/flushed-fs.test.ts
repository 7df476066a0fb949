// Each commit of the embedded database on a folder reaches the kernel as an fsync (seen with strace).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { repoRoot } from '../app'

const dir = mkdtempSync(join(tmpdir(), 'rekivo-flush-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
// PGlite's own: the PostgreSQL run (DATABASE_URL) has nothing to add
const why = process.env.DATABASE_URL
  ? 'the embedded database is tested in the other run'
  : spawnSync('strace', ['-V']).status === 0
    ? null
    : 'strace is not installed'
if (why) console.log(`fsync test skipped: ${why}`)

/** The fsync calls of a process that opens a database on a folder and makes 20 commits. */
function fsyncsOf20Commits(flush: boolean): number {
  const script = join(dir, `commits-${flush}.mts`)
  writeFileSync(
    script,
    `import { openDatabase } from ${JSON.stringify(join(repoRoot, 'server', 'db', 'open.ts'))}
const h = await openDatabase({ dataDir: ${JSON.stringify(join(dir, `db-${flush}`))}, flush: ${flush} })
await h.db.schema.createTable('t').addColumn('v', 'integer').execute()
process.kill(process.pid, 0)
for (let i = 0; i < 20; i++) await (h.db as any).insertInto('t').values({ v: i }).execute()
await h.close()
`,
  )
  // only the calls after the marker count: those of the 20 commits and of the closing checkpoint
  const run = spawnSync(
    'strace',
    ['-f', '--seccomp-bpf', '-e', 'trace=fsync,fdatasync,kill', process.execPath, '--import', 'tsx', script],
    { cwd: repoRoot, encoding: 'utf8' },
  )
  const lines = run.stderr.split('\n')
  const from = lines.findIndex((l) => /kill\(\d+, 0\)/.test(l))
  if (from < 0) throw new Error(run.stderr.slice(-3000))
  return lines.slice(from).filter((l) => /\bf(data)?sync\(/.test(l) && !l.includes('unfinished')).length
}

test.skipIf(why)(
  'each commit is flushed to the disk, and was not before',
  () => {
    expect(fsyncsOf20Commits(true)).toBeGreaterThanOrEqual(20)
    expect(fsyncsOf20Commits(false)).toBe(0)
  },
  60_000,
)
