// Building materials receipt: no phone and no remark; each item carries a note of its own.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerRow,
  dateTimeRow,
  lineItemRow,
  payTypeRow,
  required,
  sealInfosA,
} from './rows'

const materials: FormTemplate = {
  title: '建材专用收款收据',
  type: 'materials',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [customerRow()],
    [lineItemRow()],
    [amountsRow()],
    [dateTimeRow(), payTypeRow()],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosA(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithRepairTime,
}

export default materials
