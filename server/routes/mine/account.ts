// Deleting the signed-in user's account (what goes is listed with `deleteAccount` and in server/README.md).
import type { RouteModule } from '../../settings/context'
import { ServerReply } from '../../wire/http'
import { signedInRoutes } from '../../wire/http'
import { deleteAccount } from '../../users/users'

const account: RouteModule = (app, ctx) => {
  const signed = signedInRoutes(app, ctx)

  signed.post('/rest/user/unsubscribe', async (user) => {
    await deleteAccount(ctx.store, user.id)
    return ServerReply.ok(true, '注销成功')
  })
}

export default account
