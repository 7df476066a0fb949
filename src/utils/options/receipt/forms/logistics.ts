// Consignment note: the consignee as customer, payment terms and delivery mode by chips, an agreement text;
// entry 0 holds the column captions.
import { random_string } from '@/utils/common'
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
  required,
  sealInfosA,
  selectRow,
  textareaRow,
} from './rows'

/**
 * Four numbered clauses in one string, placed in extend.indicateInfo as the starting agreement
 * text.
 */
const defaultAgreement = [
  '1.托运货物必须包装完好，并有合法有效的运输手续，否则造成损失由托运人负责。',
  '2.托运货物假报货名、夹带危险品易碎品造成的损失由托运人负责。',
  '3.本协议有效期30天，过期未提货作无主货物处理.',
  '4.未尽事宜协商解决，协商不成提交法院解决。',
].join('\n')

/**
 * Payment terms are stored in extend.payType through a plain select row with its own four labels;
 * the shared payTypeRow is not used.
 */
const logistics: FormTemplate = {
  title: '物流托运单',
  type: 'logistics',
  rules: {
    customerName: required('请填写收货人'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户姓名、客户电话、送货地址')],
    [customerRow({ label: '收货人', placeholder: '填写收货人' }), customerPhoneRow(), addressRow(), dateTimeRow()],
    [lineItemRow()],
    [
      selectRow({
        key: 'extend',
        subKey: 'payType',
        label: '付款方式',
        labels: ['现付', '月结', '到货付款', '回单付款'],
      }),
      selectRow({ key: 'extend', subKey: 'pickupType', label: '提货方式', labels: ['送货', '自提'] }),
    ],
    [amountsRow()],
    [
      textareaRow(
        {
          key: 'extend',
          subKey: 'indicateInfo',
          label: '协议条约',
          placeholder: '请填写协议条约',
          inputType: 'attention-remark',
        },
        true,
      ),
    ],
    ...closingSections(),
  ],
  sealInfos: sealInfosA(),
  initFormFunc(form) {
    zeroActualAmount(form)
    // This default and the next one repeat the first label of their select rows, 现付 and 送货. If a
    // label changes there, change it here as well, or the form starts with a value that is not
    // offered.
    form.extend.payType = '现付'
    form.extend.pickupType = '送货'
    form.extend.indicateInfo = defaultAgreement
    // Replaces the list with a single caption entry, so goods entered by the user begin at index
    // 1. The property names are the column keys: amount is headed 运费 and otherAmount 其他费用, while
    // uid is an identifier and not a caption.
    form.expenseDetails = [
      {
        name: '货物名称',
        number: '数量',
        pack: '包装规格',
        size: '重量/体积',
        amount: '运费',
        otherAmount: '其他费用',
        uid: random_string(),
      },
    ]
  },
  changeFormFunc: saveWithRepairTime,
}

export default logistics
