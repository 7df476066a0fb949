// Equipment repair sheet: the report (who, which device, the fault), the conclusion and the acceptance date;
// the amount due is the repair fee. No line items.
import { saveWithVerifyTime, zeroActualAmount } from './helpers'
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
  required,
  sealInfosA,
  standardMoneyLabels,
  textareaRow,
} from './rows'

/**
 * The report's day and time and the acceptance verifyDay and verifyTime all live under timeInfo,
 * so the second date row must name its own slots or both rows would write the same two values. The
 * fault texts share faultRecord and differ by subKey alone. Spreading fresh standard labels
 * renames only the amount due; its key stays receivableAmount, which is also the key the rule
 * checks. The two long texts name their own inputType, and each must be a kind that the text entry
 * page knows, or the tap has no matching page.
 */
const maintain: FormTemplate = {
  title: '设备维修单',
  type: 'maintain',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写维修费'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [customerRow(), customerPhoneRow(), addressRow()],
    [
      dateTimeRow({ label: '报修日期', dayPlaceholder: '选择报修日期' }),
      inputRow({ key: 'faultRecord', subKey: 'reportPerson', label: '报修人', placeholder: '请填写报修人' }),
      inputRow({
        key: 'faultRecord',
        subKey: 'category',
        label: '设备名称及规格',
        placeholder: '请填写设备名称及规格',
      }),
      textareaRow({
        key: 'faultRecord',
        subKey: 'symptom',
        label: '故障现象',
        placeholder: '请填写故障现象',
        inputType: 'symptom-reason',
      }),
      textareaRow({
        key: 'faultRecord',
        subKey: 'repairResult',
        label: '检修结论及处理方案',
        placeholder: '请填写检修结论及处理方案',
        inputType: 'repairResult--reason',
      }),
    ],
    [amountsRow({ ...standardMoneyLabels(), receivableAmount: '维修费' })],
    [dateTimeRow({ label: '验收日期', dayKey: 'verifyDay', timeKey: 'verifyTime', dayPlaceholder: '选择验收日期' })],
    ...closingSections(),
  ],
  sealInfos: sealInfosA(),
  initFormFunc: zeroActualAmount,
  changeFormFunc: saveWithVerifyTime,
}

export default maintain
