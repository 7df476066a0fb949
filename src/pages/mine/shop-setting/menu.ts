// The lines of the receipt settings menu for the signed-in user.
import { KINDS, type KindCode, type KindInfo } from '@/api/shop'
import type { UserInfo } from '@/api/user'

export interface MenuLine {
  code: KindCode
  name: string
  value: KindCode
  desc: string
}

const line = (k: KindInfo): MenuLine => ({ code: k.code, name: k.name, value: k.code, desc: k.desc })

/**
 * For a captain, only a maximum of exactly 1 drops LISTER, so an undefined maximum gets the full
 * list; an undefined `isCaptain` gets the two-line one. Array order is menu order.
 */
export function menuLines(user: Partial<UserInfo>): MenuLine[] {
  const codes: KindCode[] = !user.isCaptain
    ? ['PERSON', 'LISTER']
    : user.currentTeamMaxMember === 1
      ? ['SHOP', 'ELECTRON', 'OFFICIAL', 'PERSON', 'LOGO']
      : ['SHOP', 'LISTER', 'ELECTRON', 'OFFICIAL', 'PERSON', 'LOGO']
  return codes.map((c) => line(KINDS[c]))
}
