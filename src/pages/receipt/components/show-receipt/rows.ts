// The rows of the service ticket, shared by the screen and its poster.
import { SEAL_OFFICIAL } from '@/utils/options/receipt/codes'
import { baseUrl } from '@/config'
import { text as textOf } from '@/utils/options/receipt/read'
import type { ReceiptRecord } from '@/utils/options/receipt/record'

/** The record as the show page holds it, with its display fields. */
export type TicketInfo = ReceiptRecord & { customerName?: string; customerPhone?: string; result?: string }

export interface InfoKey {
  key: 'customerName' | 'customerPhone' | 'address'
  title: string
}

export interface MoneyKey {
  key: string
  title: string
  text: string
  color: string
  /** a dashed separator follows the row */
  line: boolean
}

export const infoKeys: readonly InfoKey[] = Object.freeze([
  { key: 'customerName', title: '客户姓名：' },
  { key: 'customerPhone', title: '联系电话：' },
  { key: 'address', title: '客户地址：' },
])

export const middleImage = baseUrl + 'fengexuxian@3x-3.png'
export const middlePartImage = baseUrl + 'xuxianfenge@3x.png'
export const middleEndImage = baseUrl + 'juchibianyuan@3x.png'

const INK = '#333333'
const DEBT = '#FC524D'

export function moneyKeys(info: TicketInfo, receive: boolean): MoneyKey[] {
  const settled = info.settleState?.code === 'YES'
  const row = (key: string, title: string, text = '', color = INK, line = false): MoneyKey => ({
    key,
    title,
    text,
    color,
    line,
  })
  return [
    row('receivableAmount', '应收金额：', '￥'),
    row('actualAmount', '实收金额：', '￥'),
    row('result', '欠款金额：', '￥', settled ? INK : DEBT, true),
    row('number', '服务单号：'),
    row('repairTime', '服务时间：'),
    ...(receive ? [] : [row('createTime', '账单创建：')]),
    row('repairShopName', '服务商户：'),
  ]
}

/** A row's value: its prefix followed by the field as stored. */
export const fieldText = (info: TicketInfo, key: string): string => textOf((info as Record<string, unknown>)[key])

export interface TicketItem {
  name: string
  price: string
  total: string
}

export function ticketItems(info: TicketInfo): TicketItem[] {
  const list = Array.isArray(info.expenseDetails) ? info.expenseDetails : []
  return list.map((raw) => {
    const e = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    const unit = textOf(e.unit)
    return {
      name: textOf(e.name),
      price: textOf(e.unitPrice) + (unit ? '/' + unit : '') + '*' + textOf(e.number),
      total: textOf(e.total),
    }
  })
}

export const attachments = (info: TicketInfo): string[] =>
  (Array.isArray(info.attach) ? info.attach : []).filter((u): u is string => typeof u === 'string' && u !== '')

export interface SealPicture {
  src: string
  width: number
  height: number
}

/** The seal over the money part: 240 × 240 for an official seal, 376 × 194 for any other kind. */
export function sealOf(info: TicketInfo): SealPicture | null {
  const src = textOf(info.extend?.sealUrl)
  if (!src) return null
  return textOf(info.extend?.sealType) === SEAL_OFFICIAL
    ? { src, width: 240, height: 240 }
    : { src, width: 376, height: 194 }
}

export const hasRemarkPart = (info: TicketInfo): boolean => textOf(info.remark) !== '' || attachments(info).length > 0

export interface TextRun {
  text: string
  /** a number of two characters or more, with its sign or "￥": kept whole on its line */
  number: boolean
}

// a run of digits with its point, separators, sign and "￥", as the painted pictures keep them together
const NUMBER_RUN = /(?:[￥¥][-+]?|[-+])?\d[\d.,:%]*\d/g

/** The text cut into its numbers and what lies between them. */
export function textRuns(value: string): TextRun[] {
  const runs: TextRun[] = []
  let last = 0
  for (const m of value.matchAll(NUMBER_RUN)) {
    if (m.index > last) runs.push({ text: value.slice(last, m.index), number: false })
    runs.push({ text: m[0], number: true })
    last = m.index + m[0].length
  }
  if (last < value.length || !runs.length) runs.push({ text: value.slice(last), number: false })
  return runs
}
