// The line-item editor's rules: the save checks, the hand-over, the fine-code quantity and the time range.
import { random_string } from '@/utils/common'
import { lineTotal, roundQuantity } from '../amounts'
import type { LineItem } from '../record'
import type { ParticularTable } from '.'

/** A rule field is empty when missing, an empty text or 0. */
const empty = (v: unknown): boolean =>
  v === undefined ||
  v === null ||
  v === '' ||
  v === 0 ||
  (typeof v === 'string' && v.trim() !== '' && Number(v) === 0 && /^[\s0.+-]*$/.test(v))

/** The toast of the first rule whose field is empty; null when the item may be saved. */
export function firstRefusal(table: ParticularTable, form: LineItem): string | null {
  const bag = form as Record<string, unknown>
  const rule = table.rules.find((r) => empty(bag[r.key]))
  return rule ? '请输入' + rule.label : null
}

export const isDisabled = (table: ParticularTable, form: LineItem): boolean => firstRefusal(table, form) !== null

export const END_BEFORE_START = '开始时间应小于结束时间'

/** The item as it is handed over, or the toast that refuses it. */
export function finishItem(
  type: string,
  table: ParticularTable,
  form: LineItem,
): { item: LineItem } | { refusal: string } {
  const refusal = firstRefusal(table, form)
  if (refusal) return { refusal }
  const item: LineItem = { ...form, fineCode: Array.isArray(form.fineCode) ? [...form.fineCode] : form.fineCode }
  if (item.fineCode === undefined) delete item.fineCode
  const q = roundQuantity(item.number)
  item.number = q === null ? (null as unknown as number) : q
  item.total = lineTotal(type, item)
  if (type === 'construction' && Number(item.total) <= 0) return { refusal: END_BEFORE_START }
  if (!item.uid) item.uid = random_string()
  return { item }
}

/** The quantity from the fine codes: each entry's leading whole number, others 0. */
export function fineCodeCount(codes: unknown): number {
  if (!Array.isArray(codes)) return 0
  return codes.reduce<number>((sum, code) => {
    const m = /^\s*(\d+)/.exec(String(code ?? ''))
    return sum + (m ? Number(m[1]) : 0)
  }, 0)
}

export const MAX_FINE_CODES = 10

const two = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => two(from + i))

/** Hours per period of a construction item. */
export const periodHours: Readonly<Record<string, readonly string[]>> = {
  上午: range(0, 12),
  下午: range(12, 18),
  晚上: range(18, 24),
}

/** Minutes offered: "00" to "59". */
export const minuteList: readonly string[] = range(0, 59)

const startHour: Readonly<Record<string, string>> = { 上午: '08', 下午: '14', 晚上: '19' }

/** The picker's first positions for a period: the stored start and end, else the period's usual hour at :00. */
export function preselect(period: string, old?: string, end?: string): [string, string, string, string] {
  const hours = periodHours[period] ?? periodHours['上午']
  const fallback = startHour[period] ?? '08'
  const part = (t: string | undefined, i: number, dflt: string) => {
    const p = (t ?? '').split(':')[i]
    return p && (i === 0 ? hours.includes(p) : minuteList.includes(p)) ? p : dflt
  }
  return [part(old, 0, fallback), part(old, 1, '00'), part(end, 0, fallback), part(end, 1, '00')]
}
