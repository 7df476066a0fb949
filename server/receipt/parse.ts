// Splits a pasted contact text into name, phone and address; a part not found is "".
import type { ParsedContact } from '@shared/wire'

export type { ParsedContact }

const MOBILE = /(?:\+?86[\s-]?)?(1[3-9]\d(?:[\s-]?\d{4}){2})/
const LANDLINE = /(0\d{2,3}-?\d{7,8})/
const LABEL =
  /(姓名|名字|联系人|收货人|客户|电话|手机号码|手机号|手机|联系电话|联系方式|地址|收货地址|详细地址|所在地区)\s*[:：]?\s*/g
const ADDRESS_HINT = /[省市区县镇乡村路街道巷弄号楼栋室单元小区花园大厦广场]/

export function parseContact(input: string): ParsedContact {
  let rest = String(input ?? '').slice(0, 500)
  let phone = ''
  const m = MOBILE.exec(rest) ?? LANDLINE.exec(rest)
  if (m) {
    phone = m[1].replace(/[\s-]/g, '')
    if (phone.startsWith('0')) phone = m[1]
    rest = rest.slice(0, m.index) + ' ' + rest.slice(m.index + m[0].length)
  }
  const parts = rest
    .replace(LABEL, ' ')
    .split(/[\s,，;；、|/]+/)
    .map((p) => p.trim())
    .filter(Boolean)
  let address = ''
  let name = ''
  for (const part of parts) {
    if (!address && part.length >= 4 && ADDRESS_HINT.test(part)) address = part
    else if (!name && part.length <= 10 && !/\d/.test(part)) name = part
  }
  // an address written in several pieces: take the pieces after the first one as well
  if (address) {
    const at = parts.indexOf(address)
    const tail = parts.slice(at + 1).filter((p) => p !== name && ADDRESS_HINT.test(p))
    address = [address, ...tail].join('')
  }
  return { name, phone, address }
}
