// Rent and utilities receipt: entry 0 is the room number's keyed item, the fees follow it.
import { keyedItem, saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerRow,
  dateTimeRow,
  lineItemRow,
  remarkRow,
  required,
  sealInfosA,
} from './rows'

/**
 * Two rows work on the same expenseDetails array: the sub-form edits the keyed room number and the
 * line-item editor handles the fees.
 */
const rentlife: FormTemplate = {
  title: '房租水电费收据',
  type: 'rentlife',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写合计金额'),
  },
  data: [
    [customerRow(), { type: 'form', key: 'expenseDetails', label: '' }],
    [lineItemRow({ ref: 'rentlife-particulars-create' })],
    [amountsRow()],
    [dateTimeRow(), remarkRow({ placeholder: '缴费截止日期：水电费用需在每月的5号前缴纳，逾期将收取滞纳金。' })],
    ...closingSections(),
  ],
  sealInfos: sealInfosA(),
  initFormFunc(form) {
    zeroActualAmount(form)
    // The list starts with this entry in place, so fees pushed later land from index 1 on. The
    // last argument marks the room number as required.
    form.expenseDetails = [keyedItem('number', '房号', '', true)]
  },
  changeFormFunc: saveWithRepairTime,
}

export default rentlife
