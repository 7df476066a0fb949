// The signed-in user's own record.
import request from '@/utils/request'
import type { ServerReply } from './types'

/** The signed-in user; the empty record {} while signed out. */
export interface UserInfo {
  id?: string
  nickname?: string
  avatar?: string
  mobile?: string
  isCaptain?: boolean
  currentTeamId?: string | null
  teamMaxMember?: number
  currentTeamMaxMember?: number
  [field: string]: unknown
}

export type UserInfoPatch = { nickname: string } | { avatar: string } | { nickname: string; avatar: string }

export const getUserInfo = (): Promise<ServerReply<UserInfo>> => request({ url: '/rest/user/info', method: 'GET' })

/** Stores a new nickname or avatar (a picture address) of the signed-in user. */
export const update = (patch: UserInfoPatch): Promise<ServerReply<UserInfo>> =>
  request({ url: '/rest/user/info', method: 'PUT', data: patch })

/** Deletes the signed-in user's account on the server; data true once it is gone. */
export const unsubscribe = (): Promise<ServerReply<boolean>> =>
  request({ url: '/rest/user/unsubscribe', method: 'POST' })
