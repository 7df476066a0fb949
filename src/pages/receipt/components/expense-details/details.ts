// The rows of a receipt's details block, worked out from the record without Vue.
import Big from 'big.js'
import { formatCount, toDecimal } from '@/utils/money'
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import { text as textOf } from '@/utils/options/receipt/read'
import { pairText } from '@/components/cell-receipt/card'

/** A cell's text, or several texts stacked in one cell (weaving's fine codes). */
export type Cell = string | string[]

/**
 * How cells is read depends on kind, and nothing in the type ties the two together: a pair needs
 * exactly two cells, and a columns row should match the heading above it in number and order.
 */
export interface DetailRow {
  /** "pair": label left, value right; "columns": one cell per column; "heading": column titles */
  kind: 'pair' | 'columns' | 'heading'
  cells: Cell[]
  bold?: boolean
}

/**
 * The value is finished text, currency sign included, so no arithmetic can be done on it further
 * on.
 */
export interface MoneyRow {
  label: string
  value: string
  color: string
  /** the last row carries the settle button */
  settle?: boolean
}

/**
 * Null and empty differ here. A null fault means the type has no such block, and null details
 * means the record has no list, while an empty list can still give a titled block without rows.
 */
export interface DetailsView {
  fault: DetailRow[] | null
  details: { title: string; rows: DetailRow[] } | null
  /** rows above the money rows (construction's total time) */
  lead: DetailRow[]
  money: MoneyRow[]
  settled: boolean
}

/**
 * Field values stay unknown because stored entries differ by type; read them through textOf,
 * valueText or num instead of casting.
 */
type Entry = Record<string, unknown>
type Fault = Record<string, unknown>

const pair = (label: string, value: string): DetailRow => ({ kind: 'pair', cells: [label, value] })
const columns = (...cells: Cell[]): DetailRow => ({ kind: 'columns', cells })

/**
 * A broken entry becomes an empty object and is not filtered out, because several builders find
 * their entries by position and a removed one would shift those after it. A list that is not an
 * array gives null, which leaves the whole block out.
 */
function entriesOf(record: ReceiptRecord): Entry[] | null {
  const list = record.expenseDetails
  if (!Array.isArray(list)) return null
  return list.map((e) => (e && typeof e === 'object' ? (e as Entry) : {}))
}

/**
 * Booleans, objects and missing values are turned to null before parsing, so whatever is not a
 * number ends as 0 and one bad field cannot spoil a sum.
 */
const num = (value: unknown): Big =>
  toDecimal(typeof value === 'number' || typeof value === 'string' ? value : null) ?? new Big(0)

/** An exact sum as a plain number without trailing zeros, rounded to the cent. */
const plain = (x: Big): string => {
  // Without an argument toFixed writes no exponent and pads no zeros, so 59.70 reads "59.7" and
  // 25.00 reads "25".
  const s = x.round(2, Big.roundHalfUp).toFixed()
  // Keeps a negative sum that rounds to nothing, such as -0.001, from showing a minus sign.
  return s === '-0' ? '0' : s
}

/** unitPrice × number + other, a field that is not a number counting as 0. */
const lineAmount = (e: Entry): Big => num(e.unitPrice).times(num(e.number)).plus(num(e.other))

/** unitPrice, "/" unit when there is one, "*" number. */
const priceText = (e: Entry): string => {
  // The price is shown as stored, so a text that lineAmount counts as 0 can still be read by the
  // user.
  const unit = textOf(e.unit)
  return textOf(e.unitPrice) + (unit ? '/' + unit : '') + '*' + textOf(e.number)
}

/**
 * Takes undefined as well, since callers pick entries by position from lists that may be short. An
 * array is read as a range, such as a start and an end date.
 */
function valueText(e: Entry | undefined): string {
  const v = e?.value
  if (Array.isArray(v)) return pairText(v)
  return textOf(v)
}

/**
 * Puts a space after the sign, which the three money rows in detailsView do not have. An empty
 * value reads "￥ 0.00".
 */
const money = (value: unknown): string => '￥ ' + formatCount(textOf(value))

const DAY_MS = 86400000

function dayStart(text: string): number | null {
  // Anchored at the start only, so a time of day after the date is ignored.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim())
  if (!m) return null
  // Months count from 0 in Date, hence the minus one. Building from parts gives local midnight for
  // both dates, so their difference is in days and not in hours of the day.
  const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  return Number.isFinite(t) ? t : null
}

