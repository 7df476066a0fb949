// What the rows of the form reach on their page: the working record and the page's handlers. Rows never
// call a server client; the page does.
import { inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { Seal } from '@/api/shop'
import type { FieldConfig, FormAction, FormRules, SealOption, TimeItemRef } from '@/utils/options/receipt/forms/model'
import type { ExpenseDetail, ReceiptForm } from '@/utils/options/receipt/record'

/** The value a select row hands its action. */
export interface SelectArg {
  text: string
  key: string
  subKey?: string | number
  subSubKey?: string
}

/** What a row hands the named action it triggers. */
export type ActionArg =
  SelectArg | TimeItemRef | { inputType?: string; key: string; subKey?: string | number } | undefined

/** The page's handlers that the rows call. */
export interface RowActions {
  handleClickFunc(name: FormAction | undefined, arg?: ActionArg): void
  handleInput(value: string, row: FieldConfig): void
  handleClickFocus(): void
  handleClickBlur(): void
  handleClickSame(): void
  handleParticularsAdd(): void
  handleParticularsEdit(item: ExpenseDetail): void
  handleDeleteParticular(item: ExpenseDetail): void
  handleDetailsChange(list: ExpenseDetail[], amount: number | string | null): void
  openDateRange(): void
  handleListChange(list: string[]): void
}

export type SealRowChoice = Seal & { selected: boolean }
export type SealKindChoice = SealOption & { desc?: string; list: SealRowChoice[]; sealId?: Seal['id'] }

/** The seal choice that the seal row shows and changes. */
export interface HeaderSeal {
  sealList: Ref<SealKindChoice[]>
  sealTypeChange(option: SealOption): void
  handleSelectSeal(sealImg: string): void
}

export interface FormContext {
  form: Ref<ReceiptForm>
  rows: RowActions
  choice: HeaderSeal
  isCaptain: ComputedRef<boolean>
  uploading: Ref<boolean>
  subFormValidate: Ref<boolean>
  /** bumps whenever the form is rebuilt from a stored record */
  loadCount: Ref<number>
  /** the last pasted text, and the paste action */
  copyText: Ref<string>
  /** no clipboard read is offered: the row takes the text pasted into it by hand */
  manualPaste: Ref<boolean>
  paste(): void
  /** the template's rules by record property; a row shows its message once left empty */
  rules: ComputedRef<FormRules>
}

/** The message of the rule of a record property while its value is empty and the field was left. */
export function ruleMessage(rules: FormRules, key: string, value: unknown, touched: boolean): string {
  if (!touched || !Object.hasOwn(rules, key)) return ''
  const empty = value === undefined || value === null || value === ''
  return empty ? (rules[key][0]?.message ?? '') : ''
}

const KEY: InjectionKey<FormContext> = Symbol('receipt-form')

export const provideFormContext = (ctx: FormContext): void => provide(KEY, ctx)

export function useFormContext(): FormContext {
  const ctx = inject(KEY)
  if (!ctx) throw new Error('form rows need their page')
  return ctx
}
