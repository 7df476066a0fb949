// A server process killed with SIGKILL while it takes saves keeps every save it acknowledged.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { repoRoot } from '../app'

const dir = mkdtempSync(join(tmpdir(), 'rekivo-kill-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const c of children) c.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/** A server of its own process on the data folder; resolves with its address once it listens. */
function startChild(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      REKIVO_DATA_DIR: join(dir, 'pg'),
      REKIVO_TEST_MODE: '1',
      REKIVO_STATIC_DIR: dir,
      DATABASE_URL: '',
      REKIVO_WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += chunk
      const m = /http:\/\/localhost:(\d+)\//.exec(out)
      if (m) resolve({ url: `http://127.0.0.1:${m[1]}`, child })
    })
    child.stderr!.on('data', (chunk) => (out += chunk))
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)))
  })
}

async function json(res: Promise<Response>) {
  return (await (await res).json()) as { code: number; msg: string; data: any }
}

test('every acknowledged save is there after a SIGKILL and a restart on the same data folder', async () => {
  const first = await startChild()
  const mobile = '13800000077'
  await json(fetch(`${first.url}/anno/mobile/sendCode?mobile=${mobile}`))
  const { code } = (await json(fetch(`${first.url}/__test/sms?mobile=${mobile}`))).data
  const login = await json(
    fetch(`${first.url}/app/unify/v2/authorization`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: mobile, password: code, authType: 'AC', loginChannel: 'ANDROID' }),
    }),
  )
  const headers = { token: `Bearer ${login.data.token}`, 'content-type': 'application/json' }

  const acknowledged: string[] = []
  let stop = false
  const writer = async (n: number) => {
    for (let i = 0; !stop; i++) {
      try {
        const r = await json(
          fetch(`${first.url}/rest/repair`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ type: 'car', remark: `w${n}-${i}`, receivableAmount: '10' }),
          }),
        )
        if (r.code === 0) acknowledged.push(r.data)
      } catch {
        return // the process is gone
      }
    }
  }
  const writers = Array.from({ length: 8 }, (_, n) => writer(n))
  await new Promise((r) => setTimeout(r, 1500))
  first.child.kill('SIGKILL')
  stop = true
  await Promise.all(writers)
  expect(acknowledged.length).toBeGreaterThan(20)

  const second = await startChild()
  const found = new Set<string>()
  for (let current = 1; ; current++) {
    const page = await json(fetch(`${second.url}/rest/repair/v2?current=${current}&size=200`, { headers }))
    for (const r of page.data.records) found.add(r.id)
    if (page.data.records.length < 200) break
  }
  expect(acknowledged.filter((id) => !found.has(id))).toEqual([])
  second.child.kill('SIGTERM')
}, 120_000)