/** Nights of a stay of two dates; null when a date is missing. A stay ending before it starts counts 0. */
export function nightsOf(value: unknown): number | null {
  if (!Array.isArray(value) || value.length < 2) return null
  const start = dayStart(textOf(value[0]))
  const end = dayStart(textOf(value[1]))
  if (start === null || end === null) return null
  // From 2026-01-01 to 2026-01-03 the difference is 172800000 ms, which gives 2. Reversed it gives
  // -2, which the lower bound lifts to 0.
  return Math.max(0, Math.ceil((end - start) / DAY_MS))
}

/**
 * The fault record's fields are reused with another meaning per type: machineModel is labelled as
 * the car model for car but as the reason for payment for housecustom. Trust the label here, not
 * the field name. Rows are drawn even when their value is empty, and a type without an entry gets
 * no fault block.
 */
const faultRows: Readonly<Record<string, (r: ReceiptRecord, f: Fault) => DetailRow[]>> = {
  electronics: (_, f) => [pair('送货时间:', textOf(f.verifyTime))],
  housecustom: (_, f) => [
    pair('收款事由:', textOf(f.machineModel)),
    pair('销售代表:', textOf(f.reportPerson)),
    pair('销售电话:', textOf(f.category)),
  ],
  unlock: (r, f) => [
    pair('证件号码:', textOf(r.customer?.idNumber)),
    pair('车牌号码:', textOf(f.category)),
    pair('求助事由:', textOf(f.reportPerson)),
    pair('受理结果:', textOf(f.repairResult)),
    pair('服务项目:', textOf(f.symptom)),
  ],
  car: (_, f) => [
    pair('车型:', textOf(f.machineModel)),
    pair('行驶里程:', textOf(f.repairResult) + '公里'),
    pair('牌照:', textOf(f.category)),
  ],
  logistics: (r) => [pair('付款方式:', textOf(r.extend?.payType)), pair('提货方式:', textOf(r.extend?.pickupType))],
  laundry: (_, f) => [pair('保值精洗:', textOf(f.machineModel)), pair('检查内容:', textOf(f.repairResult))],
  freight: (_, f) => [
    pair('付款单位:', textOf(f.reportPerson)),
    pair('货品名称:', textOf(f.machineModel)),
    pair('车牌号:', textOf(f.category)),
    pair('运输费:', textOf(f.symptom)),
    pair('其他费:', textOf(f.repairResult)),
  ],
  weaving: (_, f) => [pair('合计匹数:', textOf(f.machineModel)), pair('合计数量:', textOf(f.repairResult))],
}

/**
 * Used through detailRows and deliberately absent from faultRows; listing it in both would draw
 * these rows twice.
 */
const maintainRows = (f: Fault): DetailRow[] => [
  pair('报修人:', textOf(f.reportPerson)),
  pair('设备名称及型号:', textOf(f.category)),
  pair('故障现象:', textOf(f.symptom)),
  pair('检修结论及处理方案:', textOf(f.repairResult)),
  pair('验收日期:', textOf(f.verifyTime)),
]

/**
 * These texts stand above cells that the builders in detailRows list by hand, so adding or moving
 * a column means changing both places.
 */
export const tableHeadings: Readonly<Record<string, readonly string[]>> = {
  train: ['课程', '单价/课时', '教材费', '总价'],
  logistics: ['货物名称', '包装规格', '数量', '重量/体积', '总价'],
  laundry: ['名称', '颜色', '数量', '服务内容', '金额'],
  weaving: ['品名', '颜色', '细码数量', '单价/数量', '金额'],
  rentlife: ['项目', '价格'],
  rentlife2: ['项目', '价格'],
}

/**
 * The copy keeps a change to one row's cells from reaching the shared table. The type must be a
 * key of that table, since spreading a missing entry throws.
 */
const heading = (type: string): DetailRow => ({ kind: 'heading', cells: [...tableHeadings[type]] })
/**
 * For types whose entry 0 is not an item. On an empty list it gives an empty list, so only the
 * heading remains.
 */
const fromOne = (list: Entry[]) => list.slice(1)

/**
 * A text is split at the Western or the full-width comma, so "10,12" gives two codes. An empty
 * text is caught first, because splitting it would give one empty code instead of none.
 */
function fineCodes(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOf)
  const text = textOf(value)
  return text ? text.split(/[,，]/) : []
}

