// Second rent and utilities receipt: the room number is an input row in extend.studentId; entry 0 is an
// empty record ahead of the fees.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerRow,
  dateTimeRow,
  inputRow,
  lineItemRow,
  remarkRow,
  required,
  sealInfosA,
} from './rows'

const rentlife2: FormTemplate = {
  title: '房租水电费收据',
  type: 'rentlife2',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写合计金额'),
  },
  data: [
    [
      customerRow(),
      inputRow({
        key: 'extend',
        subKey: 'studentId',
        label: '房号',
        placeholder: '请填写房号',
        inputType: 'laundry-check-content',
      }),
      dateTimeRow(),
    ],
    [lineItemRow({ ref: 'rentlife-particulars-create' })],
    [amountsRow()],
    [
      remarkRow({
        placeholder: '缴费截止日期：水电费用需在每月的5号前缴纳，逾期将收取滞纳金。',
        inputType: 'maintain-remark-rentlife2',
      }),
    ],
    ...closingSections(),
  ],
  sealInfos: sealInfosA(),
  initFormFunc(form) {
    zeroActualAmount(form)
    form.expenseDetails = [{}]
  },
  changeFormFunc: saveWithRepairTime,
}

export default rentlife2
