// The tables of the referral pages: paging defaults, strips, entries, tabs and payout channels.
import { mineBaseUrl } from '@/config'

/**
 * A closed set, so a misspelt status fails the type check.
 */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/**
 * The fields are writable because a page changes its own copy while it loads; the shared starting
 * states below are read-only.
 */
export interface PagingState {
  pageNumber: number
  size: number
  loaded: boolean
  loadStatus: LoadStatus
  freshing: boolean
  triggered: boolean
}

/**
 * Spread into four separate objects below, and only those are frozen. Writing to one of them
 * throws in module code, so a page must copy before it changes anything.
 */
const start: PagingState = {
  pageNumber: 1,
  size: 10,
  loaded: false,
  loadStatus: 'loadmore',
  freshing: false,
  triggered: false,
}

/** One paging state per tab; every page takes a deep copy. */
export const scrollViewPages: readonly Readonly<PagingState>[] = Object.freeze(
  [start, start, start, start].map((s) => Object.freeze({ ...s })),
)

export interface CountOption {
  value: string
  label: string
}

/**
 * Here total stands for commission, while in inviteRecordCountOptions it counts people, so the
 * same value does not mean the same figure.
 */
export const bonusCountOptions: readonly CountOption[] = [
  { value: 'total', label: '累计佣金' },
  { value: 'waitSettle', label: '待结算' },
  { value: 'received', label: '已到账' },
  { value: 'waitPayment', label: '待到账' },
]

/**
 * 累计佣金 goes with settleAmount in this table, not with total as above.
 */
export const incomeCountOptions: readonly CountOption[] = [
  { value: 'payedManCount', label: '付费人数' },
  { value: 'payedAmount', label: '付费金额' },
  { value: 'settleAmount', label: '累计佣金' },
]

export const inviteRecordCountOptions: readonly CountOption[] = [
  { value: 'total', label: '总人数' },
  { value: 'paidCount', label: '已付费' },
  { value: 'unpaidCount', label: '未付费' },
  { value: 'invalidCount', label: '无效推广' },
]

export const bonusEnterOptions = [
  { path: '/pages/bonus/invite-record/invite-record', label: '邀请记录', icon: mineBaseUrl + 'yaoqingjilu@3x.png' },
  { path: '/pages/bonus/income/income', label: '收入明细', icon: mineBaseUrl + 'jiangjinmingxi@3x.png' },
] as const

export interface TabOption {
  title: string
  name: string
}

/**
 * Four tabs here and in incomeTabs match the four states in scrollViewPages; a fifth tab would
 * need a fifth state.
 */
export const inviteRecordTabs: readonly TabOption[] = [
  { title: '全部', name: '' },
  { title: '已付费', name: 'PAID' },
  { title: '未付费', name: 'UNPAID' },
  { title: '无效推广', name: 'INVALID' },
]

export const incomeTabs: readonly TabOption[] = [
  { title: '全部', name: '' },
  { title: '未结算', name: 'WAIT' },
  { title: '已结算', name: 'SETTLED' },
  { title: '已失效', name: 'CANCEL' },
]

/**
 * `as const` keeps 'alipay' as a literal type and makes the list read-only for the compiler;
 * nothing is frozen at run time.
 */
export const withdrawChannel = [{ name: '支付宝', value: 'alipay', icon: mineBaseUrl + 'zhifubai@3x.png' }] as const