/**
 * The builders share one signature so that detailsView can call whichever it finds; some read only
 * the record or the fault and ignore the list.
 */
type RowsOf = (list: Entry[], r: ReceiptRecord, f: Fault) => DetailRow[]

const byName = (list: Entry[]) => list.map((e) => pair(textOf(e.name), valueText(e)))
/**
 * The second cell falls back to the model when the code is empty.
 */
const itemCodeRows: RowsOf = (list) =>
  list.map((e) => columns(textOf(e.name), textOf(e.code) || textOf(e.model), priceText(e), plain(lineAmount(e))))

/**
 * Takes its heading from the record's type, which lets one builder serve both rentlife types. An
 * extra cost is not added here: 3.5 × 10 gives 35.00.
 */
const rentRows: RowsOf = (list, r) => [
  heading(r.type),
  ...fromOne(list).map((e) => pair(textOf(e.name), formatCount(num(e.unitPrice).times(num(e.number)).toFixed()))),
]

/**
 * A type missing from this table falls back to otherRows, so a new type works without an entry as
 * long as its items carry name, price, number and total.
 */
const detailRows: Readonly<Record<string, RowsOf>> = {
  construction: (list, _, f) => {
    const plate = textOf(f.symptom)
    const driver = textOf(f.repairResult)
    const machine = textOf(f.machineModel)
    // Without any of the three the shifts are left out too, even when the list has entries.
    if (!plate && !driver && !machine) return []
    const rows: DetailRow[] = []
    // Filtering moves a driver without a plate into the first cell, so the row has one or two
    // cells but no gap.
    if (plate || driver) rows.push({ kind: 'columns', cells: [plate, driver].filter(Boolean), bold: true })
    if (machine) rows.push(columns(machine))
    for (const e of list) rows.push(pair(textOf(e.name), textOf(e.old) + '-' + textOf(e.new)))
    return rows
  },
  // Leaves out entries 0 and 1, where the driver type leaves out only the first.
  housekeeping: (list) => byName(list.slice(2)),
  driver: (list) => byName(fromOne(list)),
  doors: (list) =>
    list.map((e) =>
      columns(textOf(e.name), textOf(e.color), textOf(e.model) + '*' + textOf(e.number), textOf(e.total)),
    ),
  electronics: (list) =>
    list.map((e) =>
      columns(textOf(e.name), textOf(e.unitPrice) + '元*' + textOf(e.number), textOf(e.total), textOf(e.remark)),
    ),
  maintain: (_, __, f) => maintainRows(f),
  collection: (_, r) => [pair('交来', textOf(r.extend?.collectionReason))],
  traveldeposit: (_, r) => [pair('今收到', textOf(r.extend?.collectionReason))],
  trusteeship: (list) => {
    const rows: DetailRow[] = []
    // Positions carry the meaning: 0 to 2 are skipped and 3 to 6 are used. A short list leaves the
    // later names undefined, which is why each is checked before it is drawn.
    const [, , , fee, period, school, state] = list
    if (fee) rows.push(pair(textOf(fee.name), valueText(fee)))
    if (period) rows.push(pair(textOf(period.name), valueText(period)))
    if (school && valueText(school)) rows.push(pair(textOf(school.name), valueText(school)))
    if (state) rows.push(pair(textOf(state.name), valueText(state)))
    return rows
  },
  electrical: itemCodeRows,
  clothing: itemCodeRows,
  inoutstock: itemCodeRows,
  materials: (list) => list.map((e) => columns(textOf(e.name), priceText(e), plain(lineAmount(e)), textOf(e.remark))),
  // The quantity is joined to the name, and an empty total reads "0", not blank.
  wedding: (list) =>
    list.map((e) => columns(textOf(e.name) + '*' + textOf(e.number), textOf(e.total) || '0', textOf(e.remark))),
  train: (list) => [
    heading('train'),
    ...fromOne(list).map((e) => columns(textOf(e.name), priceText(e), textOf(e.other) || '0', plain(lineAmount(e)))),
  ],
  rentdeposit: (list) => {
    const [period, rent, deposit] = list
    const rows: DetailRow[] = []
    if (period) rows.push(pair(textOf(period.name), valueText(period)))
    // Tests whether the entry exists, not whether it has a value, so an empty deposit still shows
    // as zero.
    for (const e of [rent, deposit]) if (e) rows.push(pair(textOf(e.name), money(e.value)))
    return rows
  },
  rentlife: rentRows,
  rentlife2: rentRows,
  hotel: (list) => {
    const [room, stay, price, deposit] = list
    const rows: DetailRow[] = []
    if (room && valueText(room)) rows.push(pair(textOf(room.name), valueText(room)))
    if (price) {
      const nights = nightsOf(stay?.value)
      // Compared with null because 0 is a valid count: a stay with equal dates prints "*0天", and
      // only an unknown stay drops the multiplier.
      rows.push(pair(textOf(price.name), money(price.value) + (nights === null ? '' : '*' + nights + '天')))
    }
    if (deposit) rows.push(pair(textOf(deposit.name), money(deposit.value)))
    return rows
  },
  logistics: (list) => [
    heading('logistics'),
    ...fromOne(list).map((e) =>
      columns(
        textOf(e.name),
        textOf(e.pack),
        textOf(e.number),
        textOf(e.size),
        plain(num(e.amount).plus(num(e.otherAmount))),
      ),
    ),
  ],
  // A parsed total is an object and therefore true even for zero, so "0" takes the numeric path. A
  // total that is no number is shown as it was entered.
  tuition: (list) =>
    list.map((e) => pair(textOf(e.name), toDecimal(textOf(e.total)) ? plain(num(e.total)) : textOf(e.total))),
  laundry: (list) => [
    heading('laundry'),
    ...fromOne(list).map((e) =>
      columns(textOf(e.name), textOf(e.colour), textOf(e.number), textOf(e.serviceContent), textOf(e.unitPrice)),
    ),
  ],
  // Amounts go through formatCount and keep two decimals, 44.00, where train and materials would
  // print 44.
  weaving: (list) => [
    heading('weaving'),
    ...fromOne(list).map((e) =>
      columns(
        textOf(e.name),
        textOf(e.colour),
        fineCodes(e.fineCode),
        priceText(e),
        formatCount(lineAmount(e).toFixed()),
      ),
    ),
  ],
}

