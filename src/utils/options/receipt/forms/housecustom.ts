// Whole-house custom furnishing: a payment towards an order, with the sales representative and the reason.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  addressRow,
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  inputRow,
  pasteRow,
  payTypeRow,
  remarkRow,
  required,
  sealInfosB,
  selectRow,
} from './rows'

/**
 * The sales fields borrow slots of faultRecord: reportPerson holds the representative's name,
 * category the sales phone number and machineModel the reason for the payment. Renaming a subKey
 * here would detach the field from values stored under the old slot.
 */
const housecustom: FormTemplate = {
  title: '全屋定制收款收据',
  type: 'housecustom',
  rules: {
    customerName: required('请填写客户名称'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、联系电话、安装地址')],
    [customerRow(), customerPhoneRow()],
    [
      inputRow({ key: 'faultRecord', subKey: 'reportPerson', label: '销售代表', placeholder: '请填写销售代表' }),
      inputRow({
        key: 'faultRecord',
        subKey: 'category',
        label: '销售电话',
        placeholder: '销售电话',
        inputType: 'number',
      }),
      selectRow({
        key: 'faultRecord',
        subKey: 'machineModel',
        label: '收款事由',
        labels: ['定金', '进度款', '尾款', '其他'],
      }),
      payTypeRow(),
    ],
    [amountsRow()],
    [
      dateTimeRow(),
      addressRow({ label: '服务地点' }),
      remarkRow({
        placeholder: '在施工过程中将严格按照施工方案进行管理，注意质量和安全问题。',
        inputType: 'housecustom-remark',
      }),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosB(),
  initFormFunc(form) {
    // The default is the first of the four labels offered by the select row on machineModel.
    // Change the two together, or the form starts with a reason that is not among the choices.
    // faultRecord must already exist on the form.
    form.faultRecord.machineModel = '定金'
    zeroActualAmount(form)
  },
  changeFormFunc: saveWithRepairTime,
}

export default housecustom
