// The receipt record: the create page's form, what it sends, and what the server returns.
import type { CodeDesc } from '@/api/types'
import { clock } from '@/platform/clock'
import { parseTime } from '@/utils/common'
import { toDecimal } from '@/utils/money'
import {
  DEFAULT_PAY_TYPE,
  SEAL_WATERMARK,
  type HistoryCode,
  type PayType,
  type SealTypeCode,
  type SendCode,
  type SettleCode,
} from './codes'

/** An amount as typed or computed: decimal text, "" or a number. */
export type AmountValue = string | number

/** A line item of `expenseDetails`; which fields a type uses is its own. */
export interface LineItem {
  uid?: string
  /** the server's id of a stored item; "" on every item of a copy */
  id?: string
  name?: string
  number?: AmountValue
  unit?: string
  unitPrice?: AmountValue
  other?: AmountValue
  total?: AmountValue
  code?: string
  model?: string
  color?: string
  colour?: string
  remark?: string
  serviceContent?: string
  fineCode?: string[] | string
  pack?: string
  size?: string
  amount?: AmountValue
  otherAmount?: AmountValue
  old?: string
  new?: string
}

/** A keyed item: one fixed field of a sub-form, of a summary built on save, or a header slot. */
export interface KeyedItem {
  key: string
  name: string
  /** text, or for key "daterange" [start, end] as "yyyy-mm-dd" */
  value: string | string[]
  uid?: string
  id?: string
  require?: boolean
}

/** One entry of `expenseDetails`: a line item (or a caption header slot) or a keyed item. */
export type ExpenseDetail = LineItem | KeyedItem

export function isKeyedItem(item: ExpenseDetail | null | undefined): item is KeyedItem {
  return !!item && typeof (item as KeyedItem).key === 'string'
}

/** Types whose entry 0 of `expenseDetails` is a header slot, not a line item. */
export const headerSlotTypes: readonly string[] = ['logistics', 'laundry', 'weaving', 'rentlife', 'rentlife2', 'train']

export const hasHeaderSlot = (type: string | null | undefined): boolean => headerSlotTypes.includes(String(type))

export interface ReceiptExtend {
  /** construction's project name; shown on the list card in place of the customer */
  name?: string
  sealType?: SealTypeCode | string
  sealUrl?: string
  customerSignSwitch?: boolean
  collectionReason?: string
  collectionTime?: string
  payType?: PayType | string
  pickupType?: string
  indicateInfo?: string
  studentId?: string
  major?: string
  otherTime?: string
  /** returned only: the owner's logo */
  logo?: string
  /** returned only: the customer's drawn signature */
  customerSign?: string
  [field: string]: unknown
}

export interface FaultRecord {
  category: string
  id: string
  machineModel: string
  repairRecordId: string
  /** weaving keeps its piece count here as a number; other types a text */
  repairResult: string | number
  reportPerson: string
  symptom: string
  verifyTime: string
  reportTime: string
}

export const faultRecordSlots = [
  'category',
  'id',
  'machineModel',
  'repairRecordId',
  'repairResult',
  'reportPerson',
  'symptom',
  'verifyTime',
  'reportTime',
] as const satisfies readonly (keyof FaultRecord)[]

export interface OtherInfo {
  beginDay: string
  endDay: string
  beginTime: string
  endTime: string
  name: string
  remark: string
  type: string
  feeA: string
  feeB: string
  sex: string
  age: string
}

export const otherInfoSlots = [
  'beginDay',
  'endDay',
  'beginTime',
  'endTime',
  'name',
  'remark',
  'type',
  'feeA',
  'feeB',
  'sex',
  'age',
] as const satisfies readonly (keyof OtherInfo)[]

/** Form-only time slots: `day` + `time` make `repairTime`. */
export interface TimeInfo {
  day: string
  time: string
  verifyDay: string
  verifyTime: string
  houseDateRange: string[]
}

/**
 * The create page's form, which is also the body of the save. Form-only fields (`timeInfo`, `timeInfo2`,
 * `otherInfo`, the wedding parties) travel along and are never read back.
 */