/**
 * Shows the stored total without recalculating it, so price times number need not agree with it.
 */
function otherRows(list: Entry[]): DetailRow[] {
  return list.map((e) => {
    const unit = textOf(e.unit)
    return columns(
      textOf(e.name),
      formatCount(textOf(e.unitPrice)) + (unit ? '/' + unit : '') + '*' + textOf(e.number),
      formatCount(textOf(e.total)),
    )
  })
}

/**
 * Accepts a missing record: it then returns no fault and no details, but still three money rows at
 * zero, so a caller can draw the view before its data is there.
 */
export function detailsView(record: ReceiptRecord | null | undefined): DetailsView {
  const r = (record ?? {}) as ReceiptRecord
  const type = textOf(r.type)
  const f = (r.faultRecord ?? {}) as Fault
  const list = entriesOf(r)
  const refund = type === 'refund'
  const settled = r.settleState?.code === 'YES'

  // Asking for an own key matters because the type comes from data: a plain lookup of
  // "constructor" would find an inherited function and call it.
  const fault = Object.hasOwn(faultRows, type) ? faultRows[type](r, f) : null
  let details: DetailsView['details'] = null
  if (list) {
    const rowsOf = Object.hasOwn(detailRows, type) ? detailRows[type] : otherRows
    details = { title: type === 'maintain' ? '报修信息' : '收据明细', rows: rowsOf(list, r, f) }
  }

  const lead = type === 'construction' ? [pair('合计时间', textOf(f.reportPerson) + '小时')] : []
  // Worked out in decimals from both stored amounts. It goes below zero when more was received
  // than was due, and only a balance above zero is coloured red.
  const owed = num(r.receivableAmount).minus(num(r.actualAmount))
  // The order is due, received, balance, and the balance stays last because it carries the settle
  // button.
  const moneyRows: MoneyRow[] = [
    {
      label: refund ? '应退金额' : '应收金额',
      value: '￥' + formatCount(textOf(r.receivableAmount)),
      color: '#333333',
    },
    { label: refund ? '实退金额' : '实收金额', value: '￥' + formatCount(textOf(r.actualAmount)), color: '#333333' },
    {
      label: refund ? '待退金额' : '欠款金额',
      value: '￥' + formatCount(owed.toFixed()),
      color: owed.gt(0) ? '#FC524D' : '#333333',
      settle: true,
    },
  ]
  // The settled flag follows the stored state alone, so a receipt with nothing left to pay still
  // counts as open until it is marked.
  return { fault, details, lead, money: moneyRows, settled }
}
