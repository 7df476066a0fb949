// Helpers for tests that talk to the stand-in server.
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import type { ServerContext, UserRecord } from './context'
import { issueTokens, newUserRecord } from './state'

export interface TestServer {
  /** e.g. http://127.0.0.1:40123 */
  url: string
  ctx: ServerContext
  app: FastifyInstance
  close(): Promise<void>
}

export interface TestServerOptions {
  state?: object
  latestVersion?: string
  /** the built app to serve; none by default */
  staticDir?: string | null
}

/** A server in test mode on a free port with its state in memory. REKIVO_TEST_LOG=1 shows its log. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { app, ctx } = await buildServer({
    testMode: true,
    dataFile: null,
    host: '127.0.0.1',
    port: 0,
    state: options.state,
    latestVersion: options.latestVersion,
    staticDir: options.staticDir ?? null,
    log: process.env.REKIVO_TEST_LOG === '1' ? (line) => console.log(line) : () => {},
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, ctx, app, close: () => app.close() }
}

export type SessionPatch = Partial<UserRecord> & {
  /** when the tokens were issued (ms); now by default, older to test the refresh */
  issuedAt?: number
}

/** Signs a new user in without the SMS road: a user record and a token pair in the state. */
export function createSession(
  ctx: ServerContext,
  patch: SessionPatch = {},
): { user: UserRecord; token: string; refreshToken: string } {
  const { issuedAt = Date.now(), ...fields } = patch
  const mobile = fields.mobile ?? randomMobile()
  const user: UserRecord = { ...newUserRecord(mobile), ...fields }
  ctx.state.users ??= {}
  ctx.state.users[user.id] = user
  const tokens = issueTokens(ctx.state, user.id, issuedAt)
  ctx.save()
  return { user, ...tokens }
}

function randomMobile(): string {
  let digits = '1' + String(3 + Math.floor(Math.random() * 7))
  for (let i = 0; i < 9; i++) digits += String(Math.floor(Math.random() * 10))
  return digits
}
