// What the rows of the form reach on their page: the working record and the page's handlers. Rows never
// call a server client; the page does.
import { inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { ReceiptForm } from '@/utils/options/receipt/record'
import type { RowActions } from '../../create/use-row-actions'
import type { HeaderSeal } from '../../create/use-header-seal'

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
  paste(): void
}

const KEY: InjectionKey<FormContext> = Symbol('receipt-form')

export const provideFormContext = (ctx: FormContext): void => provide(KEY, ctx)

export function useFormContext(): FormContext {
  const ctx = inject(KEY)
  if (!ctx) throw new Error('form rows need their page')
  return ctx
}
