// A server process on SIGTERM: no new connection, the requests in flight answered, then exit 0; the ones still
// running at the time limit cut off, exit 1.
import { Agent, request, type ClientRequest } from 'node:http'
import { afterEach, describe, expect, test } from 'vitest'
import { signInOver, startServerProcess, type ServerProcess } from '../test/processes'
import { stopTimeoutSetting } from './shutdown'

const running: ServerProcess[] = []
afterEach(async () => {
  for (const server of running.splice(0)) {
    if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL')
    await server.exited
  }
})

async function start(env: Record<string, string> = {}) {
  const server = await startServerProcess({ REKIVO_DATA_DIR: '', ...env })
  running.push(server)
  return server
}

/** A receipt save whose body comes in two halves: it is in flight until `finish` sends the second. Its connection
 * is kept open afterwards as long as the server lets it (a minute), as a browser or a load balancer keeps one. */
function slowSave(url: string, headers: Record<string, string>) {
  const agent = new Agent({ keepAlive: true, timeout: 60_000 })
  const body = Buffer.from(JSON.stringify({ type: 'car', remark: '停机时仍在路上的保存', receivableAmount: '10' }))
  let req!: ClientRequest
  const answer = new Promise<{ status: number; body: { code: number } }>((resolve, reject) => {
    req = request(
      `${url}/rest/repair`,
      { agent, method: 'POST', headers: { ...headers, 'content-length': String(body.length) } },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }))
      },
    )
    req.on('error', reject)
  })
  req.write(body.subarray(0, 10))
  return { answer, finish: () => req.end(body.subarray(10)) }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** GET of the version path through this agent (false: a connection of its own); its status, or the error's code. */
function version(url: string, agent: Agent | false) {
  return new Promise<number | string>((resolve) => {
    const req = request(`${url}/rest/anno/version/latest`, { agent }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode!))
    })
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message))
    req.end()
  })
}

describe('a server process on SIGTERM', () => {
  test('takes no new connection, answers the request in flight, then exits with 0', async () => {
    const server = await start()
    const headers = await signInOver(server.url, '13800000088')
    const kept = new Agent({ keepAlive: true, maxSockets: 1 })
    expect(await version(server.url, kept)).toBe(200)
    const save = slowSave(server.url, headers)
    await wait(300)
    server.child.kill('SIGTERM')
    await wait(300)
    // a new connection is refused; a request on one open from before is answered 503, and that connection closed
    expect(await version(server.url, false)).toBe('ECONNREFUSED')
    expect(await version(server.url, kept)).toBe(503)
    expect(server.child.exitCode).toBeNull()
    save.finish()
    expect(await save.answer).toMatchObject({ status: 200, body: { code: 0 } })
    // it closes the connection once its request is answered instead of waiting for the client to (or for its
    // time limit, 10 s, which would end it with 1)
    expect(await server.exited, server.output()).toBe(0)
    // the request log has its line
    expect(server.output()).toMatch(/"method":"POST","url":"\/rest\/repair","statusCode":200/)
  })

  test('under load every request is answered (200, or 503 once the stop began) or its connection refused, never reset', async () => {
    const server = await start()
    const seen: Record<string, number> = {}
    let stop = false
    const client = async () => {
      while (!stop) {
        try {
          const res = await fetch(`${server.url}/rest/anno/health`)
          await res.arrayBuffer()
          seen[res.status] = (seen[res.status] ?? 0) + 1
        } catch (err) {
          const code = String((err as { cause?: { code?: string } }).cause?.code ?? (err as Error).message)
          seen[code] = (seen[code] ?? 0) + 1
          if (code === 'ECONNREFUSED') return
        }
      }
    }
    const clients = Array.from({ length: 30 }, client)
    await wait(800)
    server.child.kill('SIGTERM')
    expect(await server.exited, server.output()).toBe(0)
    stop = true
    await Promise.all(clients)
    const { 200: ok = 0, 503: unavailable = 0, ECONNREFUSED: refused = 0, ...other } = seen
    expect(other).toEqual({})
    expect(ok).toBeGreaterThan(0)
    expect(refused + unavailable).toBeGreaterThan(0)
  })

  test('cuts off what still runs at the time limit and exits with 1', async () => {
    const server = await start({ REKIVO_STOP_TIMEOUT_MS: '800' })
    const headers = await signInOver(server.url, '13800000089')
    const save = slowSave(server.url, headers)
    save.answer.catch(() => {})
    await wait(300)
    const signalled = Date.now()
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(1)
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(700)
    expect(server.output()).toContain('requests still running after 800 ms')
  })

  test.each([
    [undefined, 10_000],
    ['0', 0],
    ['2500', 2500],
    ['-1', { refused: expect.stringContaining('REKIVO_STOP_TIMEOUT_MS "-1"') }],
    ['ten', { refused: expect.stringContaining('REKIVO_STOP_TIMEOUT_MS "ten"') }],
  ])('REKIVO_STOP_TIMEOUT_MS %o is %o', (value, ms) => {
    expect(stopTimeoutSetting(value)).toEqual(ms)
  })
})
