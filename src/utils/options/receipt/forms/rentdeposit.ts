// Rent and deposit receipt: lease period, rent and deposit in a keyed sub-form; the amount due is their sum.
import { keyedItem, restoreHouseDateRange, saveWithRepairTime, startHouseDateRange, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerRow,
  dateTimeRow,
  remarkRow,
  required,
  sealInfosB,
  standardMoneyLabels,
} from './rows'

const rentdeposit: FormTemplate = {
  title: '房租押金收据',
  type: 'rentdeposit',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写合计金额'),
  },
  data: [
    [customerRow()],
    [{ type: 'form', key: 'expenseDetails', label: '收据明细' }],
    [amountsRow({ ...standardMoneyLabels(), receivableAmount: '合计金额' })],
    [dateTimeRow(), remarkRow({ placeholder: '退还方式：押金将在客人退房时通过原支付方式退还。' })],
    ...closingSections(),
  ],
  sealInfos: sealInfosB(),
  // the layouts read the keyed items by position: keep this order
  initFormFunc(form) {
    const range = startHouseDateRange(form)
    zeroActualAmount(form)
    form.expenseDetails = [
      keyedItem('daterange', '租期起止日期', range),
      keyedItem('price', '租金', '', true),
      keyedItem('deposit', '押金', ''),
    ]
  },
  changeFormFunc: saveWithRepairTime,
  setFormFunc: restoreHouseDateRange,
}

export default rentdeposit
