// Construction machinery settlement: no customer; the project name, work periods and their total hours.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  dateTimeRow,
  inputRow,
  lineItemRow,
  remarkRow,
  required,
  sealInfosA,
  selectRow,
  unitRight,
} from './rows'

/**
 * The dotted rule keys name nested fields and must match the key and subKey of their rows:
 * "extend.name" belongs to the project name row, "faultRecord.reportPerson" to the total hours.
 * The faultRecord slots are reused here with meanings that their names don't tell: reportPerson
 * holds hours, symptom the plate, repairResult the driver, machineModel the machine and category
 * the weather. The car template keeps its plate in category instead, so a slot can be read
 * correctly only together with the receipt's type. Moving a row to another slot would leave stored
 * receipts behind.
 */
const construction: FormTemplate = {
  title: '机械施工结算单',
  type: 'construction',
  rules: {
    'extend.name': required('请填写工程名称'),
    receivableAmount: required('请填写应收金额'),
    'faultRecord.reportPerson': required('请填写合计时间'),
  },
  data: [
    [inputRow({ key: 'extend', subKey: 'name', label: '工程名称', placeholder: '填写工程名称', required: true })],
    [lineItemRow()],
    [
      inputRow({
        key: 'faultRecord',
        subKey: 'reportPerson',
        label: '合计时间',
        placeholder: '请填写合计时间',
        inputType: 'digit',
        required: true,
        right: unitRight('小时'),
      }),
      amountsRow(),
    ],
    [
      inputRow({ key: 'address', label: '施工单位', placeholder: '请填写施工单位' }),
      inputRow({ key: 'faultRecord', subKey: 'symptom', label: '车牌号', placeholder: '请填写车牌号码' }),
      inputRow({
        key: 'faultRecord',
        subKey: 'repairResult',
        label: '司机',
        placeholder: '请填写司机',
        inputType: 'normal',
      }),
      inputRow({
        key: 'faultRecord',
        subKey: 'machineModel',
        label: '机型',
        placeholder: '请填写机型',
        inputType: 'normal',
      }),
    ],
    [
      dateTimeRow(),
      selectRow({ key: 'faultRecord', subKey: 'category', label: '天气', labels: ['晴', '阴', '雨天', '雪天'] }),
      remarkRow({ placeholder: '举例：本确认单须由施工班组当日办理手续，逾期无效。' }),
    ],
    ...closingSections(),
  ],
  sealInfos: sealInfosA(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithRepairTime,
}

export default construction
