// Electronics sales receipt: a delivery time row saved into faultRecord.verifyTime, and a shopping notice.
import { saveWithVerifyTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  lineItemRow,
  pasteRow,
  remarkRow,
  required,
  sealInfosA,
} from './rows'

const defaultNotice = [
  '1、由于电子产品的特殊性，所有产品一经售出非质量问题，不退不换。',
  '2、本公司所有产品只能由本公司及本公司授权人员维修和保养，否则本公司概不负责。',
  '3、本收据盖章有效。',
].join('\n')

/**
 * Both time rows keep their parts in timeInfo, so the second needs its own dayKey and timeKey;
 * with the default keys it would share the service time's values. On saving, the delivery parts
 * are joined even when both are empty, which stores a single blank, " ".
 */
const electronics: FormTemplate = {
  title: '电子产品销售收据',
  type: 'electronics',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户姓名、客户电话')],
    [customerRow({ label: '客户姓名', placeholder: '填写客户姓名' }), customerPhoneRow()],
    [lineItemRow()],
    [amountsRow()],
    [
      dateTimeRow(),
      dateTimeRow({ label: '送货时间', dayKey: 'verifyDay', timeKey: 'verifyTime', dayPlaceholder: '选择送货日期' }),
      remarkRow({ label: '购物须知', placeholder: '请填写保修须知', inputType: 'indicate-remark' }),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosA(),
  // The shopping notice has no field of its own: it is the receipt's remark, and the 购物须知 row
  // below the times edits it.
  initFormFunc(form) {
    zeroActualAmount(form)
    form.remark = defaultNotice
  },
  changeFormFunc: saveWithVerifyTime,
}

export default electronics
