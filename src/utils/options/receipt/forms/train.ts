// Training course receipt: entry 0 is the class's keyed item, the course items follow it.
import { keyedItem, saveWithRepairTime, zeroActualAmount } from './helpers'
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
  sealInfosA,
} from './rows'

/**
 * The rows are built once, when the module loads, and forms of this type share them, so per-form
 * starting values belong in initFormFunc.
 */
const train: FormTemplate = {
  title: '教育机构专用收据',
  type: 'train',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写收款金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [customerRow(), customerPhoneRow(), { type: 'form', key: 'expenseDetails', label: '' }],
    [lineItemRow()],
    [amountsRow()],
    [
      dateTimeRow(),
      payTypeRow(),
      addressRow({ label: '教学地址' }),
      remarkRow({ placeholder: '课程将于9月1号开课，请在早上9点准时到达。' }),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosA(),
  // Replaces the whole expenseDetails array, so entries already there are dropped and the class
  // lands at index 0. Courses must be appended after it; a prepend or a sort would put a course in
  // the class's place.
  initFormFunc(form) {
    zeroActualAmount(form)
    form.expenseDetails = [keyedItem('number', '班级', '', true)]
  },
  changeFormFunc: saveWithRepairTime,
}

export default train
