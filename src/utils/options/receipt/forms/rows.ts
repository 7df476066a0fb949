// Rows and seal options shared by the templates. Each call gives fresh objects, so a template may
// change its own texts and the create page may keep state on them (a picker's open flag, a seal url).
import { baseUrl, billBaseUrl } from '@/config'
import { BRAND_BLUE } from '@/styles/tokens'
import { payTypes } from '../codes'
import type {
  CopyField,
  ExpenseDetailsField,
  FormRule,
  FormSection,
  InputField,
  MoneyField,
  MoneyLabels,
  RightPart,
  SealField,
  SealOption,
  SelectField,
  SwitchField,
  TextareaField,
  TimeField,
  TimeItem,
  UploadField,
} from './model'

// ---- common style values ----

export const inputStyle = (): Record<string, string> => ({ fontSize: '28rpx', textAlign: 'right', fontWeight: 'bold' })
export const placeholderStyle = 'color:#ccc;font-size:28rpx;font-weight: bold;'
export const inputHeight = 70
export const iconActionStyle = 'width: 44rpx;height: 70rpx;display: flex;justify-content: flex-end;align-items: center;'
export const addressBookImageStyle =
  'width: 32rpx;height: 32rpx;display: flex;justify-content: center;align-items: center;flex-shrink: 0;'
export const locationImageStyle =
  'width: 28rpx;height: 32rpx;display: flex;justify-content: center;align-items: center;flex-shrink: 0;'
export const unitLabelStyle = `border: 0rpx solid ${BRAND_BLUE};height: 40rpx;flex-shrink: 0;width: 72rpx;margin-left: 40rpx;color: #666666;display: flex;justify-content: center;align-items: center`
export const pasteBoxStyle = 'min-height: 140rpx;'
export const remarkBoxStyle = 'min-height: 240rpx;'
/** the required reason texts ("交来", "今收到") */
export const reasonBoxStyle = 'min-height: 202rpx;'

export const icons = {
  addressBook: billBaseUrl + 'tiaozhuantongxunlu@3x.png',
  location: baseUrl + 'didian@3x.png',
  date: baseUrl + 'riqi@3x.png',
  time: baseUrl + 'shijian@3x.png',
} as const

/** The one rule shape: required, on change and blur. */
export function required(message: string): FormRule[] {
  return [{ required: true, message, trigger: ['change', 'blur'] }]
}

/** The address-book action on the right of a customer row. */
export function addressBookRight(func: RightPart['func'] = 'chooseMember'): RightPart {
  return { style: iconActionStyle, img: icons.addressBook, imageViewStyle: addressBookImageStyle, func }
}

/** The location icon on the right of an address row. */
export function locationRight(): RightPart {
  return { style: iconActionStyle, img: icons.location, imageViewStyle: locationImageStyle, func: 'getAddress' }
}

/** A unit word on the right of an input ("公里", "小时"); display only. */
export function unitRight(label: string): RightPart {
  return { style: unitLabelStyle, label }
}

type Over<T> = Partial<Omit<T, 'type'>>

/** Any input row with the common styles. */
export function inputRow(row: Omit<InputField, 'type'>): InputField {
  return {
    type: 'input',
    inputType: 'text',
    customStyle: inputStyle(),
    placeholderStyle,
    height: inputHeight,
    clearable: false,
    right: null,
    ...row,
  }
}

// ---- standard rows ----

export function pasteRow(placeholder = '粘贴信息，自动拆分客户名称、电话', over: Over<CopyField> = {}): CopyField {
  return { type: 'copy', key: 'copy', placeholder, style: pasteBoxStyle, ...over }
}

export function customerRow(over: Over<InputField> = {}): InputField {
  return inputRow({
    key: 'customerName',
    label: '客户名称',
    placeholder: '填写客户名称',
    inputType: 'text',
    required: true,
    right: addressBookRight(),
    ...over,
  })
}

export function customerPhoneRow(over: Over<InputField> = {}): InputField {
  return inputRow({
    key: 'customerPhone',
    label: '联系电话',
    placeholder: '请填写客户联系方式',
    inputType: 'number',
    ...over,
  })
}

export function addressRow(over: Over<InputField> = {}): InputField {
  return inputRow({
    key: 'address',
    label: '客户地址',
    placeholder: '选择地址',
    inputType: 'text',
    right: locationRight(),
    ...over,
  })
}

export interface TimeRowTexts {
  key?: string
  label?: string
  dayKey?: string
  timeKey?: string
  dayPlaceholder?: string
  timePlaceholder?: string
  borderBottom?: boolean
}

export function dateItem(rowKey: string, key: string, placeholder: string): TimeItem {
  return {
    key,
    img: icons.date,
    placeholder,
    func: 'handleClickDate',
    ref: { key: rowKey, subKey: key, type: 'date', show: false, ref: 'day' },
  }
}

