// Deleting the signed-in user's account (what goes is listed with `deleteAccount` and in server/README.md).
import type { RouteModule } from '../context'
import { ServerReply } from '../http'
import { signedInRoutes } from '../http'
import { deleteAccount } from '../users'

const account: RouteModule = (app, ctx) => {
  const signed = signedInRoutes(app, ctx)

  signed.post('/rest/user/unsubscribe', async (user) => {
    await deleteAccount(ctx.store, user.id)
    return ServerReply.ok(true, '注销成功')
  })
}

export default account
