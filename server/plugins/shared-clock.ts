// Test mode on a PostgreSQL server: another process on the same database may have moved the clock, so each
// request reads its offset first. (An embedded database has one process, which moves its own clock.)
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { clockOffsetOf, type MovableClock } from '../settings/run-settings'
import { appWide } from './app-wide'

export const sharedClock = appWide(
  'shared-clock',
  (app: FastifyInstance, options: { db: Kysely<Database>; clock: MovableClock }) => {
    const { db, clock } = options
    app.addHook('onRequest', async () => {
      clock.offset = await clockOffsetOf(db)
    })
  },
)
