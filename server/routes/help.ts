// Usage articles, open to everyone; the markup is served as stored.
import type { RouteModule } from '../context'
import { HELP_ARTICLES } from '../mine/content'
import { ServerReply } from '../http'

const help: RouteModule = (app) => {
  app.get('/rest/anno/help', async () => ServerReply.ok(HELP_ARTICLES))
}

export default help
