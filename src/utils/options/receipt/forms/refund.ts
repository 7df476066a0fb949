// Refund note: the voucher for money paid back, with refund wording of the amounts.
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
  refundMoneyLabels,
  remarkRow,
  required,
  sealInfosB,
  uploadRow,
} from './rows'

/**
 * The refund labels change wording only; the three amounts keep the keys of an ordinary receipt.
 * saveWithDefaultLine is what sets this type apart on save: with no items entered, the saved copy
 * gets one line, 服务费 with number 1 and unit 次, while the form's own list stays empty.
 */
const refund: FormTemplate = {
  title: '退款单',
  type: 'refund',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写应退金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [customerRow(), customerPhoneRow()],
    [lineItemRow({ label: '退款明细' })],
    [amountsRow(refundMoneyLabels())],
    [
      dateTimeRow({ label: '退款时间', dayPlaceholder: '选择退款日期' }),
      addressRow(),
      remarkRow({ placeholder: '举例：因商品瑕疵客户需退款，退款金额100元，退款方式原支付渠道退回。' }),
    ],
    [uploadRow()],
    ...closingSections(),
  ],
  sealInfos: sealInfosB(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithDefaultLine,
}

export default refund
