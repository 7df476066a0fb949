// Catering receipt: a free text of what was received and a footnote.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  pasteRow,
  payTypeRow,
  reasonBoxStyle,
  remarkRow,
  required,
  sealInfosA,
  textareaRow,
} from './rows'

/**
 * There is no line item row here; what was received is one free text in extend.collectionReason,
 * the same slot the general collection receipt uses for its purpose. Unlike that template, this
 * one does not copy one amount over the other on saving: receivableAmount and actualAmount are
 * both kept as the form holds them, and just repairTime is derived.
 */
const food: FormTemplate = {
  title: '餐饮行业收款收据',
  type: 'food',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写收款金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话')],
    [customerRow(), customerPhoneRow()],
    [
      textareaRow({
        key: 'extend',
        subKey: 'collectionReason',
        label: '今收到',
        placeholder: '举例：大厅圆桌001消费888元',
        inputType: 'received-today',
        required: true,
        style: reasonBoxStyle,
      }),
    ],
    [amountsRow()],
    [
      dateTimeRow(),
      payTypeRow(),
      remarkRow({
        label: '附注信息',
        placeholder: '举例：消费满500元，顾享受九折优惠。',
        inputType: 'footnotes-remark',
      }),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosA(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithRepairTime,
}

export default food
