// The current team, its members, invitation and switching. Ids go back to the server as they came.
import request from '@/utils/request'
import type { ServerReply } from './types'

export type Id = string | number

export interface Team {
  id?: Id
  /** the captain's user id */
  userId?: Id
  name?: string
  avatar?: string
  /** the captain's phone */
  mobile?: string
  /** seats, the captain included */
  maxMember?: number
}

export interface TeamMember {
  userId: Id
  /** the member entry's own id; not always sent */
  id?: Id
  name?: string
  avatar?: string
  mobile?: string
  /** the captain */
  managerFlag?: boolean
  /** unset once the member has left */
  state?: boolean | null
  /** the client's own tick in member pickers */
  selected?: boolean
}

const seg = (id: Id) => encodeURIComponent(String(id))

/** Every team the user belongs to. */
export const selfInTeam = (): Promise<ServerReply<Team[]>> =>
  request({ url: '/rest/team/in', method: 'GET', noLoading: true })

export const switchTeam = (data: { teamId: Id }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/team/switch', method: 'GET', data, noLoading: true })

export const getCurrentTeam = (): Promise<ServerReply<Team>> =>
  request({ url: '/rest/team', method: 'GET', noLoading: true })

/** One field a call: the name or the picture. */
export const saveMyTeam = (data: { name: string } | { avatar: string }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/team', method: 'POST', data, noLoading: true })

/** The whole member list of the current team, the captain included; never paged. */
export const getCurrentTeamMember = (): Promise<ServerReply<TeamMember[]>> =>
  request({ url: '/rest/team/member', method: 'GET', noLoading: true })

export const updateTeamMembeInfo = (data: {
  userId: Id
  name?: string
  avatar?: string
  mobile?: string
}): Promise<ServerReply<unknown>> => request({ url: '/rest/team/member', method: 'POST', data, noLoading: true })

export const deleteTeamMember = (userId: Id): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/team/member?memberUserId=' + seg(userId), method: 'DELETE', noLoading: true })

/** The signed-in user leaves the current team. */
export const exitTeamMember = (): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/team/member/exit', method: 'POST', noLoading: true })

export const getTeam = (teamId: Id): Promise<ServerReply<Team>> =>
  request({ url: '/rest/team/' + seg(teamId), method: 'GET', noLoading: true })

/** Joins with the invitation's team id and, when the card carried one, its invitation token. */
export const joinTeam = (data: { teamId: Id; invite?: string }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/team/member/join', method: 'GET', data, noLoading: true })

/** A new invitation token of the captain's team, for the card he shares. */
export const createTeamInvite = (): Promise<ServerReply<{ teamId: Id; invite: string }>> =>
  request({ url: '/rest/team/invite', method: 'POST', noLoading: true })
