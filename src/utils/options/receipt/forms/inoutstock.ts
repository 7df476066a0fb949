// Goods issued from or taken into stock.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  addressRow,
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
 * Needs no initFormFunc of its own: zeroActualAmount receives the form directly. Unlike the
 * laundry and logistics templates, this one puts no caption entry into expenseDetails, so code
 * reading the line items must not assume that entry 0 holds headings here.
 */
const inoutstock: FormTemplate = {
  title: '出库/入库单',
  type: 'inoutstock',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [customerRow(), addressRow({ label: '服务地址' }), dateTimeRow()],
    [lineItemRow()],
    [amountsRow()],
    [remarkRow({ placeholder: '举例：货到验明，如有错漏请及时通知', inputType: 'indicate-remark' })],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosA(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithRepairTime,
}

export default inoutstock
