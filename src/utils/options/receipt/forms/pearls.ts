// Jewellery sales receipt: the customer row holds the sales guide's number; a notice with four points.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerRow,
  dateTimeRow,
  lineItemRow,
  remarkRow,
  required,
  sealInfosB,
  textareaRow,
} from './rows'

/**
 * Seeded into remark on a new receipt only; the row stays editable, so a saved receipt may hold
 * another text.
 */
const defaultRemark = '本公司所售珠宝首饰均经过首饰质量监督检验中心监定。'

/**
 * Joined with line breaks so that each point keeps its own line; the template tests split the text
 * on them and expect exactly four lines, numbered from 1.
 */
const defaultNotice = [
  '1、本店所售商品均经国家法定机构检测合格。品质上乘。请放心选购。特此保证! 如有质量争议，以省级以上具有法律效力的质检结果为准。',
  '2、本店所售商品，如无质量问题，概不退换!',
  '3、本店所售的产品将实行免费维修、清洗、抛光等。由于人为造成的需要修理仅收取配件费用。',
  '4、请保存好此票据、标签、证书等缺一视为放弃享受服务的权利。',
].join('\n')

/**
 * Only the label and placeholder of the customer row change: the guide's number is still held in
 * customerName and follows that field through validation and saving.
 */
const pearls: FormTemplate = {
  title: '珠宝销售专用收据',
  type: 'pearls',
  rules: {
    customerName: required('请填写导购编号'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [customerRow({ label: '导购编号', placeholder: '填写导购编号' }), dateTimeRow()],
    [lineItemRow()],
    [amountsRow()],
    [
      textareaRow(
        {
          key: 'extend',
          subKey: 'indicateInfo',
          label: '注意事项',
          placeholder: '请填写注意事项',
          inputType: 'attention-remark',
        },
        true,
      ),
      remarkRow({ right: null }),
    ],
    ...closingSections(),
  ],
  sealInfos: sealInfosB(),
  // Amounts are set by the shared helper first, then the two default texts replace whatever the
  // empty form held.
  initFormFunc(form) {
    zeroActualAmount(form)
    form.remark = defaultRemark
    form.extend.indicateInfo = defaultNotice
  },
  changeFormFunc: saveWithRepairTime,
}

export default pearls
