// Constant tables shared by the receipt screens; read only.
import { sealInfosA } from './forms/rows'
import { text } from './read'

export interface ValueLabel<V extends string = string> {
  value: V
  label: string
}

const words = (list: string[]): ValueLabel[] => list.map((w) => ({ value: w, label: w }))

/** The unit words of the unit picker, in order. */
export const unitOptions: readonly ValueLabel[] = Object.freeze(
  words(['斤', '项', '台', '次', '米', '个', '件', '瓶', '箱', '条', '块', '组', '捆', '桶', '公斤', '升', '千克']),
)

/** Columns of the default item table. */
export const tableOptions: readonly ValueLabel<'name' | 'number' | 'total'>[] = Object.freeze([
  { value: 'name', label: '收费项' },
  { value: 'number', label: '单价/单位*数量' },
  { value: 'total', label: '合计' },
])

/** Keys of the receipt totals (the key "recodrCount" is spelled as the server spells it). */
export type BillCountKey =
  | 'number'
  | 'receivableAmount'
  | 'actualAmount'
  | 'arearAmount'
  | 'refundNumber'
  | 'refundableAmount'
  | 'actualRefundAmount'
  | 'arearRefundAmount'
  | 'amount'
  | 'recodrCount'

/** The three rows of the records tab's totals. */
export const billCountOptions: readonly (readonly ValueLabel<BillCountKey>[])[] = Object.freeze([
  [
    { value: 'number', label: '收入账单' },
    { value: 'receivableAmount', label: '应收金额' },
    { value: 'actualAmount', label: '实收金额' },
    { value: 'arearAmount', label: '欠款金额' },
  ],
  [
    { value: 'refundNumber', label: '退款账单' },
    { value: 'refundableAmount', label: '应退金额' },
    { value: 'actualRefundAmount', label: '实退金额' },
    { value: 'arearRefundAmount', label: '待退金额' },
  ],
  [
    { value: 'amount', label: '结余欠款' },
    { value: 'recodrCount', label: '开票张数' },
  ],
])

/** Tabs of the customer and team-member pickers; "collection" asks for favourites only. */
export const chooseMemberTabs: readonly { title: string; name: '' | 'collection' }[] = Object.freeze([
  { title: '最近', name: '' },
  { title: '收藏', name: 'collection' },
])

/** Steps of the create page's help popup. */
export const quotedPriceSteps: readonly { id: number; title: string }[] = Object.freeze([
  { id: 1, title: '客户信息' },
  { id: 2, title: '收费明细' },
  { id: 3, title: '预览发送' },
])

/** A cell of the default item table: unit price, "/" and the unit when there is one, "*" and the number. */
export function tableNumberCell(item: { unitPrice?: unknown; unit?: unknown; number?: unknown }): string {
  const unit = text(item.unit)
  return text(item.unitPrice) + (unit ? '/' + unit : '') + '*' + text(item.number)
}

// Tables kept for other platforms' screens.

export const voucherHeadOptions = Object.freeze([
  { value: 'customerName', label: '客户', width: '40%' },
  { value: 'repairTime', label: '时间', width: '30%' },
  { value: 'number', label: '单号', width: '30%' },
  { value: 'customerPhone', label: '电话', width: '40%' },
  { value: 'address', label: '客户地址', width: '60%' },
])

export const voucherFooterOptions = Object.freeze([
  { value: 'lister', label: '收款人' },
  { value: 'receivableAmount', label: '应收金额' },
  { value: 'actualAmount', label: '实收金额' },
  { value: 'arearAmount', label: '欠款', prefix: '￥' },
  { value: 'phone', label: '电话' },
  { value: 'shopAddress', label: '地址' },
  { value: 'customerSign', label: '客户签名' },
])

const itemTable = (unit: 'rpx' | 'px', widths: number[]) =>
  Object.freeze(
    ['序号', '商品/服务名称', '单位', '数量', '单价', '金额'].map((label, i) => ({
      value: ['index', 'name', 'unit', 'number', 'unitPrice', 'total'][i],
      label,
      width: widths[i] + unit,
    })),
  )

export const tableCellOptions = itemTable('rpx', [80, 222, 80, 100, 100, 120])
export const canvasTableCellOptions = itemTable('px', [40, 111, 40, 50, 50, 60])

export const tableFooterOptions = Object.freeze([
  { value: 'capital', label: '大写金额：' },
  { value: 'lower', label: '（小写）' },
])

export const sealOptions = Object.freeze([
  { value: '1', label: '电子水印' },
  { value: '2', label: '公章' },
  { value: '3', label: '无' },
])

/** The seal options of variant A without chip widths. */
export const sealInfos = Object.freeze(sealInfosA().map(({ width: _width, ...option }) => option))
