// The WeChat invitation card of a team.
import type { WechatCard } from '@/platform/wechat'
import { pageWebAddress } from '@/utils/share-address'

export const INVITE_PAGE = '/pages/mine/team-member/team-invite'
export const CARD_TITLE = '电子Rekivo'

export interface InviteCardInput {
  teamId: string | number
  /** the invitation token the server gave for this share */
  invite?: string
  /** the web address setting of shared cards */
  webUrl: string
  miniProgramId: string
  imageUrl: string
}

/**
 * The card opens the invitation page in the mini program; its web fallback opens the same page of the web app,
 * so that an invitation passed on outside WeChat still leads to the team.
 */
export function inviteCard(input: InviteCardInput): WechatCard {
  const invite = input.invite ? `&invite=${encodeURIComponent(input.invite)}` : ''
  const path = `${INVITE_PAGE}?teamId=${encodeURIComponent(String(input.teamId))}${invite}`
  return {
    title: CARD_TITLE,
    path,
    imageUrl: input.imageUrl,
    webUrl: pageWebAddress(path, input.webUrl),
    miniProgramId: input.miniProgramId,
  }
}
