// What the record card draws, worked out from one record without Vue: the component only lays it out.
import Big from 'big.js'
import { formatCount, toDecimal } from '@/utils/money'
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import { settleColors, settleTexts } from '@/utils/options/receipt/codes'
import { text as textOf } from '@/utils/options/receipt/read'

/**
 * cardView takes a plain string and compares it with 'detail' alone, so any other value is drawn
 * as the list card.
 */
export type CardType = 'normal' | 'detail'

/** Picture file names under the picture base. */
export const cardPictures = {
  phone: 'shoukuandianhua@3x.png',
  time: 'weixiushijian-l@3x.png',
  idNumber: 'shenfenzheng@3x.png',
  class: 'banji@3x.png',
  address: 'weixiudizhi-l@3x.png',
  unit: 'chengbandanwei@3x.png',
  studentId: 'xuehao@3x.png',
  major: 'zhuanye@3x.png',
  voided: 'yizuofei-gaizhang@3x.png',
} as const

/**
 * Keyed by the code of the record's send state. A code without an entry here gives no stamp.
 */
export const sendStamps: Readonly<Record<string, string>> = {
  WAIT: 'liebiao-zhaungtai-weifasong@3x.png',
  WAIT_SURE: 'liebiao-zhaungtai-weiqueren@3x.png',
  SURE: 'liebiao-zhaungtai-yijieqing-n@3x.png',
}

/** Types whose detail card hides an empty address line, as the list card does. */
const hideEmptyAddressInDetail = new Set([
  'collection',
  'rentdeposit',
  'trusteeship',
  'electrical',
  'materials',
  'car',
  'clothing',
  'food',
  'driver',
  'traveldeposit',
  'electronics',
  'pearls',
  'tuition',
  'laundry',
])
/**
 * For these types phoneTime stays null even if the record has a phone or a time. A wedding shows
 * its phones beside the names instead.
 */
const noPhoneAndTime = new Set(['wedding', 'pearls', 'tuition'])
/**
 * Both types draw repairTime as a line of their own further down in cardView, so showing it in the
 * shared row would repeat it.
 */
const noTime = new Set(['construction', 'laundry'])
/**
 * Construction is in this set and in noTime, so its phone and time row is never drawn.
 */
const noPhone = new Set(['inoutstock', 'rentdeposit', 'materials', 'construction'])

export interface InfoLine {
  /** picture file name, "" for none */
  icon: string
  /** a caption before the text ("送衣时间:") */
  caption?: string
  text: string
  /** a text at the line's right end */
  aside?: string
  /** at most two lines */
  clamp?: boolean
}

export interface NameLine {
  name: string
  /** wedding: the person's phone; driver: the student's sex */
  extra: string
}

export interface MoneyCell {
  title: string
  value: string
  color: string
}

export interface CardView {
  label: string
  id: string
  /**
   * Null unless the settle code is NO or YES.
   */
  settle: { text: string; color: string } | null
  /**
   * Up to two entries for a wedding, at most one for other types.
   */
  names: NameLine[]
  /** the send-state stamp, "" when none is drawn */
  stamp: string
  /**
   * Null when there is neither a phone nor a time; otherwise one of the two may still be "".
   */
  phoneTime: { phone: string; time: string } | null
  lines: InfoLine[]
  voided: boolean
  /**
   * Null for the detail card; otherwise due, received and balance, in that order.
   */
  money: MoneyCell[] | null
}

/**
 * An unusable entry becomes {} instead of being removed, because callers read entries by position:
 * dropping a null at index 0 would turn the sex into the name. Anything but an array gives an
 * empty list.
 */
function entries(record: ReceiptRecord): Record<string, unknown>[] {
  const list = record.expenseDetails
  return Array.isArray(list) ? list.map((e) => (e && typeof e === 'object' ? (e as Record<string, unknown>) : {})) : []
}

/** The `value` of an entry; a two-date value is joined by " - ", also when one date is missing. */
function valueOf(entry: Record<string, unknown> | undefined): string {
  const v = entry?.value
  if (Array.isArray(v)) return pairText(v)
  return textOf(v)
}

