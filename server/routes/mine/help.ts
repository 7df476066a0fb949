// Usage articles, open to everyone; the markup is served as stored.
import type { RouteModule } from '../../settings/context'
import { helpArticles } from '../../mine/content'
import { ServerReply } from '../../wire/http'

const help: RouteModule = (app, ctx) => {
  const articles = helpArticles(ctx.testMode)
  app.get('/rest/anno/help', async () => ServerReply.ok(articles))
}

export default help
