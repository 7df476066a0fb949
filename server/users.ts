import type { ServerConfig } from './context'
import type { UserRecord } from './store'
import { randomToken } from './tokens'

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
