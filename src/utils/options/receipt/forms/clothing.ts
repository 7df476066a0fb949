// Clothing sales receipt.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  lineItemRow,
  pasteRow,
  payTypeRow,
  remarkRow,
  required,
  sealInfosA,
} from './rows'

/**
 * saveWithRepairTime joins the day and time of the date row into repairTime, so "2024-05-01" and
 * "09:30:00" become "2024-05-01 09:30:00". It works on a copy, which leaves the form on the page
 * as it was. This template needs no setFormFunc because it stores nothing in keyed items.
 */
const clothing: FormTemplate = {
  title: '服装销售票据',
  type: 'clothing',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话')],
    [customerRow(), customerPhoneRow()],
    [lineItemRow()],
    [amountsRow()],
    [
      dateTimeRow({ label: '服务日期' }),
      payTypeRow(),
      remarkRow({ placeholder: '举例：本店商品如发现质量问题凭此单三天内换货。' }),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosA(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithRepairTime,
}

export default clothing
