// Filled-in records of the receipt types, as the show page holds them before drawing: for the builder tests
// and the browser test that saves and paints every type. Every call gives a fresh copy, since a build
// writes the thumbnail suffixes into its record.
import type { ExpenseDetail, ReceiptRecord } from '@/utils/options/receipt/record'
import type { LayoutRecord } from '@/utils/options/receipt/views/types'
import { base } from './layout-sample-base'
import { moreSamples } from './layout-samples-more'

export { SAMPLE_LOGO, SAMPLE_SEAL, SAMPLE_SIGN } from './layout-sample-base'

/**
 * Turns tuples in the order name, unit, number, unit price, total into rows. The uid comes from
 * the position, so the first row is u0 and the second u1: unique within one call, but repeated
 * between calls. The total is taken as given, not multiplied out, so callers must keep it
 * consistent.
 */
const goods = (...rows: [string, string, number, string, string][]): ExpenseDetail[] =>
  rows.map(([name, unit, number, unitPrice, total], i) => ({ uid: 'u' + i, name, unit, number, unitPrice, total }))

/**
 * Holds a factory per type, so loading the module builds no record. The key is what `fullRecord`
 * looks up and must match the name passed to `base`.
 */
const samples: Record<string, () => LayoutRecord & ReceiptRecord> = {
  // Covers a half-unit price: 7 × 33.5 = 234.50, and with 88.00 the receivable is 322.50.
  materials: () =>
    base('materials', {
      receivableAmount: '322.50',
      expenseDetails: [
        { uid: 'a', name: '防水涂料 20kg', unit: '桶', number: 1, unitPrice: '88', total: '88.00', remark: '送货上门' },
        { uid: 'b', name: '瓷砖胶', unit: '袋', number: 7, unitPrice: '33.5', total: '234.50', remark: '' },
      ],
    }),
  electrical: () =>
    base('electrical', {
      receivableAmount: '3299.00',
      remark: '整机保修三年',
      extend: { indicateInfo: '1. 自购买之日起七日内可退换。\n2. 人为损坏不在保修范围。' },
      expenseDetails: [
        { uid: 'a', name: '变频空调', code: 'KFR-35GW', unit: '台', number: 1, unitPrice: '3299', total: '3299.00' },
      ],
    }),
  clothing: () =>
    base('clothing', {
      receivableAmount: '597.00',
      expenseDetails: [
        { uid: 'a', code: 'FZ-1024', name: '羊毛大衣', unitPrice: '399', number: 1, total: '399.00' },
        { uid: 'b', code: 'FZ-2048', name: '针织衫', unitPrice: '99', number: 2, total: '198.00' },
      ],
    }),
  // A fractional quantity: 0.3 × 4200 = 1260.00, plus 300.00 makes 1560.00. Code that treats
  // `number` as a whole number would fail on this sample.
  inoutstock: () =>
    base('inoutstock', {
      receivableAmount: '1560.00',
      expenseDetails: [
        { uid: 'a', name: '螺纹钢', model: 'HRB400 Φ12', unit: '吨', number: 0.3, unitPrice: '4200', total: '1260.00' },
        { uid: 'b', name: '扎丝', model: '22号', unit: '捆', number: 5, unitPrice: '60', total: '300.00' },
      ],
    }),
  fruits: () =>
    base('fruits', {
      receivableAmount: '186.00',
      expenseDetails: goods(['红富士苹果 80#', '斤', 20, '4.5', '90.00'], ['精品香蕉', '斤', 24, '4', '96.00']),
    }),
  voucher: () =>
    base('voucher', {
      receivableAmount: '1800.00',
      extend: { sealType: '2' },
      expenseDetails: goods(['年度维护服务费', '年', 1, '1800', '1800.00']),
    }),
  refund: () =>
    base('refund', {
      receivableAmount: '240.00',
      actualAmount: '240',
      extend: { sealType: '1' },
      expenseDetails: goods(['电动牙刷', '支', 2, '120', '240.00']),
    }),
  // Generic `faultRecord` fields are reused here: `machineModel` holds the car model and
  // `category` the plate. Field names alone don't tell what a type keeps in them.
  car: () =>
    base('car', {
      receivableAmount: '680.00',
      remark: '下次保养 5000 公里后',
      faultRecord: { machineModel: '大众朗逸 1.5L', repairResult: '86000', category: '京A·12345' },
      repairTime: '2024-05-01 09:30:00',
      expenseDetails: [
        { uid: 'a', name: '更换机油机滤', unitPrice: '380', number: 1, total: '380.00' },
        { uid: 'b', name: '四轮定位', unitPrice: '150', number: 2, total: '300.00' },
      ],
    }),
  // The first row is captions, without a `uid`. In the rows below, `unitPrice` is the amount for
  // the whole row, not per piece: 65 + 30 = 95, although the second row has a number of 2.
  laundry: () =>
    base('laundry', {
      receivableAmount: '95.00',
      extend: { otherTime: '2024-05-04 18:00:00', sealType: '1' },
      faultRecord: { machineModel: '是', repairResult: '左袖口有轻微污渍' },
      remark: '衣物保管期为三十天，逾期不取本店不负保管责任',
      expenseDetails: [
        { name: '名称', colour: '颜色', number: '数量', serviceContent: '服务内容', unitPrice: '金额' },
        { uid: 'a', name: '羊绒大衣', colour: '驼色', number: 1, serviceContent: '干洗', unitPrice: '65' },
        { uid: 'b', name: '衬衫', colour: '白色', number: 2, serviceContent: '水洗熨烫', unitPrice: '30' },
      ],
    }),
  travel: () =>
    base('travel', {
      receivableAmount: '1460.00',
      address: '北京—承德避暑山庄三日游',
      faultRecord: { reportTime: '2024-05-03 07:30:00' },
      expenseDetails: [
        { uid: 'a', name: '大人', unitPrice: '500', number: 2, total: '1000.00' },
        { uid: 'b', name: '小孩', unitPrice: '230', number: 2, total: '460.00' },
      ],
    }),
  // Rows have neither number nor total, so each `unitPrice` counts once: 4200 + 600 = 4800.
  tuition: () =>
    base('tuition', {
      receivableAmount: '4800.00',
      actualAmount: '4800',
      remark: '学费一经缴纳，开课后概不退还，请妥善保管本收据。',
      extend: { major: '会计学', studentId: 'BM20240501', indicateInfo: '春季班', sealType: '2' },
      expenseDetails: [
        { uid: 'a', name: '学费', unitPrice: '4200' },
        { uid: 'b', name: '教材费', unitPrice: '600' },
      ],
    }),
  // An empty list, not a missing one: this type keeps its details in `faultRecord`, where
  // `category` holds a phone number.
  housecustom: () =>
    base('housecustom', {
      receivableAmount: '5000.00',
      faultRecord: { reportPerson: '王设计', category: '13911112222', machineModel: '定金' },
      expenseDetails: [],
    }),
  unlock: () =>
    base('unlock', {
      receivableAmount: '150.00',
      actualAmount: '150',
      faultRecord: { category: '京B·54321', reportPerson: '钥匙遗失', repairResult: '已开启', symptom: '技术开启' },
      extend: {
        indicateInfo:
          '1. 开锁前须出示有效证件。\n2. 本店仅为业主本人服务。\n3. 开锁后当面验收。\n4. 登记信息仅作备案。',
        sealType: '1',
      },
      expenseDetails: [],
    }),
  housekeeping: () =>
    base('housekeeping', {
      receivableAmount: '320.00',
      actualAmount: '300',
      expenseDetails: [
        { key: 'begin', name: '入户时间', value: '2024-05-01 09:30:00' },
        { key: 'end', name: '结束时间', value: '2024-05-01 13:30:00' },
        { key: 'name', name: '服务人员', value: '刘阿姨' },
        { key: 'remark', name: '服务内容', value: '全屋深度保洁，含厨房油烟机清洗' },
      ],
    }),
  // Two charges sit in text fields of `faultRecord`: `symptom` 300 plus `repairResult` 20 gives
  // the receivable 320.00.
  freight: () =>
    base('freight', {
      receivableAmount: '320.00',
      actualAmount: '300',
      faultRecord: {
        reportPerson: '北京宏达商贸有限公司',
        machineModel: '办公家具',
        category: '京C·88888',
        symptom: '300',
        repairResult: '20',
      },
      expenseDetails: [],
    }),
  // Row totals are minutes between `old` and `new`: 08:00 to 12:00 is 240, 13:30 to 17:00 is 210.
  // Their sum, 450 minutes, is the 7.50 hours kept in `reportPerson`, so a changed time touches
  // three values.
  construction: () =>
    base('construction', {
      receivableAmount: '2400.00',
      actualAmount: '2000',
      address: '城建三公司',
      extend: { name: '滨河路管网改造工程', sealType: '2' },
      faultRecord: {
        category: '雨天',
        symptom: '京D·66666',
        machineModel: '卡特320挖掘机',
        repairResult: '赵师傅',
        reportPerson: '7.50',
      },
      expenseDetails: [
        { uid: 'a', name: '上午', old: '08:00', new: '12:00', total: '240' },
        { uid: 'b', name: '下午', old: '13:30', new: '17:00', total: '210' },
      ],
    }),
  // The range from the 1st to the 4th counts as three nights: 198 × 3 + 200 deposit = 794.
  // Counting both end dates would give a different sum.
  hotel: () =>
    base('hotel', {
      receivableAmount: '794.00',
      actualAmount: '794',
      extend: { indicateInfo: '1. 退房时间为中午12:00。\n2. 贵重物品请寄存前台。', sealType: '2' },
      expenseDetails: [
        { key: 'number', name: '房号', value: '1208' },
        { key: 'daterange', name: '住宿起止日期', value: ['2024-05-01', '2024-05-04'] },
        { key: 'price', name: '房价(当日)', value: '198' },
        { key: 'deposit', name: '押金', value: '200' },
      ],
    }),
  // The rent enters once, whatever the length of the range: 3000 + 1500 = 4500.
  rentdeposit: () =>
    base('rentdeposit', {
      receivableAmount: '4500.00',
      actualAmount: '4500',
      extend: { sealType: '2' },
      expenseDetails: [
        { key: 'daterange', name: '租期起止日期', value: ['2024-06-01', '2024-12-01'] },
        { key: 'price', name: '租金', value: '3000' },
        { key: 'deposit', name: '押金', value: '1500' },
      ],
    }),
  // A keyed room entry precedes the charges. For the metered row, `number` is the difference of
  // the readings, 132.5 - 120 = 12.5, so it costs 43.75; with 1500 and 100 that makes 1643.75.
  // Fixed charges have empty readings, not zeros.
  rentlife: () =>
    base('rentlife', {
      receivableAmount: '1643.75',
      actualAmount: '1643.75',
      extend: { sealType: '2' },
      expenseDetails: [
        { key: 'number', name: '房号', value: '302' },
        { uid: 'a', name: '水费(吨)', old: '120', new: '132.5', number: 12.5, unitPrice: '3.5' },
        { uid: 'b', name: '房租', number: 1, unitPrice: '1500', old: '', new: '' },
        { uid: 'c', name: '网费', number: 1, unitPrice: '100', old: '', new: '' },
      ],
    }),
  // The first entry is an empty object, so charges start at index 1 and readers must cope with a
  // row lacking every field. The room is in `extend.studentId`. The sum is 35 + 60 + 1500 + 100 +
  // 33.5 = 1728.50.
  rentlife2: () =>
    base('rentlife2', {
      receivableAmount: '1728.50',
      actualAmount: '1500',
      remark: '缴费截止日期：水电费用需在每月的5号前缴纳',
      extend: { studentId: '3单元502', sealType: '2' },
      expenseDetails: [
        {},
        { uid: 'a', name: '水费/冷(吨)', old: '120', new: '130', number: 10, unitPrice: '3.5' },
        { uid: 'b', name: '电费（度）', old: '1000', new: '1100', number: 100, unitPrice: '0.6' },
        { uid: 'c', name: '房租', number: 1, unitPrice: '1500', old: '', new: '' },
        { uid: 'd', name: '网费', number: 1, unitPrice: '100', old: '', new: '' },
        { uid: 'e', name: '卫生费', number: 1, unitPrice: '33.5', old: '', new: '' },
      ],
    }),
  collection: () =>
    base('collection', {
      receivableAmount: '1234.56',
      actualAmount: '1234.56',
      extend: { collectionReason: '货款', collectionTime: '2024-05-01 10:30:00', payType: '现金', sealType: '2' },
      expenseDetails: [],
    }),
  ...moreSamples(),
}