/** Two dates joined by " - " where they stand; nothing when both are missing. */
export function pairText(v: readonly unknown[]): string {
  const [start, end] = [textOf(v[0]), textOf(v[1])]
  return start || end ? `${start} - ${end}` : ''
}

/** "yyyy-mm-dd hh:MM:ss" without its seconds. */
const withoutSeconds = (value: string) => (value.length > 3 ? value.slice(0, -3) : '')

/**
 * Splits at the ASCII comma and keeps the first two parts, trimmed: "张三, 李四" gives 张三 and 李四,
 * while "张三" gives 张三 and "". A third part is dropped.
 */
function splitComma(value: string): [string, string] {
  const [first = '', second = ''] = value.split(',')
  return [first.trim(), second.trim()]
}

/**
 * A hotel finds its stay by key, housekeeping takes its first two entries by position, and other
 * types use repairTime. Neither special case falls back to repairTime.
 */
function timeText(record: ReceiptRecord, type: string, list: Record<string, unknown>[]): string {
  if (type === 'hotel') return valueOf(list.find((e) => e.key === 'daterange'))
  if (type === 'housekeeping') {
    // With a single entry there is no range to show, so the text is empty rather than a start with
    // a dangling " - ".
    if (list.length < 2) return ''
    return [valueOf(list[0]), valueOf(list[1])].map(withoutSeconds).join(' - ')
  }
  return textOf(record.repairTime)
}

function classText(type: string, list: Record<string, unknown>[]): string {
  if (type === 'train') return valueOf(list[0])
  if (type === 'trusteeship') {
    // The age is read first so that the unit is added to a real value only; an empty age then
    // drops out with the other empty parts.
    const age = valueOf(list[2])
    return [valueOf(list[0]), valueOf(list[1]), age ? age + '岁' : ''].filter(Boolean).join(' ')
  }
  return ''
}

/**
 * Picks the source of the address line by type and returns a line even when its text is empty.
 * Whether an empty one is drawn is decided in cardView.
 */
function addressLine(record: ReceiptRecord, type: string, list: Record<string, unknown>[]): InfoLine {
  const extend = record.extend ?? {}
  switch (type) {
    case 'rentlife':
      return { icon: cardPictures.address, text: valueOf(list[0]), clamp: true }
    case 'food':
      return { icon: '', text: textOf(extend.collectionReason), clamp: true }
    case 'rentlife2':
      return { icon: cardPictures.address, text: textOf(extend.studentId), clamp: true }
    case 'construction':
      return { icon: cardPictures.unit, text: textOf(record.address), clamp: true }
    default:
      return { icon: cardPictures.address, text: textOf(record.address), clamp: true }
  }
}

/**
 * Makes a missing, wrongly typed or unreadable amount count as 0, so the subtraction in moneyCells
 * can't fail on it.
 */
function amount(value: unknown): Big {
  return toDecimal(typeof value === 'number' || typeof value === 'string' ? value : null) ?? new Big(0)
}

function moneyCells(record: ReceiptRecord): MoneyCell[] {
  const refund = record.type === 'refund'
  // Decimal subtraction keeps cents exact: 0.3 - 0.1 is 0.2. An overpaid record gives a negative
  // balance, such as 100 - 120 = -20, and is coloured like a settled one. toFixed() without an
  // argument writes the number out in full, without an exponent.
  const owed = amount(record.receivableAmount).minus(amount(record.actualAmount))
  return [
    { title: refund ? '应退' : '应收', value: formatCount(textOf(record.receivableAmount)), color: '#333333' },
    { title: refund ? '实退' : '实收', value: formatCount(textOf(record.actualAmount)), color: '#333333' },
    { title: refund ? '待退' : '欠款', value: formatCount(owed.toFixed()), color: owed.gt(0) ? '#FC524D' : '#8D8D8F' },
  ]
}

