/*
 * Answers the latest version held in the shared config; in test mode a second route overwrites
 * that value, so the next read returns the new one.
 */
import type { RouteModule } from '../../settings/context'
import { ServerReply } from '../../wire/reply'

const version: RouteModule = (app, ctx) => {
  app.get('/rest/anno/version/latest', async () => ServerReply.ok(ctx.config.latestVersion))

  if (ctx.testMode) {
    // Tests also set "" or null to see that no update prompt appears.
    app.post('/__test/version', async (req, reply) => {
      const value = (req.body as { version?: unknown } | undefined)?.version
      if (typeof value !== 'string' && value !== null) {
        return reply.code(400).send(ServerReply.fail('version 须为文本', 400))
      }
      // The cast covers null, which the check above lets through.
      ctx.config.latestVersion = value as string
      return ServerReply.ok(value)
    })
  }
}

export default version
