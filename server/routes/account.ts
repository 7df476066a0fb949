// Deleting the signed-in user's account: the user, his sign-ins, his team seats and what the mine-tab services
// keep of him. Receipts stay with the deleted id, which no one can sign in as again.
import type { RouteModule } from '../context'
import type {} from '../mine/tables'
import { ServerReply } from '../http'
import { signedInRoutes } from '../http'

const account: RouteModule = (app, ctx) => {
  const signed = signedInRoutes(app, ctx)

  signed.post('/rest/user/unsubscribe', async (user) => {
    await ctx.store.transaction(async (s) => {
      const { db } = s
      for (const t of ['feedbacks', 'updateLogReads', 'invitationShares', 'bonusAccounts', 'withdrawals', 'withdrawCodes'] as const) {
        await db.deleteFrom(t).where('userId', '=', user.id).execute()
      }
      await db.deleteFrom('invitations').where((eb) => eb.or([eb('inviteeId', '=', user.id), eb('inviterId', '=', user.id)])).execute()
      // the shared records of the user: a later sign-in with his number makes a new user
      await db.updateTable('teamMembers').set({ active: false, leftAt: ctx.now() }).where('userId', '=', user.id).where('active', '=', true).execute()
      await db.deleteFrom('accessTokens').where('userId', '=', user.id).execute()
      await db.deleteFrom('refreshTokens').where('userId', '=', user.id).execute()
      await db.deleteFrom('users').where('id', '=', user.id).execute()
    })
    return ServerReply.ok(true, '注销成功')
  })
}

export default account
