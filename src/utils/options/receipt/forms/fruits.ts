// Fruit and vegetable wholesale: goods with unit and quantity; no remark.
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
  payTypeRow,
  required,
  sealInfosA,
} from './rows'

/**
 * The date labelled 销售日期 is saved in repairTime like a service time, since the shared save hook
 * joins timeInfo's day and time there. The required amount is receivableAmount, while the starting
 * 0 goes into actualAmount, a separate field.
 */
const fruits: FormTemplate = {
  title: '蔬果批发销售单',
  type: 'fruits',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [customerRow(), customerPhoneRow(), addressRow()],
    [lineItemRow()],
    [amountsRow()],
    [dateTimeRow({ label: '销售日期' }), payTypeRow()],
    ...closingSections(),
  ],
  sealInfos: sealInfosA(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithRepairTime,
}

export default fruits
