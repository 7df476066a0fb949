// Door and window order: goods with model and colour, delivered on the date of the service time.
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
  remarkRow,
  required,
  sealInfosB,
} from './rows'

const doors: FormTemplate = {
  title: '门窗订货单',
  type: 'doors',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [customerRow(), customerPhoneRow(), addressRow()],
    [lineItemRow({ label: '订货明细' })],
    [amountsRow()],
    [
      dateTimeRow({ label: '交货日期', dayPlaceholder: '选择交货日期' }),
      payTypeRow(),
      remarkRow({ label: '备注说明', placeholder: '举例：定金已付，余款于安装验收后结清。' }),
    ],
    ...closingSections(),
  ],
  // its layout draws the watermark and the company seal only
  sealInfos: sealInfosB(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithRepairTime,
}

export default doors
