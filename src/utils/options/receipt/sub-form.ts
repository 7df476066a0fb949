// The key/value sub-forms of lodging, rent, class and after-school care receipts: their fields, and what a
// filled sub-form reports (the amount for lodging and rent deposit, and whether it may be saved).
import { dec, lodgingAmount, rentDepositAmount, stayDays } from './amounts'

/**
 * One flat set of fields serves every sub-form type; those a type does not show stay "". Price,
 * deposit and age are kept as text and are converted only when an amount is worked out.
 */
export interface SubFormFields {
  number: string
  price: string
  daterange: [string, string]
  deposit: string
  name: string
  sex: string
  age: string
  type: string
  service: string
}

export const subFormFieldNames = [
  'number',
  'price',
  'daterange',
  'deposit',
  'name',
  'sex',
  'age',
  'type',
  'service',
] as const

/**
 * A function and not a constant, so that each form gets its own daterange array.
 */
export const emptySubForm = (): SubFormFields => ({
  number: '',
  price: '',
  daterange: ['', ''],
  deposit: '',
  name: '',
  sex: '',
  age: '',
  type: '',
  service: '',
})

export type SubFormInput = 'text' | 'decimal' | 'number' | 'dates' | 'days' | 'radio'

export interface SubFormRow {
  label: string
  /**
   * "days" is not a stored field: it marks a row whose value is derived from daterange, as daysOf
   * does.
   */
  field: keyof SubFormFields | 'days'
  input: SubFormInput
  maxlength?: number
  placeholder?: string
  required?: boolean
  options?: readonly string[]
}

const dates = (label: string, required = false): SubFormRow => ({ label, field: 'daterange', input: 'dates', required })

/**
 * `required` only describes the row; subFormReport does not read it and has its own conditions, so
 * a change to one may need a change to the other.
 */
export const subFormRows: Readonly<Record<string, readonly SubFormRow[]>> = {
  hotel: [
    { label: '房号', field: 'number', input: 'text', maxlength: 11, placeholder: '请填写房号' },
    dates('住宿起止日期', true),
    { label: '住期', field: 'days', input: 'days' },
    {
      label: '房价(当日)',
      field: 'price',
      input: 'decimal',
      maxlength: 11,
      placeholder: '请输入当日房价金额',
      required: true,
    },
    { label: '押金', field: 'deposit', input: 'decimal', maxlength: 11, placeholder: '请输入押金金额' },
  ],
  rentdeposit: [
    dates('租期起止日期'),
    { label: '租金', field: 'price', input: 'decimal', maxlength: 11, placeholder: '请输入租金金额', required: true },
    { label: '押金', field: 'deposit', input: 'decimal', maxlength: 11, placeholder: '请输入押金金额' },
  ],
  rentlife: [
    { label: '房号', field: 'number', input: 'text', maxlength: 11, placeholder: '请填写房号', required: true },
  ],
  train: [{ label: '班级', field: 'number', input: 'text', maxlength: 16, placeholder: '请填写班级' }],
  trusteeship: [
    { label: '学员名称', field: 'name', input: 'text', maxlength: 11, placeholder: '请填写学员名称', required: true },
    { label: '性别', field: 'sex', input: 'radio', options: ['男', '女'] },
    { label: '年龄', field: 'age', input: 'number', maxlength: 11, placeholder: '请填写学员年龄' },
    { label: '学校/班级', field: 'number', input: 'text', maxlength: 11, placeholder: '请填写学校/班级' },
    { label: '学员情况', field: 'type', input: 'radio', options: ['新学员', '老学员'] },
    dates('收费起止日期'),
  ],
}

/**
 * The own-property check keeps a type such as "constructor" from returning something inherited;
 * types without a sub-form get an empty list.
 */
export const rowsOf = (type: string): readonly SubFormRow[] =>
  Object.hasOwn(subFormRows, type) ? subFormRows[type] : []

/** The nights of the stay, null while a date is missing or the end lies before the start. */
export const daysOf = (fields: SubFormFields): number | null => stayDays(fields.daterange[0], fields.daterange[1])

/**
 * A caller has to tell undefined from false: an absent `valid` means there is no verdict, not a
 * failed one.
 */
export interface SubFormReport {
  /** lodging and rent deposit only */
  amount?: number
  /** undefined: the type reports no validity */
  valid?: boolean
}

/**
 * Amounts are calculated as decimals and turned into a plain number only at the end. An amount is
 * reported even when the form is not valid.
 */
export function subFormReport(type: string, fields: SubFormFields): SubFormReport {
  switch (type) {
    case 'hotel': {
      const days = daysOf(fields)
      const [start, end] = fields.daterange
      // Lodging needs both dates, a stay that is not null and a price above zero: a price of "0"
      // fails, while the deposit has no say.
      return {
        amount: Number(lodgingAmount(fields.price, days, fields.deposit).toFixed()),
        valid: !!start && !!end && days !== null && dec(fields.price).gt(0),
      }
    }
    // The dates count neither towards the amount nor towards validity here; the price alone
    // decides whether it may be saved.
    case 'rentdeposit':
      return {
        amount: Number(rentDepositAmount(fields.price, fields.deposit).toFixed()),
        valid: dec(fields.price).gt(0),
      }
    case 'trusteeship':
      return { valid: fields.name !== '' }
    default:
      return {}
  }
}
