// The update messages, with what each user has read.
import type { RouteModule } from '../../settings/context'
import type { Store } from '../../db/store'
import type {} from '../../mine/tables'
import { UPDATE_LOG } from '../../mine/content'
import { page, ServerReply } from '../../wire/http'
import { input, timeText } from '../../wire/http'
import { userOf } from '../../plugins/auth'

/**
 * Serves the update log, a list imported as UPDATE_LOG, and keeps for each user which entries were
 * read. Only the reads are in the database, so the unread count is the number of log entries whose
 * id is not among the user's reads, and an entry with a new id is unread for everyone.
 */
export default ((app, ctx) => {
  const { store } = ctx
  app.get('/rest/msg/updateLog', { config: { signedIn: true } }, async (req) => {
    const q = input(req)
    const rows = UPDATE_LOG.map(({ id, title, content, createdAt }) => ({
      id,
      title,
      content,
      createTime: timeText(createdAt),
    }))
    return ServerReply.ok(page(rows, q.current, q.size))
  })
  app.post('/rest/msg/mark', { config: { signedIn: true } }, async (req) => {
    const user = userOf(req)
    const read = await readIds(store, user.id)
    const fresh = UPDATE_LOG.filter((e) => !read.has(e.id)).map((e) => ({
      userId: user.id,
      logId: e.id,
      readAt: ctx.now(),
    }))
    // An insert without rows is not valid SQL, so nothing is sent when everything is read already.
    // The conflict clause covers two marks at once, which both see the same entries as unread.
    if (fresh.length)
      await store.db
        .insertInto('updateLogReads')
        .values(fresh)
        .onConflict((oc) => oc.doNothing())
        .execute()
    return ServerReply.ok(true)
  })
  app.get('/rest/msg/notReadCount', { config: { signedIn: true } }, async (req) => {
    // Counted over the log, so a stored read of an entry no longer in it changes nothing.
    const read = await readIds(store, userOf(req).id)
    return ServerReply.ok(UPDATE_LOG.filter((e) => !read.has(e.id)).length)
  })
}) satisfies RouteModule

const readIds = async (store: Store, userId: string) =>
  new Set(
    (await store.db.selectFrom('updateLogReads').select('logId').where('userId', '=', userId).execute()).map(
      (r) => r.logId,
    ),
  )
