// Helpers for tests that talk to the stand-in server.
import { Agent, createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerContext } from '../settings/context'
import type { UserRecord } from '../users/record'
import { activeCount, enter, isActive, memberEntry, ownTeam } from '../teams/teams'
import { newUserRecord } from '../users/users'

export interface TestServer {
  /** e.g. http://127.0.0.1:40123 */
  url: string
  ctx: ServerContext
  app: FastifyInstance
  close(): Promise<void>
}

export interface TestServerOptions {
  latestVersion?: string
  /** the built app to serve; none by default */
  staticDir?: string | null
  /** a data folder instead of the worker's shared, emptied database */
  dataDir?: string | null
}

/**
 * A server in test mode on a free port. Without a data folder it uses this worker's database (PGlite in
 * memory, or a database of its own on DATABASE_URL), emptied at the start. REKIVO_TEST_LOG=1 shows its log.
 * With DATABASE_URL and REKIVO_WORKERS=N (N > 1) it is N servers on that database, each request going to the
 * next one in turn, as N server processes would share it: whatever one keeps that another must see and does
 * not keep in the database fails a test (what a module keeps for the whole process they share; the tests that
 * start server processes run N real ones). `ctx` and `app` are the first one's.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const count = options.dataDir || !process.env.DATABASE_URL ? 1 : Number(process.env.REKIVO_WORKERS || 1)
  if (Number.isInteger(count) && count > 1) return startServers(count, options)
  const { app, ctx } = await buildTestServer(options)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, ctx, app, close: () => app.close() }
}

function buildTestServer(options: TestServerOptions, publicOrigins?: string[]) {
  return buildServer({
    testMode: true,
    dataDir: options.dataDir ?? null,
    databaseUrl: null,
    importFile: null,
    host: '127.0.0.1',
    port: 0,
    latestVersion: options.latestVersion,
    staticDir: options.staticDir ?? null,
    publicOrigins,
    log: process.env.REKIVO_TEST_LOG === '1' ? (line) => console.log(line) : () => {},
  })
}

/** `count` servers behind one address that hands each request to the next server in turn. */
async function startServers(count: number, options: TestServerOptions): Promise<TestServer> {
  const front = createServer()
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve))
  const { port } = front.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  // the servers take the front's address as their own (picture addresses, links); app.inject comes as localhost
  const origins = [url, `http://localhost:${port}`, 'http://localhost']
  const servers: Awaited<ReturnType<typeof buildServer>>[] = []
  const ports: number[] = []
  for (let i = 0; i < count; i++) {
    const server = await buildTestServer(options, origins)
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    servers.push(server)
    ports.push((server.app.server.address() as AddressInfo).port)
  }
  const agent = new Agent({ keepAlive: true })
  let turn = 0
  front.on('request', (req, res) => {
    const onward = request(
      {
        host: '127.0.0.1',
        port: ports[turn++ % ports.length],
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode!, answer.statusMessage, answer.rawHeaders)
        answer.pipe(res)
      },
    )
    onward.on('error', () => res.destroy())
    req.pipe(onward)
  })
  return {
    url,
    ...servers[0],
    async close() {
      await closeFront(front)
      agent.destroy()
      for (const s of servers) await s.app.close()
    },
  }
}

function closeFront(front: Server): Promise<void> {
  front.closeAllConnections()
  return new Promise((resolve) => front.close(() => resolve()))
}

export type SessionPatch = Partial<UserRecord> & {
  /** when the tokens were issued (ms); now by default, older to test the refresh */
  issuedAt?: number
}

export interface Session {
  user: UserRecord
  token: string
  refreshToken: string
}

/** Signs a new user in without the SMS road: a user record and a token pair in the database. */
export async function createSession(ctx: ServerContext, patch: SessionPatch = {}): Promise<Session> {
  const { issuedAt = ctx.now(), ...fields } = patch
  const mobile = fields.mobile ?? randomMobile()
  const user: UserRecord = { ...newUserRecord(mobile, ctx.now(), ctx.config), ...fields }
  await ctx.store.insertUser(user)
  const tokens = await ctx.store.issueTokens(user.id, { issuedAt })
  return { user, ...tokens }
}

function randomMobile(): string {
  let digits = '1' + String(3 + Math.floor(Math.random() * 7))
  for (let i = 0; i < 9; i++) digits += String(Math.floor(Math.random() * 10))
  return digits
}

/**
 * Puts members into the captain's own team (made when missing) and makes it their current team, as an
 * accepted invitation does; the captain's seats grow to fit. The team's id.
 */
export async function createTeam(ctx: ServerContext, captain: Session, ...members: Session[]): Promise<string> {
  const { store } = ctx
  const team = await ownTeam(store, captain.user)
  const seats = Math.max(captain.user.teamMaxMember, activeCount(team) + members.length)
  if (seats !== captain.user.teamMaxMember) await store.updateUser(captain.user, { teamMaxMember: seats })
  for (const member of members) {
    if (!isActive(team, member.user.id)) {
      const entry = memberEntry(team.id, member.user, false, ctx.now())
      await store.db.insertInto('teamMembers').values(entry).execute()
      team.members.push(entry)
    }
    await enter(store, member.user, team)
  }
  await enter(store, captain.user, team)
  return team.id
}

/**
 * Makes `n` calls at the same moment: every call is set up before the first goes out, none waits for another.
 * Their results, in order. With real HTTP requests (fetch to `url`) each goes on a connection of its own.
 */
export async function inParallel<T>(n: number, call: (i: number) => Promise<T>): Promise<T[]> {
  let go!: () => void
  const start = new Promise<void>((resolve) => (go = resolve))
  const calls = Array.from({ length: n }, (_, i) => start.then(() => call(i)))
  go()
  return Promise.all(calls)
}

/** A picture as the object store keeps it after `userId` uploaded it; its address at `origin`. */
export async function storedPicture(
  ctx: ServerContext,
  userId: string,
  origin = 'http://localhost',
  name = `${randomMobile()}.png`,
): Promise<string> {
  await ctx.store.db
    .insertInto('obsObjects')
    .values({
      key: 'receipt/' + name,
      contentType: 'image/png',
      size: 1,
      uploadedAt: ctx.now(),
      userId,
      bytes: Buffer.from('x'),
    })
    .onConflict((oc) => oc.doNothing())
    .execute()
  return `${origin}/obs/receipt/${name}`
}
