// Deleting the signed-in user's account (what goes is listed with `deleteAccount` and in server/README.md).
import type { RouteModule } from '../../settings/context'
import { ServerReply } from '../../wire/http'
import { userOf } from '../../plugins/auth'
import { deleteAccount } from '../../users/users'

export default ((app, ctx) => {
  app.post('/rest/user/unsubscribe', { config: { signedIn: true } }, async (req) => {
    await deleteAccount(ctx.store, userOf(req).id)
    return ServerReply.ok(true, '注销成功')
  })
}) satisfies RouteModule
