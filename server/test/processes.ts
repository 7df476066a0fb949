// Servers in processes of their own, for tests of what happens to a process: a kill, a second start, a lost database.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { repoRoot } from '../app'

export interface ServerProcess {
  /** e.g. http://127.0.0.1:40123 */
  url: string
  child: ChildProcess
  /** what it wrote so far, stdout and stderr */
  output(): string
  /** its exit code once it ends (null for a signal) */
  exited: Promise<number | null>
}

/**
 * Runs server/main.ts (of this checkout, or of another one's folder) in test mode on a free port with the given
 * settings (DATABASE_URL off unless given; one process on the embedded database);
 * resolves once it listens, rejects with its output when it ends first; `spawned` gets the process at once.
 */
export function startServerProcess(
  env: Record<string, string>,
  checkout = repoRoot,
  spawned?: (child: ChildProcess) => void,
): Promise<ServerProcess> {
  // the embedded database serves one process; on PostgreSQL a REKIVO_WORKERS of the test run holds
  const workers = env.DATABASE_URL ? (process.env.REKIVO_WORKERS ?? '1') : '1'
  const child = spawn(process.execPath, ['--import', 'tsx', join(checkout, 'server', 'main.ts')], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: '0',
      REKIVO_TEST_MODE: '1',
      REKIVO_STATIC_DIR: repoRoot,
      DATABASE_URL: '',
      REKIVO_WORKERS: workers,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  spawned?.(child)
  let out = ''
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk
      const m = /http:\/\/localhost:(\d+)\//.exec(out)
      if (m) resolve({ url: `http://127.0.0.1:${m[1]}`, child, output: () => out, exited })
    })
    child.stderr!.on('data', (chunk) => (out += chunk))
    void exited.then((code) =>
      reject(Object.assign(new Error(`server exited (${code}): ${out}`), { code, output: out })),
    )
  })
}

/** Signs a phone number in over HTTP through the test-mode SMS road; the headers of its requests. */
export async function signInOver(url: string, mobile: string): Promise<Record<string, string>> {
  await fetch(`${url}/anno/mobile/sendCode?mobile=${mobile}`)
  const sms = (await (await fetch(`${url}/__test/sms?mobile=${mobile}`)).json()) as { data: { code: string } }
  const res = await fetch(`${url}/app/unify/v2/authorization`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, password: sms.data.code, authType: 'AC', loginChannel: 'ANDROID' }),
  })
  const login = (await res.json()) as { data: { token: string } }
  return { token: `Bearer ${login.data.token}`, 'content-type': 'application/json' }
}
