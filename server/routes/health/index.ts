// The health path of load balancers and process managers: 200 while the database answers, 503 otherwise. The
// database is asked a trivial statement each time, with a time limit: a database that hangs counts as down.
import { sql } from 'kysely'
import type { RouteModule } from '../../settings/context'
import { DATABASE_UNAVAILABLE } from '../../db/faults'
import { ServerReply } from '../../wire/reply'

export const HEALTH_PATH = '/rest/anno/health'
/** How long the database may take to answer before the server counts as unhealthy. */
export const HEALTH_TIMEOUT_MS = 2000

const health: RouteModule = (app, ctx) => {
  // one log line when the answer changes, not one per probe
  let wasDown = false
  app.get(HEALTH_PATH, async (_req, reply) => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${HEALTH_TIMEOUT_MS} ms`)), HEALTH_TIMEOUT_MS)
    })
    try {
      await Promise.race([sql`select 1`.execute(ctx.store.db), late])
    } catch (err) {
      if (!wasDown) ctx.log(`health: the database does not answer: ${(err as Error).message}`)
      wasDown = true
      return reply.code(503).send(ServerReply.fail(DATABASE_UNAVAILABLE, 503))
    } finally {
      clearTimeout(timer)
    }
    if (wasDown) ctx.log('health: the database answers again')
    wasDown = false
    return ServerReply.ok(true)
  })
}

export default health
