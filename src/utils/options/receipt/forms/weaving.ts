// Textile sales list: items with colour and piece measures, totals of bolts and quantity; entry 0 holds the
// column captions. The pick-up time slot has no row here but travels along in extend.otherTime.
import { random_string } from '@/utils/common'
import { restoreOtherTime, saveWithOtherTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  addressRow,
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
} from './rows'

/**
 * saveWithOtherTime and restoreOtherTime are a pair: replace one and the other has to follow, or
 * the time slot is not read back the way it was written.
 */
const weaving: FormTemplate = {
  title: '布行纺织销售明细单',
  type: 'weaving',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户姓名、客户电话、送货地址')],
    [
      customerRow({ label: '客户姓名', placeholder: '填写客户姓名' }),
      customerPhoneRow({ label: '客户电话', placeholder: '请填写客户电话' }),
      addressRow({ placeholder: '选择客户地址' }),
      dateTimeRow(),
    ],
    [lineItemRow()],
    [amountsRow()],
    [
      inputRow({
        key: 'faultRecord',
        subKey: 'machineModel',
        label: '合计匹数',
        placeholder: '请填写合计匹数',
        inputType: 'laundry-check-content',
      }),
      inputRow({
        key: 'faultRecord',
        subKey: 'repairResult',
        label: '合计数量',
        placeholder: '请填写合计数量',
        inputType: 'laundry-check-content',
      }),
    ],
    [remarkRow({ label: '备注' })],
    ...closingSections(),
  ],
  sealInfos: sealInfosA(),
  initFormFunc(form) {
    zeroActualAmount(form)
    // This field and the next are the 合计匹数 and 合计数量 rows. They start blank and are typed in;
    // nothing in this template adds them up from the items.
    form.faultRecord.machineModel = ''
    form.faultRecord.repairResult = ''
    form.remark = '如发现质量问题，请于三天内与本公司协商解决;逾期、裁剪或在产品上附加工艺，概不负责!'
    // The captions sit in the same fields as the values of real items, so number and unitPrice
    // hold words here. Code that totals the items must start at index 1: '数量' times '单价' is NaN
    // and would spoil the sum. The uid is drawn anew at each call.
    form.expenseDetails = [
      { name: '品名', colour: '颜色', fineCode: '细码数量', number: '数量', unitPrice: '单价', uid: random_string() },
    ]
  },
  changeFormFunc: saveWithOtherTime,
  setFormFunc: restoreOtherTime,
}

export default weaving