/**
 * Builds the view from a record that may be null or half filled: missing nested objects become {}
 * and texts go through textOf. Lines are pushed in drawing order, so moving a block here moves it
 * on the card.
 */
export function cardView(record: ReceiptRecord | null | undefined, displayType: string = 'normal'): CardView {
  const r = (record ?? {}) as ReceiptRecord
  const type = textOf(r.type)
  const detail = displayType === 'detail'
  const list = entries(r)
  const customer = r.customer ?? {}
  const extend = r.extend ?? {}

  const settleCode = textOf(r.settleState?.code)
  const settle =
    settleCode === 'NO' || settleCode === 'YES'
      ? { text: textOf(r.settleState?.desc) || settleTexts[settleCode], color: settleColors[settleCode] }
      : null

  let names: NameLine[]
  let stamp = ''
  if (type === 'wedding') {
    // Names and phones are paired by position. The nested customer wins as a whole string over the
    // flat field; the two are not mixed. A pair with neither name nor phone is filtered out, so a
    // single name gives one line.
    const [n1, n2] = splitComma(textOf(customer.name) || textOf(r.customerName))
    const [p1, p2] = splitComma(textOf(customer.phone) || textOf(r.customerPhone))
    names = [
      { name: n1, extra: p1 },
      { name: n2, extra: p2 },
    ].filter((l) => l.name || l.extra)
  } else {
    const name = textOf(extend.name) || textOf(r.customerName) || textOf(customer.name)
    const sex = type === 'driver' ? valueOf(list[0]) : ''
    // createName only decides whether a line exists; its text isn't shown. A record with nothing
    // but createName gets a line with an empty name, and that line is enough to carry the stamp.
    names = name || sex || textOf(r.createName) ? [{ name, extra: sex }] : []
    // Must follow the names, since a card without a name line gets no stamp.
    stamp = names.length ? (sendStamps[textOf(r.sendStatus?.code)] ?? '') : ''
  }

  let phoneTime: CardView['phoneTime'] = null
  if (!noPhoneAndTime.has(type)) {
    const phone = noPhone.has(type) ? '' : textOf(r.customerPhone) || textOf(customer.phone)
    const time = noTime.has(type) ? '' : timeText(r, type, list)
    if (phone || time) phoneTime = { phone, time }
  }

  const lines: InfoLine[] = []
  const idNumber = textOf(customer.idNumber)
  if (idNumber && type !== 'unlock') lines.push({ icon: cardPictures.idNumber, text: idNumber, clamp: true })
  const klass = classText(type, list)
  if (klass) lines.push({ icon: cardPictures.class, text: klass, clamp: true })
  const address = addressLine(r, type, list)
  // The list card skips an empty address. The detail card keeps the row with an empty text, unless
  // the type is in the hiding set.
  if (address.text || (detail && !hideEmptyAddressInDetail.has(type))) lines.push(address)
  if (type === 'tuition') {
    const studentId = textOf(extend.studentId)
    const major = textOf(extend.major)
    if (studentId) lines.push({ icon: cardPictures.studentId, text: studentId, clamp: true })
    if (major) lines.push({ icon: cardPictures.major, text: major, clamp: true })
  }
  if (type === 'construction') {
    lines.push({ icon: cardPictures.time, text: textOf(r.repairTime), aside: textOf(r.faultRecord?.category) })
  }
  if (type === 'laundry') {
    lines.push({ icon: cardPictures.time, caption: '送衣时间:', text: textOf(r.repairTime) })
    // Trimmed before the test, because a time made of blanks is truthy and would otherwise draw a
    // caption with nothing after it.
    const pickUp = textOf(extend.otherTime).trim()
    if (pickUp) lines.push({ icon: cardPictures.time, caption: '取衣时间:', text: pickUp })
  }

  return {
    label: textOf(r.typeShortName) || textOf(r.repairType?.shortName),
    id: textOf(r.id),
    settle,
    names,
    stamp,
    phoneTime,
    lines,
    voided: r.deleteFlag === true,
    money: detail ? null : moneyCells(r),
  }
}
