// Freight bill: the consignee as customer; the amount due follows the transport and other fees.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  inputRow,
  pasteRow,
  payTypeRow,
  required,
  sealInfosB,
} from './rows'

/**
 * The consignee is stored as the customer, so the ordinary customer rows serve with new labels.
 * The remaining freight data borrows faultRecord slots: reportPerson is the payer, machineModel
 * the goods, category the plate, symptom the transport fee and repairResult the other fee. Code
 * that reads the two fees has to use these same slots.
 */
const freight: FormTemplate = {
  title: '运费单',
  type: 'freight',
  rules: {
    customerName: required('请填写收货人'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分收货人、收货人电话')],
    [
      customerRow({ label: '收货人', placeholder: '填写收货人' }),
      customerPhoneRow({ label: '收货人电话', placeholder: '请填写收货人电话' }),
      inputRow({ key: 'address', label: '到达地址', placeholder: '请填写到达地址' }),
    ],
    [
      inputRow({ key: 'faultRecord', subKey: 'reportPerson', label: '付款单位', placeholder: '请填写付款单位' }),
      inputRow({ key: 'faultRecord', subKey: 'machineModel', label: '货品名称', placeholder: '货品名称' }),
      inputRow({ key: 'faultRecord', subKey: 'category', label: '车牌号', placeholder: '车牌号' }),
    ],
    [
      dateTimeRow({ dayPlaceholder: '选择服务时间' }),
      inputRow({
        key: 'faultRecord',
        subKey: 'symptom',
        label: '运输费',
        placeholder: '请输入运输费',
        inputType: 'number',
      }),
      inputRow({
        key: 'faultRecord',
        subKey: 'repairResult',
        label: '其他费',
        placeholder: ' 请输入其他费',
        inputType: 'number',
      }),
      payTypeRow(),
    ],
    [amountsRow()],
    ...closingSections(),
  ],
  sealInfos: sealInfosB(),
  // A new bill starts with the goods name and the other fee blank, whatever the empty form put
  // into those slots. The faultRecord object must exist before this runs.
  initFormFunc(form) {
    zeroActualAmount(form)
    form.faultRecord.machineModel = ''
    form.faultRecord.repairResult = ''
  },
  changeFormFunc: saveWithRepairTime,
}

export default freight
