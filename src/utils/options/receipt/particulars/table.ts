// The cells of the line-item table on the create form, per layout; plain data that the table draws.
import { formatCountTwo } from '@/utils/money'
import { dec } from '../amounts'
import { hasHeaderSlot, type LineItem } from '../record'

/**
 * A cell is sized by `width` or by `percent`; with neither it fills what is left of the row. The
 * weaving code cell leaves `text` empty and carries its content in `boxes`.
 */
export interface Cell {
  text: string
  /** rpx; absent: the cell takes the rest */
  width?: number
  /** a percentage of the row */
  percent?: number
  align?: 'left' | 'center' | 'right'
  bold?: boolean
  /** fine codes: one box per entry */
  boxes?: string[]
}

export type TableLayout =
  | 'wedding'
  | 'travel'
  | 'doors'
  | 'construction'
  | 'electrical'
  | 'inoutstock'
  | 'clothing'
  | 'materials'
  | 'electronics'
  | 'rentlife'
  | 'train'
  | 'logistics'
  | 'tuition'
  | 'laundry'
  | 'weaving'
  | 'default'

/**
 * Types can share a layout: pearls are drawn as clothing and rentlife2 as rentlife. A type not
 * listed here gets "default".
 */
const layoutOf: Readonly<Record<string, TableLayout>> = {
  wedding: 'wedding',
  travel: 'travel',
  doors: 'doors',
  construction: 'construction',
  electrical: 'electrical',
  inoutstock: 'inoutstock',
  clothing: 'clothing',
  pearls: 'clothing',
  materials: 'materials',
  electronics: 'electronics',
  rentlife: 'rentlife',
  rentlife2: 'rentlife',
  train: 'train',
  logistics: 'logistics',
  tuition: 'tuition',
  laundry: 'laundry',
  weaving: 'weaving',
}

export const tableLayout = (type: string): TableLayout => (Object.hasOwn(layoutOf, type) ? layoutOf[type] : 'default')

/**
 * Zero stays visible as "0"; just null and undefined become blank.
 */
const s = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/**
 * Differs from `s` in that an empty text also shows as "0", for columns that should not look
 * blank.
 */
const orZero = (v: unknown): string => (v === null || v === undefined || v === '' ? '0' : String(v))
/** Rounded to two decimals without trailing zeros. */
const rounded = (v: unknown): string =>
  String(formatCountTwo(v === '' || v === null || v === undefined ? 0 : (v as string)))
/**
 * Goes through `toFixed` so the rounding step receives plain decimal text, not exponent notation.
 */
const exact = (v: unknown): string => rounded(dec(v).toFixed())

/** unitPrice, "/" unit when there is one, "*" number: 12/箱*3. */
export const priceTerm = (item: LineItem): string =>
  s(item.unitPrice) + (item.unit ? '/' + item.unit : '') + '*' + s(item.number)

/**
 * A missing width leaves the property off, which marks the cell as flexible. `over` is spread last
 * and wins over the other two arguments.
 */
const w = (text: string, width?: number, over: Partial<Cell> = {}): Cell => ({
  text,
  ...(width ? { width } : {}),
  ...over,
})

/** The title row drawn in place of a header slot. */
export const slotTitles: Readonly<Record<string, readonly Cell[]>> = {
  rentlife: ['项目', '上月', '本月', '实用', '单价', '价格'].map((t) => w(t, 100)),
  train: ['课程', '单价/课时', '教材费', '总价'].map((t) => w(t, 150, { align: 'center' })),
  logistics: ['货物名称', '包装规格', '数量', '重量/体积', '总价'].map((t) => w(t, 100)),
  laundry: [w('名称', 100), w('颜色', 100), w('数量', 100), w('服务内容', 120), w('金额', 100)],
  weaving: [w('品名', 100), w('颜色', 100), w('细码数量', 130), w('单价/数量', 130), w('金额', 100)],
}

/**
 * Titles are looked up by layout, so rentlife2 gets the rentlife titles. Null means either that
 * the type has no header slot or that its layout has no title row.
 */
export function titleCells(type: string): readonly Cell[] | null {
  if (!hasHeaderSlot(type)) return null
  const layout = tableLayout(type)
  return slotTitles[layout] ?? null
}

