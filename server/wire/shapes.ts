// The record shapes and value helpers that the store, the receipt modules, the sign-in and the routes all use,
// gathered from their homes: users, teams and their members, receipts; texts, flags, lists and times.
export type { UserRecord } from '../users/record'
export type { MemberRow, TeamRow, TeamWithMembers } from '../teams/records'
export type { ReceiptFields, StoredHistory, StoredReceipt } from '../receipt/stored'
export { chars, flag, list, record, testMs, text } from './input'
export { DEFAULT_TIME_ZONE, isTimeZone, newestFirst, serverTimeZone, stamp, timeText } from '../settings/time'
