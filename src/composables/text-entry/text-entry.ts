// The one-field text entry pages: their type tables, what they read from the query and the save rules.
import { safeDecode } from '@/utils/safe-decode'

/** Only "textarea" keeps line breaks; the field on screen is a text area for every kind. */
export type FieldKind = 'text' | 'textarea' | 'number'

export interface EntryType {
  title: string
  type: FieldKind
  placeholder: string
  /** most UTF-16 code units accepted */
  maxlength: number
  /** rpx */
  height: number
  /** a blank text may be saved */
  empty?: boolean
}

type Row = [key: string, title: string, kind: FieldKind, max: number, empty: boolean, placeholder: string]

const entry = ([, title, type, maxlength, empty, placeholder]: Row): EntryType =>
  empty
    ? { title, type, placeholder, maxlength, height: 240, empty: true }
    : { title, type, placeholder, maxlength, height: 240 }

const table = (rows: Row[]): ReadonlyMap<string, EntryType> => new Map(rows.map((r) => [r[0], Object.freeze(entry(r))]))

export const INPUT_TYPES = table([
  ['name', '票头', 'text', 20, false, '请输入票头（15个字以内）'],
  ['address', '地址', 'text', 30, false, '请输入地址（30个字以内）'],
  ['phone', '联系电话', 'text', 20, false, '请输入联系电话'],
  ['lister', '收款人', 'text', 10, false, '请输入收款人'],
  ['payments-setting', '类型名称', 'text', 4, false, '请输入类型名称（4个字以内）'],
  ['user-nickname', '用户昵称', 'text', 10, false, '请输入用户昵称（10个字以内）'],
  ['create-remark', '备注模板', 'textarea', 300, false, '请输入备注模板（300个字以内）'],
  ['member-remark', '备注名', 'text', 10, false, '添加备注名（10个字以内）'],
  ['update-price-template-name', '报价名称', 'text', 10, false, '添加报价名称（10个字以内）'],
  ['maintain-remark', '备注信息', 'textarea', 300, true, '添加备注信息（300个字以内）'],
  ['maintain-remark-rentlife2', '备注信息', 'textarea', 88, true, '添加备注信息（88个字以内）'],
  ['service-remark', '服务内容', 'textarea', 300, true, '添加服务内容（300个字以内）'],
  ['indicate-remark', '注明信息', 'textarea', 300, true, '添加注明信息（300个字以内）'],
  ['workpoint-create-remark', '备注信息', 'textarea', 300, true, '添加备注信息（300个字以内）'],
  ['project-create', '创建项目', 'textarea', 20, false, '填写项目名称，不超过20个字'],
  ['normal-reason', '交来', 'textarea', 300, true, '填写收款原由事项（300个字以内）'],
  ['attention-remark', '注意事项', 'textarea', 300, true, '填写注意事项（300个字以内）'],
  ['footnotes-remark', '附注信息', 'textarea', 300, true, '举例：消费满500元，顾享受九折优惠。'],
  [
    'housecustom-remark',
    '备注信息',
    'textarea',
    300,
    true,
    '在施工过程中将严格按照施工方案进行管理，注意质量和安全问题。',
  ],
  ['traveldeposit-today', '今收到', 'textarea', 300, true, '举例：海南旅游定金400元。'],
  ['received-today', '今收到', 'textarea', 300, true, '举例：大厅圆桌001消费888元'],
  ['symptom-reason', '故障现象', 'textarea', 300, true, '填写故障现象（300个字以内）'],
  ['repairResult--reason', '检修结论及处理方案', 'textarea', 300, true, '请填写检修结论及处理方案（300个字以内）'],
  ['pop-shop-name', '店铺名称', 'textarea', 20, true, '填写店铺名称20字以内'],
  ['pop-shop-address', '店铺地址', 'textarea', 30, true, '填写店铺地址信息'],
  ['pop-shop-phone', '联系电话', 'number', 13, true, '填写联系电话'],
  ['pop-shop-lister', '收款人', 'textarea', 10, true, '填写收款人'],
  ['laundry-check-content', '检查内容', 'textarea', 300, true, '填写检查内容(300个字以内)'],
  ['laundry-remark', '注意事项', 'textarea', 300, true, '填写注意事项(300个字以内)'],
  ['tuition-important-tip', '重要提示', 'textarea', 300, true, '填写重要提示(300个字以内)'],
  ['normal', '请填写', 'textarea', 140, true, '请填写'],
])

export interface GlobalEntryType extends EntryType {
  /** text of the delete confirmation */
  deleteText?: string
}

export const GLOBAL_INPUT_TYPES: ReadonlyMap<string, GlobalEntryType> = new Map(
  (
    [
      ['name', '店铺名称', 'text', 15, '请输入店铺名称（15个字以内）'],
      ['address', '店铺地址', 'text', 30, '请输入店铺地址（30个字以内）'],
      ['phone', '联系电话', 'text', 20, '请输入联系电话'],
      ['lister', '收款人', 'text', 10, '请输入收款人'],
      ['payments-setting', '类型名称', 'text', 4, '请输入类型名称（4个字以内）', '确认删除该类型吗？'],
      ['user-nickname', '用户昵称', 'text', 10, '请输入用户昵称（10个字以内）'],
      ['create-remark', '备注模板', 'textarea', 100, '请输入备注模板（200个字以内）', '确认删除该类型吗？'],
      ['custom-price', '报价名称', 'text', 10, '请输入报价名称（10个字以内）'],
      ['update-offer-classification', '服务分类', 'text', 10, '请输入服务分类（10个字以内）', '确认删除该分类吗？'],
    ] as [string, string, FieldKind, number, string, string?][]
  ).map(([key, title, type, maxlength, placeholder, deleteText]) => [
    key,
    Object.freeze(
      deleteText
        ? { title, type, maxlength, placeholder, height: 240, deleteText }
        : { title, type, maxlength, placeholder, height: 240 },
    ),
  ]),
)

/** The entry of a key; a missing or unknown key (also "constructor" and the like) takes the `name` entry. */
export function entryOf<T extends EntryType>(types: ReadonlyMap<string, T>, key: string): T {
  return types.get(key) ?? types.get('name')!
}

export interface EntryQuery {
  type: string
  value: string
  deleteType: string
  /** its presence shows the delete button */
  id: string | null
  disabled: boolean
  whiteSpace: boolean
}

/** What the pages take from their query: only values that are present and non-empty. */
export function readEntryQuery(query: Record<string, string | undefined>): EntryQuery {
  const present = (key: string) => {
    const v = query[key]
    return typeof v === 'string' && v !== '' ? v : null
  }
  const value = present('value')
  return {
    type: present('type') ?? '',
    deleteType: present('deleteType') ?? '',
    value: value === null || value === 'null' ? '' : safeDecode(value),
    disabled: present('disabled') !== null,
    id: present('id'),
    whiteSpace: present('whiteSpace') !== null,
  }
}

/** Empty once Unicode white space (the ideographic space and line breaks included) is taken off both ends. */
export const isBlank = (text: string): boolean => text.trim() === ''

/** The text as it is sent: as typed, with line breaks removed (joined, no blank put in) for all but "textarea". */
export function contentOf(text: string, kind: FieldKind): string {
  return kind === 'textarea' ? text : text.replace(/[\r\n]/g, '')
}
