/*
 * Sends injected requests to in-process test servers and checks what ends up in the request log
 * and what stays out of it. `loggedServer` keeps the logger's raw JSON lines in one array and the
 * server's other log lines in a second, so a test can tell where a line went. Each server it
 * builds is queued on `closing`, which the hook after each test empties. The last cases call
 * `logLevelSetting` directly and need no server.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { buildServer } from '../app'
import type { LogLevel } from './request-log'
import { logLevelSetting } from './request-log'

/** A test server whose request log and other log lines are kept. */
async function loggedServer(level: LogLevel) {
  const requestLines: string[] = []
  const lines: string[] = []
  const { app } = await buildServer({
    testMode: true,
    dataDir: null,
    databaseUrl: null,
    importFile: null,
    staticDir: null,
    log: (line) => lines.push(line),
    requestLog: { level, stream: { write: (line) => void requestLines.push(line) } },
  })
  // `closing` is declared further down, which works because this function first runs inside a
  // test, after the module has loaded.
  closing.push(() => app.close())
  return {
    app,
    requestLines,
    lines,
    // Parsed afresh at each call, so it sees lines written since. The filter drops the "route …
    // not found" line that an unknown path adds at info level.
    requests: () =>
      requestLines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request completed'),
  }
}
const closing: (() => Promise<unknown>)[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a server is not closed again after the
  // next test.
  for (const close of closing.splice(0)) await close()
})

describe('request log', () => {
  test('one line per request with its time, path and status; no token, query, body or SMS code', async () => {
    const { app, requestLines, lines, requests } = await loggedServer('info')
    const mobile = '13800000077'
    await app.inject({ url: `/anno/mobile/sendCode?mobile=${mobile}` })
    const code = (await app.inject({ url: `/__test/sms?mobile=${mobile}` })).json<{ data: { code: string } }>().data
      .code
    const login = await app.inject({
      method: 'POST',
      url: '/app/unify/v2/authorization',
      payload: { account: mobile, password: code, authType: 'AC', loginChannel: 'ANDROID' },
    })
    const { token, refreshToken } = login.json<{ data: { token: string; refreshToken: string } }>().data
    await app.inject({
      method: 'PUT',
      url: '/rest/user/info?keyword=query-secret-31',
      headers: { token: `Bearer ${token}`, 'R-Authorization': refreshToken },
      payload: { nickname: '请求体秘密' },
    })
    await app.inject({ url: '/rest/nowhere', headers: { token: `Bearer ${token}` } })

    const seen = requests()
    expect(seen.map((l) => [l.method, l.url, l.statusCode])).toEqual([
      ['GET', '/anno/mobile/sendCode', 200],
      ['GET', '/__test/sms', 200],
      ['POST', '/app/unify/v2/authorization', 200],
      ['PUT', '/rest/user/info', 200],
      ['GET', '/rest/nowhere', 404],
    ])
    for (const l of seen) {
      expect(l.time).toEqual(expect.any(Number))
      expect(l.responseTime).toEqual(expect.any(Number))
      // 30 is pino's number for info.
      expect(l.level).toBe(30)
    }
    // The raw lines are searched, not `seen`, so the not-found line is covered too.
    const all = requestLines.join('')
    for (const secret of [token, refreshToken, code, 'query-secret-31', '请求体秘密', mobile])
      expect(all).not.toContain(secret)
    // the stand-in's SMS line goes on as before, beside the request log
    expect(lines.filter((l) => l.includes(code))).toEqual([
      expect.stringMatching(new RegExp(`^SMS ${mobile}: 验证码 ${code}`)),
    ])
  })

  // The completion line is written at info, so warn drops it. At debug the count stays 1 because
  // `RequestLines` writes nothing when a request comes in.
  test.each([
    ['warn', 0],
    ['silent', 0],
    ['debug', 1],
  ] as const)('at level %s a request writes %i lines', async (level, count) => {
    const { app, requestLines } = await loggedServer(level)
    await app.inject({ url: '/rest/anno/version/latest' })
    expect(requestLines).toHaveLength(count)
  })

  test.each([
    [undefined, 'info'],
    ['', 'info'],
    [' WARN ', 'warn'],
    ['silent', 'silent'],
    ['verbose', { refused: expect.stringContaining('REKIVO_LOG_LEVEL "verbose" is not a log level') }],
  ])('REKIVO_LOG_LEVEL %o is %o', (value, level) => {
    expect(logLevelSetting(value)).toEqual(level)
  })
})
