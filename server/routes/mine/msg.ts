// The update messages, with what each user has read.
import type { RouteModule } from '../../settings/context'
import type {} from '../../mine/tables'
import { UPDATE_LOG } from '../../mine/content'
import { page, ServerReply } from '../../wire/http'
import { input, signedInRoutes, timeText } from '../../wire/http'

const msg: RouteModule = (app, ctx) => {
  const { db } = ctx.store
  const signed = signedInRoutes(app, ctx)

  const readIds = async (userId: string) =>
    new Set((await db.selectFrom('updateLogReads').select('logId').where('userId', '=', userId).execute()).map((r) => r.logId))

  signed.get('/rest/msg/updateLog', async (_user, req) => {
    const q = input(req)
    const rows = UPDATE_LOG.map(({ id, title, content, createdAt }) => ({ id, title, content, createTime: timeText(createdAt) }))
    return ServerReply.ok(page(rows, q.current, q.size))
  })

  signed.post('/rest/msg/mark', async (user) => {
    const read = await readIds(user.id)
    const fresh = UPDATE_LOG.filter((e) => !read.has(e.id)).map((e) => ({ userId: user.id, logId: e.id, readAt: ctx.now() }))
    if (fresh.length) await db.insertInto('updateLogReads').values(fresh).onConflict((oc) => oc.doNothing()).execute()
    return ServerReply.ok(true)
  })

  signed.get('/rest/msg/notReadCount', async (user) => {
    const read = await readIds(user.id)
    return ServerReply.ok(UPDATE_LOG.filter((e) => !read.has(e.id)).length)
  })
}

export default msg
