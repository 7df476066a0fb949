// Tuition receipt: the student, the student number and the major; the remark row is extend.indicateInfo
// and `remark` holds the important notice.
import { DEFAULT_PAY_TYPE } from '../codes'
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerRow,
  dateTimeRow,
  inputRow,
  lineItemRow,
  pasteRow,
  payTypeRow,
  remarkRow,
  required,
  sealInfosB,
  textareaRow,
} from './rows'

/**
 * studentId, major and indicateInfo are addressed by key plus subKey, so they live under
 * form.extend, while the notice row is the ordinary remark row with another label.
 */
const tuition: FormTemplate = {
  title: '学费专用收据',
  type: 'tuition',
  rules: {
    customerName: required('请填写学员姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分学员姓名、报名号/学号')],
    [
      customerRow({ label: '学员姓名', placeholder: '填写学员姓名' }),
      inputRow({ key: 'extend', subKey: 'studentId', label: '学号/报名号', placeholder: '请填写学员学号/报名号' }),
      inputRow({ key: 'extend', subKey: 'major', label: '专业', placeholder: '请填写专业' }),
      dateTimeRow(),
    ],
    [lineItemRow()],
    [amountsRow()],
    [payTypeRow()],
    [textareaRow({ key: 'extend', subKey: 'indicateInfo', label: '备注信息', placeholder: '请填写备注信息' }, true)],
    [remarkRow({ label: '重要提示', placeholder: '请填写重要提示', inputType: 'tuition-important-tip', right: null })],
    ...closingSections(),
  ],
  sealInfos: sealInfosB(),
  // The assignments are unconditional, so running this over a filled form would replace its pay
  // type and its notice. extend must already be an object.
  initFormFunc(form) {
    zeroActualAmount(form)
    form.extend.payType = DEFAULT_PAY_TYPE
    // Starting text for the row labelled 重要提示, which the user can still edit; the 备注信息 row gets no
    // preset here.
    form.remark = '本收据是 学生接受教学服务的重要凭证，专人专用，不得转借或涂改，请妥善保管。'
  },
  changeFormFunc: saveWithRepairTime,
}

export default tuition
