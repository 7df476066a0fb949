// The line-item editor's field rows, new-item defaults and save rules per receipt type.
import type { LineItem } from '../record'

export type ParticularKind = 'text' | 'digit' | 'number' | 'select' | 'picker' | 'colour' | 'fineCode'

export interface Swatch {
  value: string
  background: string
  color: string
}

/**
 * One editor row. `key` is normally the item field the row edits, but the construction rows use
 * `time` and `hours`, which its rules and defaults don't contain.
 */
export interface ParticularLabel {
  label: string
  key: string
  type: ParticularKind
  required?: boolean
  showUnit?: boolean
  /** style of the value area */
  style?: string
  list?: readonly string[]
  fixRight?: string
  optionals?: readonly Swatch[]
}

/**
 * `key` is looked up on the form and `label` is appended to "请输入" for the toast. List order
 * matters, because the first empty field decides the message.
 */
export interface ParticularRule {
  key: string
  label: string
}

/**
 * `defaultInfo` is a function so that a new item gets its own object, and for weaving its own
 * `fineCode` list, instead of sharing one with other items.
 */
export interface ParticularTable {
  labels: readonly ParticularLabel[]
  defaultInfo: () => LineItem
  rules: readonly ParticularRule[]
}

const REMARK_STYLE = 'width: 500rpx;'

const name = (label: string): ParticularLabel => ({ label, key: 'name', type: 'text', required: true })
/**
 * The label also ends up in the toast: laundry passes "金额", so an empty `unitPrice` is refused
 * with "请输入金额".
 */
const price = (label = '单价'): ParticularLabel => ({ label, key: 'unitPrice', type: 'digit', required: true })
/**
 * `required` is left off the row entirely unless it is asked for.
 */
const qty = (label = '数量', required = false): ParticularLabel => ({
  label,
  key: 'number',
  type: 'number',
  ...(required ? { required } : {}),
})
/**
 * Not marked required, so tables built by `withRequired` don't check this quantity, while `table`
 * still does when the row is among its first three.
 */
const qtyUnit = (): ParticularLabel => ({ label: '数量', key: 'number', type: 'number', showUnit: true })
const text = (label: string, key: string, over: Partial<ParticularLabel> = {}): ParticularLabel => ({
  label,
  key,
  type: 'text',
  ...over,
})
const code = (label: string): ParticularLabel => ({ label, key: 'code', type: 'text' })
const remark = (label: string): ParticularLabel => text(label, 'remark', { style: REMARK_STYLE })

/**
 * Quantity 1 passes the empty check untouched, while the blank name and price hold back the save
 * until they are filled in.
 */
const common = (): LineItem => ({ name: '', number: 1, unit: '', unitPrice: '' })

/** The first three rows are the rules, unless the table gives them. */
function table(
  labels: ParticularLabel[],
  defaultInfo: () => LineItem = common,
  rules?: ParticularRule[],
): ParticularTable {
  // The `required` flag plays no part here; position does. For car this gives name, unitPrice,
  // number; tuition has two rows and so two rules. `??` means an explicit empty list would be kept
  // as "no rules".
  const list = rules ?? labels.slice(0, 3).map(({ key, label }) => ({ key, label }))
  return Object.freeze({
    labels: Object.freeze(labels.map((l) => Object.freeze(l))),
    defaultInfo,
    rules: Object.freeze(list),
  })
}

/**
 * Keeps row order, so logistics checks `name` and then `amount`, skipping the four rows between
 * and around them that aren't marked.
 */
const requiredRules = (labels: ParticularLabel[]): ParticularRule[] =>
  labels.filter((l) => l.required).map(({ key, label }) => ({ key, label }))

/**
 * For types whose compulsory fields aren't simply the first three rows: laundry's third row is the
 * colour, which may stay empty, while its price comes fifth.
 */
const withRequired = (labels: ParticularLabel[], defaultInfo: () => LineItem = common) =>
  table(labels, defaultInfo, requiredRules(labels))

export const weavingSwatches: readonly Swatch[] = Object.freeze([
  { value: '黑色', background: '#333333', color: '#FFFFFF' },
  { value: '白色', background: '#FFFFFF', color: '#CCCCCC' },
  { value: '米白', background: '#FFFDF5', color: '#CCCCCC' },
])

const pearlsRows = [name('商品名称'), code('商品编号'), price(), qtyUnit()]
/**
 * The freight charge is stored in `amount`; this type has no `unitPrice` row, so code that prices
 * an item has to tell the types apart.
 */