export function timeItem(rowKey: string, key: string, placeholder: string): TimeItem {
  return {
    key,
    img: icons.time,
    placeholder,
    func: 'handleClickTime',
    ref: { key: rowKey, subKey: key, type: 'time', show: false },
  }
}

/** A date chip and a time chip over `timeInfo.day` and `timeInfo.time` (or the given slots). */
export function dateTimeRow(texts: TimeRowTexts = {}): TimeField {
  const {
    key = 'timeInfo',
    label = '服务时间',
    dayKey = 'day',
    timeKey = 'time',
    dayPlaceholder = '选择服务日期',
    timePlaceholder = '选择时间',
    borderBottom,
  } = texts
  const row: TimeField = {
    type: 'time',
    key,
    label,
    list: [dateItem(key, dayKey, dayPlaceholder), timeItem(key, timeKey, timePlaceholder)],
  }
  if (borderBottom !== undefined) row.borderBottom = borderBottom
  return row
}

export function lineItemRow(over: Over<ExpenseDetailsField> = {}): ExpenseDetailsField {
  return { type: 'expenseDetails', key: 'expenseDetails', label: '收据明细', ref: 'particulars-create', ...over }
}

export const standardMoneyLabels = (): MoneyLabels => ({
  receivableAmount: '应收金额',
  actualAmount: '实收金额',
  resultAmount: '欠款金额',
})

export const refundMoneyLabels = (): MoneyLabels => ({
  receivableAmount: '应退金额',
  actualAmount: '实退金额',
  resultAmount: '待退金额',
})

export function amountsRow(labels: MoneyLabels = standardMoneyLabels()): MoneyField {
  return { type: 'money', labels, required: true, customStyle: inputStyle(), placeholderStyle }
}

/** A long text that opens the text entry page; with `templates` the "选模板" button beside the label. */
export function textareaRow(row: Omit<TextareaField, 'type'>, templates = false): TextareaField {
  return {
    type: 'textarea',
    inputType: 'maintain-remark',
    func: 'editRemark',
    style: remarkBoxStyle,
    right: templates ? { label: '选模板', func: 'chooseRemark' } : null,
    ...row,
  }
}

export function remarkRow(over: Over<TextareaField> = {}): TextareaField {
  return textareaRow(
    { key: 'remark', label: '备注信息', placeholder: '请填写备注信息', ...over },
    over.right === undefined,
  )
}

export function payeeRow(over: Over<InputField> = {}): InputField {
  return inputRow({ key: 'lister', label: '收款人', placeholder: '请填写收款人', inputType: 'text', ...over })
}

export function signatureSwitchRow(over: Over<SwitchField> = {}): SwitchField {
  return {
    type: 'switch',
    key: 'extend',
    subKey: 'customerSignSwitch',
    label: '是否需要客户签字',
    func: 'handleChangeShowSign',
    ...over,
  }
}

export function sealRow(): SealField {
  return { type: 'seal', key: 'extend' }
}

export function selectRow(row: Omit<SelectField, 'type'>): SelectField {
  return { type: 'select', func: 'selectType', ...row }
}

export function payTypeRow(over: Over<SelectField> = {}): SelectField {
  return selectRow({ key: 'extend', subKey: 'payType', label: '支付方式', labels: [...payTypes], ...over })
}

export function uploadRow(): UploadField {
  return { type: 'upload', key: 'attach' }
}

/** Payee, signature switch and seal: the last three sections of every template. */
export function closingSections(payee: Over<InputField> = {}, signature: Over<SwitchField> = {}): FormSection[] {
  return [[payeeRow(payee)], [signatureSwitchRow(signature)], [sealRow()]]
}

// ---- the two seal option sets ----

/** Variant A: watermark, company seal, personal seal, none (four chips). */
export function sealInfosA(): SealOption[] {
  const width = 148
  return [
    { label: '水印', selectText: '选择电子水印', url: '', selected: true, value: '1', code: 'ELECTRON', width },
    { label: '公章', selectText: '选择公章', url: '', selected: false, value: '2', code: 'OFFICIAL', width },
    { label: '私章', selectText: '选择私章', url: '', selected: false, value: '4', code: 'PERSON', width },
    { label: '不使用', url: '', selected: false, value: '3', code: '', width },
  ]
}

/** Variant B: watermark, company seal, none (three chips). */
export function sealInfosB(): SealOption[] {
  const width = 202
  return [
    { label: '水印', selectText: '选择电子水印', url: '', selected: true, value: '1', code: 'ELECTRON', width },
    { label: '公章', selectText: '选择公章', url: '', selected: false, value: '2', code: 'OFFICIAL', width },
    { label: '不使用', url: '', selected: false, value: '3', code: '', width },
  ]
}
