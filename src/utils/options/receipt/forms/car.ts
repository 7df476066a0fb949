// Car repair settlement: the vehicle's model, mileage and plate and the time it came in.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  inputRow,
  lineItemRow,
  pasteRow,
  remarkRow,
  required,
  sealInfosA,
  unitRight,
} from './rows'

/**
 * The vehicle has no fields of its own: its model, mileage and plate sit in the general
 * faultRecord slots machineModel, repairResult and category. Other templates give these slots
 * other meanings (construction keeps the weather in category), so renaming or swapping a subKey
 * here changes what saved receipts mean. The arrival time is saved into repairTime, day and time
 * joined by one blank.
 */
const car: FormTemplate = {
  title: '汽修结算单',
  type: 'car',
  rules: {
    customerName: required('请填客户名称'),
    receivableAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话')],
    [customerRow(), customerPhoneRow()],
    [
      inputRow({ key: 'faultRecord', subKey: 'machineModel', label: '车型', placeholder: '请填写车型' }),
      inputRow({
        key: 'faultRecord',
        subKey: 'repairResult',
        label: '行驶里程',
        placeholder: '请填写行驶里程',
        inputType: 'digit',
        right: unitRight('公里'),
      }),
      inputRow({ key: 'faultRecord', subKey: 'category', label: '牌照', placeholder: '请填写牌照' }),
      dateTimeRow({ label: '进厂时间' }),
    ],
    [lineItemRow()],
    [amountsRow()],
    [remarkRow({ placeholder: '举例：请妥善保管此单，以此单质保。' })],
    ...closingSections(),
  ],
  sealInfos: sealInfosA(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithRepairTime,
}

export default car