export interface ReceiptForm {
  id?: string
  copyId?: string
  type: string
  repairShopName: string
  shopAddress: string
  phone: string
  lister: string
  customerId?: string
  customerName: string
  customerPhone: string
  idNumber?: string
  brideName: string
  bridePhone: string
  groomName: string
  groomPhone: string
  receivableAmount: AmountValue
  actualAmount: AmountValue
  repairTime: string
  timeInfo: TimeInfo
  timeInfo2?: TimeInfo
  address: string
  latitude: string
  longitude: string
  remark: string
  attach: string[]
  expenseDetails: ExpenseDetail[]
  showSeal: boolean
  extend: ReceiptExtend
  faultRecord: FaultRecord
  otherInfo: OtherInfo
}

export type SettleState = CodeDesc<SettleCode>
export type SendStatus = CodeDesc<SendCode>

export interface ReceiptHistory {
  type: { code: HistoryCode | string; desc?: string }
  createTime: string
}

export interface ReceiptCustomer {
  name?: string
  phone?: string
  idNumber?: string
}

/** The receipt as the server returns it (detail, open detail, list rows). A field never set may be missing or null. */
export interface ReceiptRecord {
  id: string
  copyId?: string | null
  type: string
  number?: string
  repairShopName?: string | null
  shopAddress?: string | null
  phone?: string | null
  lister?: string | null
  customer?: ReceiptCustomer | null
  customerId?: string | null
  customerName?: string | null
  customerPhone?: string | null
  idNumber?: string | null
  receivableAmount?: AmountValue | null
  actualAmount?: AmountValue | null
  repairTime?: string | null
  address?: string | null
  latitude?: string | null
  longitude?: string | null
  remark?: string | null
  attach?: string[] | null
  expenseDetails?: ExpenseDetail[] | null
  showSeal?: boolean | null
  extend?: ReceiptExtend | null
  faultRecord?: Partial<FaultRecord> | null
  settleState?: SettleState
  sendStatus?: SendStatus
  createdBy?: string
  createName?: string
  createTime?: string
  deleteFlag?: boolean
  histories?: ReceiptHistory[]
  typeShortName?: string
  repairType?: { shortName?: string } | null
  [field: string]: unknown
}

/** The amount owed: due minus received, an empty amount as 0; exact decimal text ("0" when unreadable). */
export function amountOwed(record: {
  receivableAmount?: AmountValue | null
  actualAmount?: AmountValue | null
}): string {
  const due = toDecimal(record.receivableAmount ?? null)
  const got = toDecimal(record.actualAmount ?? null)
  const owed = (due ?? toDecimal(0)!).minus(got ?? 0)
  return owed.eq(0) ? '0' : owed.toFixed()
}

const today = (now: number) => parseTime(now, '{y}-{m}-{d}')
const nowTime = (now: number) => parseTime(now, '{h}:{i}:{s}')

export function emptyTimeInfo(): TimeInfo {
  return { day: '', time: '', verifyDay: '', verifyTime: '', houseDateRange: [] }
}

export function emptyFaultRecord(): FaultRecord {
  return Object.fromEntries(faultRecordSlots.map((k) => [k, ''])) as unknown as FaultRecord
}

export function emptyOtherInfo(): OtherInfo {
  return Object.fromEntries(otherInfoSlots.map((k) => [k, ''])) as unknown as OtherInfo
}

/** The form of a new receipt of a type, before the template's `initFormFunc`. */
export function emptyForm(type: string, now: number = clock().now()): ReceiptForm {
  return {
    type,
    repairShopName: '',
    shopAddress: '',
    phone: '',
    lister: '',
    customerName: '',
    customerPhone: '',
    brideName: '',
    bridePhone: '',
    groomName: '',
    groomPhone: '',
    receivableAmount: '',
    actualAmount: '',
    repairTime: '',
    timeInfo: { ...emptyTimeInfo(), day: today(now), time: nowTime(now) },
    timeInfo2: emptyTimeInfo(),
    address: '',
    latitude: '',
    longitude: '',
    remark: '',
    attach: [],
    expenseDetails: [],
    showSeal: true,
    extend: {
      name: '',
      sealType: SEAL_WATERMARK,
      sealUrl: '',
      customerSignSwitch: false,
      collectionReason: '',
      collectionTime: '',
      payType: DEFAULT_PAY_TYPE,
      pickupType: '',
      indicateInfo: '',
    },
    faultRecord: emptyFaultRecord(),
    otherInfo: emptyOtherInfo(),
  }
}

/** The JSON deep copy that every `changeFormFunc` starts from; derived fields go on it, never on the form. */
export function saveCopy(form: ReceiptForm): ReceiptForm {
  return JSON.parse(JSON.stringify(form)) as ReceiptForm
}
