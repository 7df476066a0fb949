// Which fields a receipt type needs before it can be saved.
import { isPresent } from '@/utils/options/receipt/amounts'
import { readBound } from '@/utils/options/receipt/forms/binding'
import type { ReceiptForm } from '@/utils/options/receipt/record'

type Need = readonly (string | number)[] | 'subForm'

const customer = ['customerName'] as const
const due = ['receivableAmount'] as const

const needs: Readonly<Record<string, readonly Need[]>> = {
  inoutstock: [due],
  wedding: [['brideName'], due],
  collection: [customer, ['extend', 'collectionReason'], ['actualAmount']],
  traveldeposit: [customer, ['extend', 'collectionReason'], ['actualAmount']],
  hotel: [customer, 'subForm', due],
  rentdeposit: [customer, 'subForm', due],
  trusteeship: [customer, 'subForm', due],
  rentlife: [customer, due, ['expenseDetails', 0, 'value']],
  construction: [['extend', 'name'], due, ['faultRecord', 'reportPerson']],
}

const standard: readonly Need[] = [customer, due]

/** The save gate: every field the type needs is present ("0.00" counts), and a sub-form that reports is valid. */
export function canConfirm(form: ReceiptForm, subFormValidate: boolean): boolean {
  const list = Object.hasOwn(needs, form.type) ? needs[form.type] : standard
  return list.every((need) => (need === 'subForm' ? subFormValidate : isPresent(readBound(form, need))))
}
