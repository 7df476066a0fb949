// General receipt with line items and attached pictures.
import { saveWithDefaultLine, zeroActualAmount } from './helpers'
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
 * The required amount is receivableAmount, the sum due, where the sibling templates require
 * actualAmount. The received amount has no rule of its own and is left to zeroActualAmount at the
 * start. Saving goes through saveWithDefaultLine instead of the siblings' saveWithRepairTime.
 */
const voucher: FormTemplate = {
  title: '收据凭证',
  type: 'voucher',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [customerRow(), customerPhoneRow()],
    [lineItemRow()],
    [amountsRow()],
    [dateTimeRow(), addressRow(), remarkRow({ placeholder: '举例：客户购买了一套护肤品，退换货政策：7天内可退换。' })],
    [uploadRow()],
    ...closingSections(),
  ],
  sealInfos: sealInfosB(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithDefaultLine,
}

export default voucher
