// The record shapes and value helpers that the store, the receipt modules, the sign-in and the routes all use:
// users, teams and their members, receipts; texts, flags, lists and times. It imports none of them, so that
// each can import it.
import type { Selectable } from 'kysely'
import type { TeamMemberTable, TeamTable, UserTable } from './db/schema'
import type { HistoryCode, SendCode, SettleCode } from '../shared/receipt-codes'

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

/** "yyyy-mm-dd hh:MM:ss" in the server's time zone. */
export function timeText(ms: number = Date.now()): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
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
