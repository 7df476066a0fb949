// The record shapes and value helpers that the store, the receipt modules, the sign-in and the routes all use:
// users, teams and their members, receipts; texts, flags, lists and times. It imports none of them, so that
// each can import it.
import type { Selectable } from 'kysely'
import type { TeamMemberTable, TeamTable, UserTable } from '../db/schema'
import type { HistoryCode, SendCode, SettleCode } from '@shared/receipt-codes'

export type UserRecord = Selectable<UserTable>
export type TeamRow = Selectable<TeamTable>
export type MemberRow = Selectable<TeamMemberTable>
export type TeamWithMembers = TeamRow & { members: MemberRow[] }

export interface ReceiptFields {
  type: string
  repairShopName: string
  shopAddress: string
  phone: string
  lister: string
  customerName: string
  customerPhone: string
  idNumber: string
  receivableAmount: string | number
  actualAmount: string | number
  repairTime: string
  address: string
  latitude: string
  longitude: string
  remark: string
  attach: string[]
  expenseDetails: Record<string, unknown>[]
  showSeal: boolean
  extend: Record<string, unknown>
  faultRecord: Record<string, unknown>
}

export interface StoredHistory {
  code: HistoryCode
  createTime: string
  userId: string
}

export interface StoredReceipt {
  id: string
  number: string
  copyId: string
  createdBy: string
  createName: string
  createTime: string
  createdAt: number
  updatedAt: number
  /** the creator's current team when the receipt was made */
  teamId: string | null
  customerId: string | null
  settleState: SettleCode
  sendStatus: SendCode
  deleteFlag: boolean
  deleteTime: string
  deletedAt: number
  deletedBy: string
  customerSign: string
  histories: StoredHistory[]
  fields: ReceiptFields
}

/** Query and body values as they arrive: texts, "true"/"false", repeated or comma-joined lists. */
export function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (Array.isArray(v)) return text(v[0])
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

/** Length as people count it: characters, not UTF-16 code units. Line breaks count as one each. */
export function chars(s: string): number {
  let n = 0
  for (const _ of s.replace(/\r\n/g, '\n')) n++
  return n
}

export function flag(v: unknown): boolean {
  return v === true || text(v).trim() === 'true'
}

export function list(v: unknown): string[] {
  const parts = Array.isArray(v) ? v.map(text) : text(v).split(',')
  return parts.map((s) => s.trim()).filter(Boolean)
}

export function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** The zone of every time the server writes, shows and compares, unless `REKIVO_TIME_ZONE` names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The server's time zone: China's, or the one `REKIVO_TIME_ZONE` names; never the host's own. */
export function serverTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  return env.REKIVO_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
}

const formats = new Map<string, Intl.DateTimeFormat>()

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    const two = '2-digit' as const
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: two, day: two, hour: two, minute: two, second: two })
    formats.set(zone, f)
  }
  return f
}

/** Whether a zone name is one the server can tell time in ("Asia/Shanghai", "UTC", ...). */
export function isTimeZone(zone: string): boolean {
  try {
    zoneFormat(zone)
    return true
  } catch {
    return false
  }
}

/** "yyyy-mm-dd hh:MM:ss" in the server's time zone, whatever zone the host runs in. */
export function timeText(ms: number = Date.now()): string {
  const p: Record<string, string> = {}
  for (const part of zoneFormat(serverTimeZone()).formatToParts(ms)) p[part.type] = part.value
  return `${p.year.padStart(4, '0')}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** Newest first by a time; among equal times the later entry of an insertion-ordered table first. */
export function newestFirst<T>(rows: T[], at: (row: T) => number): T[] {
  return rows.map((row, i) => ({ row, i })).sort((a, b) => at(b.row) - at(a.row) || b.i - a.i).map((x) => x.row)
}

let lastStamp = 0

/** Now in ms, strictly increasing, so "newest first" holds for changes made within one millisecond. */
export function stamp(now: number = Date.now()): number {
  lastStamp = Math.max(now, lastStamp + 1)
  return lastStamp
}

/** The most a test may move the clock or age the tokens by: a century. */
const MAX_TEST_MS = 100 * 365.25 * 24 * 3600_000

/** A test's {ms}: a number (or a numeric text) from 0 to a century; null for anything else. */
export function testMs(v: unknown): number | null {
  const ms = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(ms) && ms >= 0 && ms <= MAX_TEST_MS ? Math.round(ms) : null
}
