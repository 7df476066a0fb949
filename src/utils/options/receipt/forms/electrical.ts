// Appliance sales receipt: a warranty notice beside the remark, both with default texts.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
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
  textareaRow,
} from './rows'

const defaultRemark = '本单据可作为保修凭证，请妥善保管。'

/**
 * Joined with a line break, so the two terms show as separate lines in the multi-line field.
 */
const defaultWarranty = [
  '1、在购买手机之日起7天内若有质量问题（经公司检测）可换同款式机型。',
  '2、质量问题机身保修12个月，原装配件保修6个月。',
].join('\n')

const electrical: FormTemplate = {
  title: '家电销售专用票据',
  type: 'electrical',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话')],
    [customerRow(), customerPhoneRow()],
    [lineItemRow()],
    [amountsRow()],
    [
      dateTimeRow(),
      remarkRow({ placeholder: '填写备注信息' }),
      textareaRow(
        {
          key: 'extend',
          subKey: 'indicateInfo',
          label: '保修须知',
          placeholder: '请填写保修须知',
          inputType: 'indicate-remark',
        },
        true,
      ),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosA(),
  // Both texts go into the fields that the remark and 保修须知 rows edit, so the user can change them
  // before saving. The extend object must already exist, as the last line writes into it directly.
  // Saving adds no defaults, so a text the user has cleared stays cleared.
  initFormFunc(form) {
    zeroActualAmount(form)
    form.remark = defaultRemark
    form.extend.indicateInfo = defaultWarranty
  },
  changeFormFunc: saveWithRepairTime,
}

export default electrical