/** The filled-in record of a type, a fresh copy each call. */
export function fullRecord(type: string): LayoutRecord & ReceiptRecord {
  // The own-property check matters because a plain object inherits members: a type called toString
  // would otherwise find a function and return its result as a record.
  const make = Object.hasOwn(samples, type) ? samples[type] : undefined
  // An unknown type fails here with its name, instead of later as a puzzling undefined record.
  if (!make) throw new Error('no sample record for ' + type)
  return make()
}

/**
 * Read after the spread, so it includes the types from `moreSamples`, in table order. A new table
 * entry joins any test that loops over this list.
 */
export const sampleTypes = Object.keys(samples)

/** A record with its type alone: every optional field missing. */
export const bareRecord = (type: string): LayoutRecord => ({ id: '1', type })

/** The save body of a sample, as the create page sends it (customer fields flat). */
export function saveBody(record: LayoutRecord): Record<string, unknown> {
  // Takes `id`, `number` and `result` out of the body, and `customer` so that it can be flattened.
  // The rest is a shallow copy: nested objects such as `extend` are still those of the record, so
  // changing them in the body changes the record.
  const { id: _id, number: _n, customer, result: _r, ...fields } = record
  // The spread comes first so that the keys below win over fields of the same name. A missing
  // customer yields empty strings: a bare record gives its `type`, three empty customer fields, an
  // empty `attach` and `showSeal` true.
  return {
    ...fields,
    customerName: customer?.name ?? '',
    customerPhone: customer?.phone ?? '',
    idNumber: customer?.idNumber ?? '',
    attach: [],
    showSeal: true,
  }
}
