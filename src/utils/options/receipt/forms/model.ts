// The declarative form of a receipt type, as the create page interprets it.
import type { SealKindCode, SealTypeCode } from '../codes'
export type { SealKindCode, SealTypeCode } from '../codes'
import type { ReceiptForm } from '../record'
import { receiptTypeKeys, type ReceiptTypeKey } from '../registry'

/** Every type key the registry knows, in its order. */
export const formTypeKeys = receiptTypeKeys

export type FormTypeKey = ReceiptTypeKey

/** An inline required check; every template uses exactly this shape. */
export interface FormRule {
  required: true
  message: string
  trigger: ['change', 'blur']
}

/** Record property → its rules (one per property). */
export type FormRules = Record<string, FormRule[]>

/** Names of the create page's row actions; an absent name does nothing. */
export type FormAction =
  | 'chooseMember'
  | 'chooseBrideMember'
  | 'chooseGroomMember'
  | 'getAddress'
  | 'editRemark'
  | 'chooseRemark'
  | 'selectType'
  | 'handleClickDate'
  | 'handleClickTime'
  | 'handleChangeShowSign'

/** The right-hand part of an input or textarea row: an icon action, a button or a unit label. */
export interface RightPart {
  style?: string
  img?: string
  label?: string
  imageViewStyle?: string
  /** absent: display only (a unit label) */
  func?: FormAction
}

/** Keyboards of input rows; a few templates give a text-entry key here, which gets a text keyboard. */
export type InputKind = 'text' | 'number' | 'digit' | 'idcard' | (string & {})

export interface TimeItemRef {
  /** the row's key */
  key: string
  /** the field written, the same as the item's key */
  subKey: string
  type: 'date' | 'time'
  /** the open flag of the time picker */
  show: boolean
  /** "day" on date items: the create page's date picker */
  ref?: 'day'
}

export interface TimeItem {
  key: string
  img: string
  placeholder: string
  func: 'handleClickDate' | 'handleClickTime'
  ref: TimeItemRef
}

export interface MoneyLabels {
  receivableAmount: string
  actualAmount: string
  resultAmount: string
}

export type LineItemEditor = 'particulars-create' | 'rentlife-particulars-create'

interface RowBase {
  label?: string
  placeholder?: string
  required?: boolean
  borderBottom?: boolean
}

export interface TitleField extends RowBase {
  type: 'title'
  label: string
}

/** The paste row: reads the clipboard and splits customer name, phone and address. */
export interface CopyField extends RowBase {
  type: 'copy'
  key?: string
  style?: string
}

export interface InputField extends RowBase {
  type: 'input'
  key: string
  subKey?: string | number
  inputType?: InputKind
  right?: RightPart | null
  customStyle?: Record<string, string>
  placeholderStyle?: string
  height?: number
  clearable?: boolean
  maxlength?: number
}

/** The line-item table with its editor. */
export interface ExpenseDetailsField extends RowBase {
  type: 'expenseDetails'
  key?: 'expenseDetails'
  ref: LineItemEditor
}

/** The key/value sub-form over the keyed items. */
export interface SubFormField extends RowBase {
  type: 'form'
  key: 'expenseDetails'
}

export interface MoneyField extends RowBase {
  type: 'money'
  labels: MoneyLabels
  customStyle?: Record<string, string>
  placeholderStyle?: string
}

export interface TimeField extends RowBase {
  type: 'time'
  key: string
  list: TimeItem[]
}

export interface TextareaField extends RowBase {
  type: 'textarea'
  key: string
  subKey?: string | number
  /** the text-entry type key that a tap opens ("maintain-remark" when absent) */
  inputType?: string
  func?: FormAction
  right?: RightPart | null
  style?: string
}

/** The attached pictures; always binds `attach`. */
export interface UploadField extends RowBase {
  type: 'upload'
  key?: 'attach'
}

export interface SwitchField extends RowBase {
  type: 'switch'
  key: string
  subKey: string
  func?: FormAction
}

/** The seal picker; binds extend.sealType and extend.sealUrl. */
export interface SealField extends RowBase {
  type: 'seal'
  key?: 'extend'
}

/** Chips; binds the deepest of key.subKey.subSubKey that is given. */
export interface SelectField extends RowBase {
  type: 'select'
  key: string
  subKey?: string | number
  subSubKey?: string
  labels: string[]
  func?: FormAction
  style?: string
}

/** One row of a template, by its kind. */
export type FieldConfig =
  | TitleField
  | CopyField
  | InputField
  | ExpenseDetailsField
  | SubFormField
  | MoneyField
  | TimeField
  | TextareaField
  | UploadField
  | SwitchField
  | SealField
  | SelectField

export type FieldKind = FieldConfig['type']

export const fieldKinds: readonly FieldKind[] = [
  'title',
  'copy',
  'input',
  'expenseDetails',
  'form',
  'money',
  'time',
  'textarea',
  'upload',
  'switch',
  'seal',
  'select',
]

/** A section is drawn as one group. */
export type FormSection = FieldConfig[]

export interface SealOption {
  label: string
  /** title of the chosen kind's row; absent on "不使用" */
  selectText?: string
  /** the chosen seal picture; the create page fills it in */
  url: string
  selected?: boolean
  value: SealTypeCode
  code: SealKindCode | ''
  /** chip width in rpx */
  width: number
}

export interface FormTemplate {
  title: string
  type: FormTypeKey
  rules: FormRules
  data: FormSection[]
  sealInfos: SealOption[]
  /** fills the defaults of a new receipt, in place */
  initFormFunc(form: ReceiptForm): void
  /** the record sent on save: a JSON copy of the form with the derived fields set; the form is left as it is */
  changeFormFunc(form: ReceiptForm): ReceiptForm
  /** restores form-only fields after a stored record was rebuilt into the form, in place */
  setFormFunc?(form: ReceiptForm): void
}
