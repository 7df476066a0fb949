// Service ticket: items, amounts, remark and attached pictures, drawn by its own receipt view.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  addressRow,
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  lineItemRow,
  pasteRow,
  remarkRow,
  required,
  sealInfosB,
  uploadRow,
} from './rows'

/**
 * The customer row repeats the shared key with other wording, so customerName still satisfies the
 * rule. The remark row passes no right part and therefore keeps its template button. Pictures bind
 * attach, apart from the line items, and a ticket may be saved without either, as no rule names
 * them.
 */
const receipt: FormTemplate = {
  title: '服务小票',
  type: 'receipt',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [customerRow({ label: '客户姓名', placeholder: '填写客户姓名' }), customerPhoneRow(), addressRow()],
    [lineItemRow()],
    [amountsRow()],
    [dateTimeRow(), remarkRow({ placeholder: '举例：已完成上门服务，设备运行正常。' })],
    [uploadRow()],
    ...closingSections(),
  ],
  sealInfos: sealInfosB(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithRepairTime,
}

export default receipt
