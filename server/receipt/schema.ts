// What a receipt save may carry. Fields the server keeps are checked; form-only parts (time slots, wedding
// parties, other info) and keys of `extend` and `faultRecord` no rule names pass as they come.
import type { TSchema } from 'typebox'
import { Address, Amount, Anything, Flag, Id, Loose, Price, Text, Type } from '../wire/schemas'
import { MAX_ATTACH, MAX_ITEMS, MAX_TEXT } from './fields'

/** A receipt save may be this large. */
export const RECEIPT_BODY_LIMIT = 256 * 1024

const LABELS = {
  repairShopName: '票头',
  shopAddress: '票头地址',
  phone: '票头电话',
  lister: '收款人',
  customerName: '客户名称',
  customerPhone: '客户电话',
  idNumber: '证件号码',
  repairTime: '时间',
  address: '地址',
  latitude: '纬度',
  longitude: '经度',
  remark: '备注',
} as const

// the customer's name and phone together name an entry of the customer book, in an index whose rows must stay
// small; a longer text would fail there. The name takes what the form's text entry takes (300 characters).
const LIMITS: Partial<Record<keyof typeof LABELS, number>> = { customerName: 300, customerPhone: 100 }

const texts = Object.fromEntries(
  Object.entries(LABELS).map(([key, label]) => {
    const max = LIMITS[key as keyof typeof LABELS] ?? MAX_TEXT
    return [key, Type.Optional(Type.Union([Text(max, label), Type.Null()], { label }))]
  }),
)

const itemFields = {
  id: Type.Optional(Type.Union([Id('明细编号'), Type.Null()], { label: '明细编号' })),
  name: Type.Optional(Type.Union([Text(MAX_TEXT, '明细名称'), Type.Number(), Type.Null()], { label: '明细名称' })),
}
const item = Loose(itemFields, '收据明细')

// A charge line's price and quantity take any decimal the editors take, its total follows the rules of the
// receipt's amounts. Not so entry 0 of the
// types whose first entry holds the column captions, nor a keyed entry (a form value kept in the list).
const HEADER_SLOT_TYPES = ['logistics', 'laundry', 'weaving', 'rentlife', 'rentlife2', 'train']
const chargeLine = {
  if: { type: 'object', properties: { key: { type: 'string' } }, required: ['key'] },
  then: item,
  else: Loose(
    {
      ...itemFields,
      unitPrice: Type.Optional(Price('单价')),
      number: Type.Optional(Price('数量', '数')),
      total: Type.Optional(Amount('金额')),
    },
    '收据明细',
  ),
}
const chargeLines = {
  if: { type: 'object', properties: { type: { enum: HEADER_SLOT_TYPES } }, required: ['type'] },
  then: { properties: { expenseDetails: { items: [item], additionalItems: chargeLine } } },
  else: { properties: { expenseDetails: { items: chargeLine } } },
}

const receiptFields = Loose(
  {
    id: Type.Optional(Type.Union([Id('收据编号'), Type.Null()], { label: '收据编号' })),
    copyId: Type.Optional(Type.Union([Id('复制的收据'), Type.Null()], { label: '复制的收据' })),
    customerId: Type.Optional(Type.Union([Id('客户'), Type.Null()], { label: '客户' })),
    type: Type.Optional(Text(40, '收据类型')),
    ...texts,
    receivableAmount: Type.Optional(Amount('应收金额')),
    actualAmount: Type.Optional(Amount('实收金额')),
    attach: Type.Optional(
      Type.Union([Type.Array(Address('附件图片'), { maxItems: MAX_ATTACH, label: '附件图片' }), Type.Null()], {
        label: '附件图片',
      }),
    ),
    expenseDetails: Type.Optional(
      Type.Union([Type.Array(item, { maxItems: MAX_ITEMS, label: '收据明细' }), Type.Null()], { label: '收据明细' }),
    ),
    showSeal: Type.Optional(Flag('显示印章')),
    extend: Type.Optional(
      Type.Union(
        [
          Loose(
            {
              name: Type.Optional(Type.Union([Text(MAX_TEXT, '项目名称'), Type.Null()], { label: '项目名称' })),
              sealUrl: Type.Optional(Type.Union([Address('印章图片'), Type.Null()], { label: '印章图片' })),
            },
            '附加信息',
          ),
          Type.Null(),
        ],
        { label: '附加信息' },
      ),
    ),
    faultRecord: Type.Optional(Type.Union([Loose({}, '故障记录'), Type.Null()], { label: '故障记录' })),
    timeInfo: Type.Optional(Anything('时间')),
    timeInfo2: Type.Optional(Anything('时间')),
    otherInfo: Type.Optional(Anything('其他信息')),
  },
  '收据',
)

export const receiptSaveBody: TSchema = { ...receiptFields, ...chargeLines }
