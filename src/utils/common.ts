// Shared helpers: money texts, dates, the short toast and the permission prompt; the login record's accessors
// come from ./session, which owns it.
import { permissions, setPermissions } from '@/platform/permission'
import { clock } from '@/platform/clock'
import { feedback } from '@/platform/feedback'
import type { ModalResult } from '@/platform/feedback'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { chargeIndexKey, codeTimestamp, receiptKey } from '@/config'
import { readStamp, stampToken } from './session'

export { convertCurrency, formatCount, formatCountTwo, keepTwoDecimalFull, keepWFull, type Amount } from './money'

export {
  checkCodeTimetamp,
  checkToken,
  getAutoLogin,
  getChannel,
  getRefreshToken,
  getTimetamp,
  getToken,
  getUserinfo,
  removeRefreshToken,
  removeTimetamp,
  removeToken,
  removeUserinfo,
  setAutoLogin,
  setChannel,
  setRefreshToken,
  setToken,
  setUserinfo,
  TOKEN_MAX_AGE,
  type ChannelInfo,
} from './session'

// ---- storage accessors ----

/** Stamps "TIMETAMP" with the current time, or with the given date's milliseconds. */
export function setTimetamp(date?: Date | string | number): void {
  const given = date === undefined ? NaN : getTime(date)
  stampToken(Number.isFinite(given) ? given : clock().now())
}

export function getChargeIndex(): number {
  const v = getStorageSync(chargeIndexKey)
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}
export const setChargeIndex = (index: number): void => setStorageSync(chargeIndexKey, index)
export const removeChargeIndex = (): void => removeStorageSync(chargeIndexKey)

export const getCodeTimetamp = (): number | '' => readStamp(codeTimestamp)
export const setCodeTimetamp = (): void => setStorageSync(codeTimestamp, clock().now())
export const removeCodeTimetamp = (): void => removeStorageSync(codeTimestamp)

export function getReceiptType(): unknown {
  const v = getStorageSync(receiptKey)
  return v === undefined || v === null ? '' : v
}
export const setReceiptType = (value: unknown): void => setStorageSync(receiptKey, value)

// ---- layout and ids ----

/** Height of a text block: whole rows (cut, at least one) × line height. */
export function calRowHeight(chars: number, charWidth: number, lineWidth: number, lineHeight: number): number {
  const rows = Math.trunc((chars / lineWidth) * charWidth)
  return (Number.isFinite(rows) && rows > 1 ? rows : 1) * lineHeight
}

let idCounter = 0

/** A new id text on each call: time, a counter and a random tail, so ids never repeat in a session. */
export function random_string(): string {
  idCounter = (idCounter + 1) % 1679616 // 36^4
  const rand = Math.floor(Math.random() * 1679616)
  return clock().now().toString(36) + idCounter.toString(36).padStart(4, '0') + rand.toString(36).padStart(4, '0')
}

// ---- dates ----

function isIos(): boolean {
  return getSystemInfoSync().platform === 'ios'
}

/** Milliseconds of a date, a time stamp or a date text; NaN when it is no date. */
export function getTime(date: Date | string | number): number {
  if (date instanceof Date) return date.getTime()
  if (typeof date === 'number') return date
  const text = isIos() ? String(date).replace(/-/g, '/') : String(date)
  return new Date(text).getTime()
}

export type TimeInput = Date | string | number | null | undefined

function toDate(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null
  let d: Date
  if (time instanceof Date) d = new Date(time.getTime())
  else if (typeof time === 'number' || /^\d+$/.test(String(time).trim())) {
    const n = Number(time)
    // ten digits are seconds
    d = new Date(Math.abs(n) < 1e10 && String(Math.trunc(Math.abs(n))).length === 10 ? n * 1000 : n)
  } else {
    // "2024-01-02 10:00:00" is not read by every browser; "2024/01/02 10:00:00" is
    const text = String(time).trim()
    d = new Date(/^\d{4}-\d{1,2}-\d{1,2}( |$)/.test(text) ? text.replace(/-/g, '/') : text)
  }
  return Number.isNaN(d.getTime()) ? null : d
}

