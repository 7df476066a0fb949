/*
 * Checks that the health route tells a database that answers from one that does not. The first
 * test runs the whole test server and expects 200; the other cases mount the route alone on a real
 * connection pool, aimed at a port that refuses connections or takes them in silence. Whatever
 * gets opened adds its closing step to one shared list, run backwards at the end, so the app and
 * its pool go before the port they use.
 */
import { createServer, type Server, type Socket } from 'node:net'
import Fastify from 'fastify'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import { afterAll, describe, expect, test } from 'vitest'
import type { ServerContext } from '../../settings/context'
import { startTestServer } from '../../test/server'
import { DATABASE_UNAVAILABLE } from '../../db/faults'
import health, { HEALTH_PATH } from './index'

describe('the health path', () => {
  const stops: (() => Promise<unknown>)[] = []
  afterAll(async () => {
    for (const stop of stops.reverse()) await stop()
  })

  test('answers 200 while the database answers, for GET and HEAD', async () => {
    const server = await startTestServer()
    stops.push(() => server.close())
    const res = await fetch(server.url + HEALTH_PATH)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: true })
    expect((await fetch(server.url + HEALTH_PATH, { method: 'HEAD' })).status).toBe(200)
  })

  /** The health route alone, on a PostgreSQL database at this port, with its log lines. */
  async function onDatabaseAt(port: number) {
    // The 3000 ms here are longer than the route's own limit of 2000 ms, so on a silent port it is
    // the route that gives up first.
    const pool = new pg.Pool({ host: '127.0.0.1', port, user: 'x', database: 'x', connectionTimeoutMillis: 3000 })
    // Without a listener, an `error` event from the pool would be thrown and end the test run.
    pool.on('error', () => {})
    const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) })
    const lines: string[] = []
    const app = Fastify()
    await app.register(async (scope) =>
      health(scope, { store: { db }, log: (line: string) => lines.push(line) } as unknown as ServerContext),
    )
    stops.push(async () => {
      await app.close()
      await db.destroy().catch(() => {})
    })
    return { app, lines }
  }

  /** A port that takes connections and never says a word, as a hung database does. */
  async function silentPort(): Promise<number> {
    const sockets: Socket[] = []
    const silent: Server = createServer((socket) => void sockets.push(socket))
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    // `close` waits for open connections, so the sockets are destroyed first; otherwise this step
    // would never finish.
    stops.push(() => new Promise((resolve) => (sockets.forEach((s) => s.destroy()), silent.close(resolve))))
    return (silent.address() as { port: number }).port
  }

  /** A port nothing listens on. */
  async function closedPort(): Promise<number> {
    const probe = createServer()
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    const { port } = probe.address() as { port: number }
    // The port is free again once `close` has called back, so it has to be awaited.
    await new Promise((resolve) => probe.close(resolve))
    return port
  }

  test.each([
    ['refuses connections', closedPort],
    ['takes them and never answers', silentPort],
  ])('answers 503 while the database %s, and says so once', async (_how, port) => {
    const { app, lines } = await onDatabaseAt(await port())
    // The second probe must add no log line. On the silent port each probe waits out the limit,
    // about four seconds together.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url: HEALTH_PATH })
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ code: 503, msg: DATABASE_UNAVAILABLE, data: null })
    }
    expect(lines).toEqual([expect.stringMatching(/^health: the database does not answer: /)])
  })
})
