// The paths tests drive the server through; registered only in test mode.
import type { DatabaseHandle } from '../../db/open'
import type { RouteModule, ServerConfig } from '../../settings/context'
import { moveClock, type MovableClock } from '../../settings/run-settings'
import { ServerReply, testMs } from '../../wire/http'

export interface TestState {
  database: DatabaseHandle
  clock: MovableClock
  config: ServerConfig
  /** what the modules keep in memory, cleared on a reset (ctx.onReset) */
  resets: readonly (() => void | Promise<void>)[]
}

export function testRoutes(state: TestState): RouteModule {
  const { database, clock, config, resets } = state
  const startVersion = config.latestVersion
  return (app) => {
    app.post('/__test/reset', async () => {
      await database.truncate()
      clock.offset = 0
      config.latestVersion = startVersion
      for (const clear of resets) await clear()
      return ServerReply.ok(null)
    })
    // {ms}: moves the server's clock forward
    app.post('/__test/clock', async (req, reply) => {
      const ms = testMs((req.body as { ms?: unknown } | undefined)?.ms)
      if (ms === null) return reply.code(400).send(ServerReply.fail('ms 须为0到一百年之间的毫秒数', 400))
      clock.offset = await moveClock(database.db, ms)
      return ServerReply.ok(clock.now())
    })
  }
}
