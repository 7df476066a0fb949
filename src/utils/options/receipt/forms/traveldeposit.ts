// Travel deposit receipt: a deposit for a trip; the amount due is the amount received.
import { saveWithRepairTime } from './helpers'
import type { FormTemplate } from './model'
import {
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  inputRow,
  pasteRow,
  reasonBoxStyle,
  required,
  sealInfosB,
  textareaRow,
} from './rows'

const traveldeposit: FormTemplate = {
  title: '旅游定金专用收据',
  type: 'traveldeposit',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、联系电话')],
    [customerRow(), customerPhoneRow(), dateTimeRow({ label: '服务日期' })],
    [
      textareaRow({
        key: 'extend',
        subKey: 'collectionReason',
        label: '今收到',
        placeholder: '举例：海南旅游定金400元。',
        inputType: 'traveldeposit-today',
        required: true,
        style: reasonBoxStyle,
      }),
    ],
    [
      inputRow({
        key: 'actualAmount',
        label: '收款金额',
        placeholder: '填写收款金额',
        inputType: 'digit',
        required: true,
      }),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosB(),
  // Sets no starting amount, unlike the sibling templates that call zeroActualAmount, so
  // actualAmount stays as the form brings it.
  initFormFunc() {},
  changeFormFunc(form) {
    const copy = saveWithRepairTime(form)
    // The amount is entered once, as actualAmount, so the amount due is filled in here. With 400
    // received, receivableAmount also becomes 400 and the two cannot differ. The line has to
    // follow saveWithRepairTime, since it overwrites whatever receivableAmount the returned copy
    // carries.
    copy.receivableAmount = copy.actualAmount
    return copy
  },
}

export default traveldeposit
