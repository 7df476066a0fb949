/*
 * Runs the sign-in codes and request limits against a whole server in test mode with no data
 * folder, so its database stays in memory. Each test calls `start` first, which fills the shared
 * `app` and `ctx`, and the server is closed after it. Some steps call the code functions directly
 * on the server's store, others send requests, and both see the clock that `/__test/clock` moves,
 * so windows run out without waiting.
 */
import { afterEach, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerContext } from '../settings/context'
import { issueCode, pruneSignIn, signInSettings, TOO_MANY_WRONG, useCode } from './sign-in'

let app: FastifyInstance
let ctx: ServerContext
afterEach(() => app.close())

async function start(limits: Partial<ReturnType<typeof signInSettings>> = {}) {
  ;({ app, ctx } = await buildServer({
    dataDir: null,
    staticDir: null,
    testMode: true,
    log: () => {},
    signIn: { ...signInSettings({}, true), ...limits },
  }))
}

const send = async (mobile: string, ip = '10.0.0.1') =>
  (await app.inject({ url: `/anno/mobile/sendCode?mobile=${mobile}`, remoteAddress: ip })).json()

test('codes of another purpose (withdrawals) are counted apart from sign-in codes', async () => {
  await start()
  const s = ctx.config.signIn
  const mobile = '13800000009'
  const login = await issueCode(ctx.store, s, mobile, 'login')
  await issueCode(ctx.store, s, mobile, 'withdraw')
  // Codes hold digits only, so "x" is wrong every time. With the default of 5, the fifth try
  // already drops the withdrawal code, and the sixth, below, is refused by the count alone.
  for (let i = 0; i < s.wrongCodes; i++) await useCode(ctx.store, s, mobile, 'withdraw', 'x')
  expect(await useCode(ctx.store, s, mobile, 'withdraw', 'x')).toEqual({ ok: false, msg: TOO_MANY_WRONG })
  expect(await useCode(ctx.store, s, mobile, 'login', (login as { code: string }).code)).toEqual({ ok: true })
})

test('sending is limited per address and per number; a reset of the test server clears the limits', async () => {
  // With no resend interval, the repeated sends to one number below meet only the request limits.
  await start({ sendsPerAddress: 2, sendsPerNumber: 3, resendMs: 0 })
  expect((await send('13800000001')).code).toBe(0)
  expect((await send('13800000002')).code).toBe(0)
  const refused = await send('13800000003')
  expect(refused).toMatchObject({ code: 429 })
  expect(refused.msg).toMatch(/^操作过于频繁，请\d+分钟后再试$/)
  // another address may still send, until the number's own limit
  expect((await send('13800000001', '10.0.0.2')).code).toBe(0)
  expect((await send('13800000001', '10.0.0.3')).code).toBe(0)
  expect((await send('13800000001', '10.0.0.4')).code).toBe(429)
  // the window is on the server's clock
  await app.inject({ method: 'POST', url: '/__test/clock', payload: { ms: ctx.config.signIn.windowMs } })
  expect((await send('13800000001', '10.0.0.4')).code).toBe(0)
  expect((await send('13800000004', '10.0.0.4')).code).toBe(0)
  expect((await send('13800000005', '10.0.0.4')).code).toBe(429)
  await app.inject({ method: 'POST', url: '/__test/reset' })
  expect((await send('13800000005', '10.0.0.4')).code).toBe(0)
})

test('expired codes and old wrong tries are pruned', async () => {
  await start()
  const s = ctx.config.signIn
  await issueCode(ctx.store, s, '13800000011', 'login')
  await useCode(ctx.store, s, '13800000011', 'login', 'x')
  await issueCode(ctx.store, s, '13800000012', 'login')
  const count = async (table: 'smsCodes' | 'smsFailures') =>
    (await ctx.store.db.selectFrom(table).selectAll().execute()).length
  // The extra millisecond matters because pruning keeps a code whose age is exactly its lifetime.
  // The wrong try is still inside its longer window, hence 0 codes and 1 failure.
  await app.inject({ method: 'POST', url: '/__test/clock', payload: { ms: s.codeTtlMs + 1 } })
  await pruneSignIn(ctx.store, s, 0)
  expect([await count('smsCodes'), await count('smsFailures')]).toEqual([0, 1])
  await app.inject({ method: 'POST', url: '/__test/clock', payload: { ms: s.wrongWindowMs } })
  await pruneSignIn(ctx.store, s, 0)
  expect(await count('smsFailures')).toBe(0)
})

test.each([
  ['a mobile in the query', (n: number) => `/app/unify/v2/authorization?mobile=1390000${String(n).padStart(4, '0')}`],
  [
    'an account in the query',
    (n: number) => `/app/unify/v2/authorization?account=1390000${String(n).padStart(4, '0')}`,
  ],
])('sign-ins are limited per number of the body, whatever %s says', async (_, url) => {
  await start({ loginsPerNumber: 3 })
  const signIn = (n: number, ip: string) =>
    app.inject({
      method: 'POST',
      url: url(n),
      remoteAddress: ip,
      payload: { account: '13800000021', password: '0000', authType: 'AC', loginChannel: 'ANDROID' },
    })
  // Query number and address differ on each attempt, so only the body's account can reach the
  // limit of 3.
  for (let n = 0; n < 3; n++) expect((await signIn(n, `10.0.1.${n}`)).statusCode).not.toBe(429)
  expect((await signIn(3, '10.0.1.3')).json()).toMatchObject({ code: 429 })
})