const logisticsRows = [
  name('货物名称'),
  qty(),
  text('包装规格', 'pack'),
  text('重量/体积', 'size', { fixRight: 'kg/m³' }),
  { label: '运费', key: 'amount', type: 'digit', required: true } as ParticularLabel,
  { label: '其他费用', key: 'otherAmount', type: 'digit' } as ParticularLabel,
]
const laundryRows: ParticularLabel[] = [
  name('名称'),
  qty(),
  { label: '颜色', key: 'colour', type: 'colour' },
  text('服务内容', 'serviceContent'),
  price('金额'),
]
/**
 * The quantity starts at 0 in this type's defaults and isn't required, so a weaving item can be
 * saved with quantity 0 once name and price are set.
 */
const weavingRows: ParticularLabel[] = [
  name('品名'),
  { label: '颜色', key: 'colour', type: 'colour', optionals: weavingSwatches },
  { label: '细码数量', key: 'fineCode', type: 'fineCode' },
  qtyUnit(),
  price(),
]

/**
 * Explicit rules are given where the first three rows would be wrong. In `inoutstock` the second
 * row is the optional specification and the quantity comes fourth, so the default would demand the
 * former and miss the latter. Construction needs its own because its start and end share one
 * picker row but are two fields, `old` and `new`.
 */
const tables: Record<string, ParticularTable> = {
  fruits: table([name('品名及规格'), price(), qtyUnit()]),
  inoutstock: table([name('名称'), text('规格', 'model'), price(), qtyUnit()], common, [
    { key: 'name', label: '名称' },
    { key: 'unitPrice', label: '单价' },
    { key: 'number', label: '数量' },
  ]),
  clothing: table([name('品名'), price(), qtyUnit(), code('货品编号')], () => ({ ...common(), code: '' })),
  wedding: table([name('名称'), price(), qty('数量', true), remark('明细说明')]),
  materials: table([name('商品名称及规格'), price(), qtyUnit(), remark('备注')], () => ({ ...common(), remark: '' })),
  train: table([name('课程'), price(), qty('课时数', true), { label: '教材费', key: 'other', type: 'digit' }], () => ({
    name: '',
    number: 1,
    unitPrice: '',
    other: '',
    unit: '节',
  })),
  electrical: table([name('品名及型号'), price(), qtyUnit(), code('机身号码')], () => ({ ...common(), code: '' })),
  electronics: table([name('品牌及型号'), price(), qty('数量', true), remark('备注')], () => ({
    name: '',
    number: 1,
    unitPrice: '',
    remark: '',
  })),
  construction: table(
    [
      { label: '时间', key: 'time', type: 'select', list: ['上午', '下午', '晚上'] },
      { label: '选择小时', key: 'hours', type: 'picker' },
    ],
    () => ({ name: '上午', old: '', new: '' }),
    [
      { key: 'name', label: '时间' },
      { key: 'old', label: '小时' },
      { key: 'new', label: '小时' },
    ],
  ),
  doors: table(
    [name('货名'), text('型号规格', 'model'), text('颜色', 'color'), price(), qty('数量', true)],
    () => ({ name: '', number: 1, unitPrice: '', model: '', color: '' }),
    [
      { key: 'name', label: '货名' },
      { key: 'unitPrice', label: '单价' },
      { key: 'number', label: '数量' },
    ],
  ),
  car: table([name('维修项目'), price(), qtyUnit()]),
  travel: table(
    [
      { label: '旅游者', key: 'name', type: 'select', list: ['大人', '小孩'], style: 'justify-content: flex-end;' },
      price(),
      qty(),
    ],
    () => ({ name: '大人', number: 1, unitPrice: '', unit: '人' }),
  ),
  pearls: withRequired(pearlsRows),
  logistics: withRequired(logisticsRows, () => ({
    name: '',
    number: 1,
    pack: '',
    size: '',
    amount: '',
    otherAmount: '',
  })),
  tuition: table([name('缴费项目'), price('金额')]),
  laundry: withRequired(laundryRows),
  weaving: withRequired(weavingRows, () => ({
    name: '',
    colour: '',
    fineCode: ['', '', '', ''],
    unit: '',
    unitPrice: '',
    number: 0,
  })),
}

const fallback = table([name('收费项'), price(), qtyUnit()])

/**
 * Has no rows and no rules, so `firstRefusal` returns null for it.
 */
const EMPTY: ParticularTable = Object.freeze({ labels: [], defaultInfo: () => ({}), rules: [] })

/** The editor's table of a type; every type without one of its own takes the charge-item table. */
export function particularTable(type: string | null | undefined): ParticularTable {
  if (!type) return EMPTY
  // `hasOwn` keeps a type such as "constructor" from picking up an inherited object member; it
  // gets the charge-item table like other unlisted types.
  return Object.hasOwn(tables, type) ? tables[type] : fallback
}

/** The placeholder of a name row: "填写" + label + "名称", also where the label holds 名称 already. */
export const namePlaceholder = (label: string): string => '填写' + label + '名称'
