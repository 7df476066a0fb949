import type { ServerConfig } from '../settings/context'
import type {} from '../mine/tables'
import type { UserRecord } from './record'
import type { Store } from '../db/store'
import { endTeam } from '../teams/teams'
import { randomToken } from '../sign-in/tokens'

/**
 * A new user signed in with a phone number: captain of no team yet, named after the number's last four digits,
 * with the seats new accounts get (the setting; one, himself, by default).
 */
export function newUserRecord(mobile: string, now: number, config?: Pick<ServerConfig, 'newAccountSeats'>): UserRecord {
  const seats = Math.max(1, Math.floor(config?.newAccountSeats ?? 1))
  return {
    id: randomToken(12),
    nickname: '用户' + mobile.slice(-4),
    avatar: '',
    mobile,
    isCaptain: true,
    currentTeamId: null,
    teamMaxMember: seats,
    currentTeamMaxMember: seats,
    openId: null,
    unionId: null,
    invitedBy: null,
    createdAt: now,
  }
}

/** The part of a user record the app sees. */
export function publicUser(u: UserRecord) {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile,
    isCaptain: u.isCaptain,
    currentTeamId: u.currentTeamId,
    teamMaxMember: u.teamMaxMember,
    currentTeamMaxMember: u.currentTeamMaxMember,
  }
}

/**
 * Deletes an account in one transaction: his team ends (its members back on their own), his headers, seals,
 * logos, payee and made seal pictures, his seats in other teams, his commission orders, what the mine-tab
 * services keep of him, his sign-ins and the user record. Receipts stay under the deleted id, which no one
 * can sign in as again; commission orders of an inviter stay with that inviter.
 */
export async function deleteAccount(store: Store, userId: string): Promise<void> {
  await store.transaction(async (s) => {
    const { db } = s
    // locks in one order, the user's row before his team's; a second deletion of him waits here
    await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirst()
    await endTeam(s, userId)
    await db.deleteFrom('teamMembers').where('userId', '=', userId).execute()
    await db.deleteFrom('shops').where('ownerId', '=', userId).execute()
    await db.deleteFrom('seals').where('ownerId', '=', userId).execute()
    await db.deleteFrom('listers').where('userId', '=', userId).execute()
    await db.deleteFrom('madeSeals').where('userId', '=', userId).execute()
    await db.deleteFrom('settleOrders').where('inviterId', '=', userId).execute()
    for (const t of [
      'feedbacks',
      'updateLogReads',
      'invitationShares',
      'bonusAccounts',
      'withdrawals',
      'withdrawCodes',
    ] as const) {
      await db.deleteFrom(t).where('userId', '=', userId).execute()
    }
    await db
      .deleteFrom('invitations')
      .where((eb) => eb.or([eb('inviteeId', '=', userId), eb('inviterId', '=', userId)]))
      .execute()
    await db.deleteFrom('accessTokens').where('userId', '=', userId).execute()
    await db.deleteFrom('refreshTokens').where('userId', '=', userId).execute()
    await db.deleteFrom('users').where('id', '=', userId).execute()
  })
}
