// The sample records stretched to what the create form accepts: every text at the text entry page's 300
// characters, every amount at six or eight figures, many line items, or long runs of digits in the texts, for the
// geometry checks.
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import type { LayoutRecord } from '@/utils/options/receipt/views/types'
import { fullRecord } from './layout-samples'

export type Stretch = 'long' | 'many' | 'digits'

/** A remark holding a 19-digit card number and a 20-digit order number. */
export const DIGIT_REMARK = '收款账号6222021234567890123，请于收货后七日内付款，订单号20261228000123456789'
/** what a line item's name gains: a model number */
export const MODEL_NUMBER = '型号XQG100-20261228123'
/** what the customer's name gains: an 11-digit phone */
export const NAME_PHONE = '13912345678'

/** Text of exactly n characters: Chinese words with a few Latin words and spaces between them. */
export function longText(n = 300, seed = '备注'): string {
  const words = [seed, '说明文字', 'Model X2', '测试内容', '长文本', 'ABC-123', '请妥善保管', '中文字符']
  let out = ''
  for (let i = 0; out.length < n; i++) out += words[i % words.length] + (i % 3 === 2 ? ' ' : '')
  return out.slice(0, n)
}

// fields whose values are choices, addresses of pictures, identities or counts, never free text
const KEEP = new Set([
  'id',
  'type',
  'uid',
  'key',
  'number',
  'payType',
  'pickupType',
  'sealType',
  'sealUrl',
  'logo',
  'customerSign',
  'customerSignSwitch',
  'showSeal',
  'idNumber',
])
const PHONE = /phone/i
const isNumeric = (v: string) => /^-?\d+(\.\d+)?$/.test(v.trim())
const isDate = (v: string) => /^\d{4}-\d{2}-\d{2}/.test(v) || /^\d{1,2}:\d{2}$/.test(v)

interface Stretching {
  amount: string
  /** the 300-character text of a field, or null to keep the sample's text */
  text: (key: string) => string | null
}

function stretchValue(key: string, value: unknown, s: Stretching): unknown {
  if (KEEP.has(key) || PHONE.test(key)) return value
  if (typeof value === 'string') {
    if (value === '' || isDate(value)) return value
    if (isNumeric(value)) return s.amount
    return s.text(key) ?? value
  }
  if (Array.isArray(value)) return value.map((v) => stretchValue(key, v, s))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = stretchValue(k, v, s)
    return out
  }
  return value
}

/**
 * The type's sample record stretched. "long": every text 300 characters, amounts of six figures
 * (123456.78), the sample's line items; "many": the sample's texts, amounts of eight figures (99999999.99)
 * and 200 line items; "digits": amounts of eight figures, the remark with a card and an order number, a model
 * number in each line's name and a phone in the customer's name. The header slot (an entry with neither uid nor
 * key) and keyed entries' names are kept.
 */
export function stretchedRecord(type: string, stretch: Stretch): LayoutRecord & ReceiptRecord {
  const record = fullRecord(type)
  const s: Stretching = {
    amount: stretch === 'long' ? '123456.78' : '99999999.99',
    text: (key) =>
      stretch === 'long'
        ? longText(300, key.slice(0, 2))
        : stretch === 'digits' && key === 'remark'
          ? DIGIT_REMARK
          : null,
  }
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) out[k] = k === 'expenseDetails' ? v : stretchValue(k, v, s)
  const customer = out.customer as { name: string; phone: string }
  if (stretch === 'digits') {
    out.remark = DIGIT_REMARK
    customer.name = `${(record.customer as { name?: string } | undefined)?.name ?? ''}${NAME_PHONE}`
  }
  out.customerName = customer.name
  out.customerPhone = customer.phone
  const items = (record.expenseDetails ?? []) as Record<string, unknown>[]
  let details = items.map((item) => {
    if (!item.uid && !item.key) return item
    const o: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(item)) o[k] = item.key && k === 'name' ? v : stretchValue(k, v, s)
    if (stretch === 'digits' && item.uid && typeof o.name === 'string') o.name += MODEL_NUMBER
    return o
  })
  if (stretch === 'many') {
    const lines = details.filter((d) => d.uid)
    if (lines.length) {
      const head = details.filter((d) => !d.uid)
      details = [
        ...head,
        ...Array.from({ length: 200 - head.length }, (_, i) => ({ ...lines[i % lines.length], uid: `m${i}` })),
      ]
    }
  }
  out.expenseDetails = details
  return out as unknown as LayoutRecord & ReceiptRecord
}
