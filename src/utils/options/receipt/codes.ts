// The codes a receipt carries and the texts shown for them. The record, the form templates and the layouts all
// read these, so this module sits below every one of them; it imports only the tables it shares with the server.
import { historyTexts, type SettleCode } from '@shared/receipt-codes'

export {
  historyTexts,
  sendTexts,
  settleTexts,
  type HistoryCode,
  type SendCode,
  type SettleCode,
} from '@shared/receipt-codes'

/** A code's text from its table; "" for a code the app does not know (also "constructor" and the like). */
export function codeText<C extends string>(table: Readonly<Record<C, string>>, code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code as C] : ''
}

/** Whether a value is one of a table's codes. */
export const isCode = <C extends string>(table: Readonly<Record<C, string>>, code: unknown): code is C =>
  typeof code === 'string' && Object.hasOwn(table, code)

// ---- seals ----

/** extend.sealType: "1" watermark, "2" company seal, "4" personal seal, "3" none. */
export type SealTypeCode = '1' | '2' | '3' | '4'

/** The stored seal kinds whose pictures a seal option offers. */
export type SealKindCode = 'ELECTRON' | 'OFFICIAL' | 'PERSON'

export const SEAL_WATERMARK: SealTypeCode = '1'
export const SEAL_OFFICIAL: SealTypeCode = '2'
export const SEAL_NONE: SealTypeCode = '3'
export const SEAL_PERSONAL: SealTypeCode = '4'

/** The chip text of each seal kind on the create page. */
export const sealTypeTexts: Readonly<Record<SealTypeCode, string>> = Object.freeze({
  '1': '水印',
  '2': '公章',
  '3': '不使用',
  '4': '私章',
})

/** The extend.sealType that each stored seal kind prints as. */
export const sealKindValues: Readonly<Record<SealKindCode, SealTypeCode>> = Object.freeze({
  ELECTRON: SEAL_WATERMARK,
  OFFICIAL: SEAL_OFFICIAL,
  PERSON: SEAL_PERSONAL,
})

// ---- settle and send states ----

/** Colours of the list card's settle chip. */
export const settleColors: Readonly<Record<SettleCode, string>> = Object.freeze({ NO: '#FC524D', YES: '#CCCCCC' })

// ---- history ----

/** The text of a history code; "" for a code the app does not know. */
export const historyText = (code: string | null | undefined): string => codeText(historyTexts, code)

// ---- payment ----

/** The payment chips of every type but logistics, in order; the layouts draw one radio each. */
export const payTypes = Object.freeze(['微信', '支付宝', '转账', '现金', '其他'] as const)
export type PayType = (typeof payTypes)[number]

/** The logistics type's own payment chips ("付款方式"), stored in the same extend.payType. */
export const logisticsPayTypes = Object.freeze(['现付', '月结', '到货付款', '回单付款'] as const)
export type LogisticsPayType = (typeof logisticsPayTypes)[number]

/** The payment method of a new receipt. */
export const DEFAULT_PAY_TYPE: PayType = '微信'