/**
 * Some layouts print the stored `total`, others recompute the amount from price and quantity, and
 * some show no amount. Where `slotTitles` has a row for the layout, the cells here must keep the
 * same order, count and widths, or the columns stop lining up.
 */
export function itemCells(type: string, item: LineItem): Cell[] {
  switch (tableLayout(type)) {
    case 'wedding':
      return [
        w(s(item.name) + '*' + s(item.number), 150),
        w(rounded(item.total), undefined, { align: 'right' }),
        w(s(item.remark), undefined, { align: 'right' }),
      ]
    case 'travel':
      return [
        w(s(item.name), 150),
        w(s(item.number) + '人'),
        w(s(item.unitPrice) + '元/人'),
        w(rounded(item.total), 150),
      ]
    case 'doors':
      return [
        w(s(item.name), 150),
        w(s(item.color), 100),
        w(s(item.model) + '*' + s(item.number)),
        w(rounded(item.total), 150),
      ]
    // Shows the time span without the total, which for this type holds minutes, not money.
    case 'construction':
      return [w(s(item.name), 150), w(s(item.old) + '-' + s(item.new))]
    case 'electrical':
      return [w(s(item.name), 150), w(s(item.code)), w(priceTerm(item), 150)]
    case 'inoutstock':
      return [w(s(item.name), 150), w(s(item.model)), w(priceTerm(item), 150), w(rounded(item.total), 150)]
    case 'clothing':
      return [w(s(item.name), 150), w(s(item.code)), w(priceTerm(item), 150), w(rounded(item.total), 150)]
    case 'materials':
      return [w(s(item.name), 150), w(priceTerm(item), 150), w(s(item.remark), undefined, { align: 'right' })]
    case 'electronics':
      return [
        w(s(item.name), 150),
        w(s(item.unitPrice) + '元*' + s(item.number), 150),
        w(rounded(item.total), 150),
        w(s(item.remark), undefined, { align: 'right' }),
      ]
    case 'rentlife':
      // A filled `new` reading marks a metered fee: unit price 3.5 and quantity 20 give 70 in the
      // last column. Otherwise the fee has no usage, so three columns stay blank and the unit
      // price itself fills the price column.
      return item.new
        ? [
            item.name,
            item.old,
            item.new,
            rounded(item.number),
            s(item.unitPrice),
            exact(dec(item.unitPrice).times(dec(item.number)).toFixed()),
          ].map((t) => w(s(t), 100))
        : [s(item.name), s(item.old), '', '', '', s(item.unitPrice)].map((t) => w(t, 100))
    // The textbook fee is added once, not per lesson: 100 × 2 lessons + 30 gives 230.
    case 'train':
      return [
        s(item.name),
        priceTerm(item),
        orZero(item.other),
        exact(dec(item.unitPrice).times(dec(item.number)).plus(dec(item.other)).toFixed()),
      ].map((t) => w(t, 150, { align: 'center' }))
    case 'logistics':
      // Pack comes before quantity to match the titles, although the editor asks for them the
      // other way round.
      return [s(item.name), s(item.pack), orZero(item.number), orZero(item.size), rounded(item.total)].map((t) =>
        w(t, 100),
      )
    case 'tuition':
      return [w(s(item.name), 300), w(s(item.unitPrice), 120)]
    // The amount column is the entered price as it stands, not multiplied: price 20 with quantity
    // 3 still shows 20.
    case 'laundry':
      return [
        w(s(item.name), 100),
        w(s(item.colour), 100),
        w(orZero(item.number), 100),
        w(s(item.serviceContent), 120),
        w(rounded(item.unitPrice), 100),
      ]
    case 'weaving':
      return [
        w(s(item.name), 100),
        w(s(item.colour), 100),
        { text: '', width: 130, boxes: Array.isArray(item.fineCode) ? item.fineCode.map(s) : [] },
        w(priceTerm(item), 130),
        w(exact(dec(item.unitPrice).times(dec(item.number)).plus(dec(item.other)).toFixed()), 100),
      ]
    // The three shares add up to 100 percent. The total is printed as stored, without the rounding
    // the other layouts apply to it.
    default:
      return [
        w(s(item.name), undefined, { percent: 30, align: 'left' }),
        w(priceTerm(item), undefined, { percent: 40, align: 'center', bold: true }),
        w(s(item.total), undefined, { percent: 30, align: 'right', bold: true }),
      ]
  }
}