/** File-name-safe pattern for parseTime (no ":" or "/"). */
export const FILE_TIME_PATTERN = '{y}{m}{d}{h}{i}{s}'

/**
 * A time as text; the pattern's {y} {m} {d} {h} {i} {s} are the year, month, day, hour, minute and
 * second (two digits each but the year). "" for an empty or invalid time.
 */
export function parseTime(time: TimeInput, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const d = toDate(time)
  if (!d) return ''
  const parts: Record<string, number> = {
    y: d.getFullYear(),
    m: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    i: d.getMinutes(),
    s: d.getSeconds(),
  }
  return pattern.replace(/\{([ymdhis])\}/g, (_, k: string) =>
    k === 'y' ? String(parts.y) : String(parts[k]).padStart(2, '0'),
  )
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** "星期一" … "星期日"; "" for an empty or invalid date. */
export function getWeek(date: TimeInput): string {
  const d = toDate(date)
  return d ? WEEKDAYS[d.getDay()] : ''
}

// ---- feedback and permissions ----

/** A short toast without icon; with mask the screen takes no touches while it shows. */
export function showToast(title: string, mask = false): void {
  feedback().showToast({ title, icon: 'none', mask })
}

export type { PermissionService } from '@/platform/permission'
/** Replace the permission service behind getSetting (tests); returns the previous one. */
export const setPermissionService = setPermissions

/**
 * Runs onGranted when the permission is there; otherwise offers the system settings with `content`.
 * A plain refusal on Android runs onDenied(0) without asking.
 */
export async function getSetting(
  permission: string,
  content: string,
  onGranted: () => void,
  onDenied: (result: ModalResult | 0) => void = () => {},
): Promise<void> {
  const offerSettings = async () => {
    const r = await feedback().showModal({ content, confirmText: '去设置', cancelText: '取消' })
    if (r.confirm) permissions().openSettings()
    else if (r.cancel) onDenied(r)
  }
  if (isIos()) {
    if (permissions().check(permission)) onGranted()
    else await offerSettings()
    return
  }
  let answer: 1 | 0 | -1
  try {
    answer = await permissions().request(permission)
  } catch (e) {
    console.debug('requestAndroidPermission:error', e)
    return
  }
  if (answer === 1) onGranted()
  else if (answer === 0) onDenied(0)
  else if (answer === -1) await offerSettings()
}

// ---- small helpers ----

/** Deep copy of arrays and plain records; any other value, 0, "", false and null included, is returned as it is. */
export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepClone(v)) as T
  if (value && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value)
    if (proto !== Object.prototype && proto !== null) return value
    const copy: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) copy[k] = deepClone(v)
    return copy as T
  }
  return value
}

export interface LabelOption<V = unknown> {
  label: string
  value: V
}

/** The label of the first option whose value is identical to `value`, else the value itself. */
export function myFilter<V>(value: V, options: readonly LabelOption[] | null | undefined): string | V {
  const hit = options?.find((o) => o.value === value)
  return hit ? hit.label : value
}

/** The text from the last "." of a name (without the dot when asked); "" when there is none. */
export function get_suffix(name: string | null | undefined, withoutDot = false): string {
  const s = name ?? ''
  const i = s.lastIndexOf('.')
  if (i < 0) return ''
  return s.slice(withoutDot ? i + 1 : i)
}

/** The text between the first "/" and the first ";" of a data-address header ("data:image/png;base64" → "png"). */
export function getSuffixname(header: string | null | undefined): string {
  const s = header ?? ''
  const slash = s.indexOf('/')
  const semi = s.indexOf(';')
  if (slash < 0 || semi < 0 || semi < slash) return ''
  return s.slice(slash + 1, semi)
}

/** Taps that start work: the first call runs, later ones are refused until `ms` have passed since it. */
export function throttle<A extends unknown[], R>(fn: (...args: A) => R, ms = 500): (...args: A) => R | undefined {
  let last = -Infinity
  return function (this: unknown, ...args: A) {
    const now = clock().now()
    if (now - last < ms) return undefined
    last = now
    return fn.apply(this, args)
  }
}
