// @vitest-environment node
// Logging out in the app ends the session on the stand-in server too, once, without waiting for it.
import { afterEach, beforeEach, expect, test } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createSession, startTestServer, type TestServer } from '../../server/test/server'
import { env } from '@/config/env'
import { setTransport, transport, type HttpRequest } from '@/platform/http'
import { localStore } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'
import { getToken, setRefreshToken, setToken } from '@/utils/common'

let server: TestServer
let sent: HttpRequest[]
const restore: (() => void)[] = []

beforeEach(async () => {
  // Each test starts with empty storage and a fresh Pinia, so no login state carries over; the
  // second test depends on there being no token at its start.
  localStore.clear()
  setActivePinia(createPinia())
  server = await startTestServer()
  sent = []
  // the app's REST base is its own origin; here the stand-in's
  const real = transport()
  restore.push(
    setTransport({
      // Records the request before its address is rewritten, so `sent` holds the app's own URLs.
      // The slice drops the env.apiUrl prefix and keeps the path: env.apiUrl + '/app/unify/logout'
      // goes out as server.url + '/app/unify/logout'.
      request: (req) => (sent.push(req), real.request({ ...req, url: server.url + req.url.slice(env.apiUrl.length) })),
    }),
  )
})
afterEach(async () => {
  // splice(0) empties the list as it hands over the undo functions, so none runs a second time
  // after a later test.
  restore.splice(0).forEach((undo) => undo())
  await server.close()
})

/**
 * Uses fetch directly rather than the app's transport, so these probes never show up in `sent`.
 */
const info = (token: string) =>
  fetch(`${server.url}/rest/user/info`, { headers: { token: 'Bearer ' + token } }).then(
    (r) => r.json() as Promise<{ code: number }>,
  )
const refresh = (refreshToken: string) =>
  fetch(`${server.url}/app/unify/refresh`, { method: 'POST', headers: { 'R-Authorization': refreshToken } }).then(
    (r) => r.json() as Promise<{ code: number }>,
  )

/**
 * Checks up to 100 times with 20 ms pauses, about two seconds plus the checks themselves. Running
 * out of tries does not throw, so the caller must assert the outcome afterwards.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20))
}

test('LogOut clears the login at once and ends the access and refresh tokens on the server', async () => {
  const session = await createSession(server.ctx)
  setToken(session.token)
  setRefreshToken(session.refreshToken)
  useLoginStore().LogOut()
  // the local logout did not wait
  expect(getToken()).toBe('')
  expect(sent.map((r) => r.url)).toEqual([env.apiUrl + '/app/unify/logout'])
  await until(async () => (await info(session.token)).code === 401)
  expect((await info(session.token)).code).toBe(401)
  expect((await refresh(session.refreshToken)).code).toBe(401)
})

test('without a stored token nothing is sent, and a refused logout leads to nothing more', async () => {
  useLoginStore().LogOut()
  expect(sent).toEqual([])
  setToken('no-such-token')
  useLoginStore().LogOut()
  // Nothing signals that no further request is coming, so the test allows 100 ms for a refresh or
  // a second logout to appear before it counts.
  await new Promise((r) => setTimeout(r, 100))
  expect(sent).toHaveLength(1)
})
