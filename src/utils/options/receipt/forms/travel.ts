// Travel agency receipt: the route in `address`, the travel date edited in otherInfo and stored in
// faultRecord.reportTime; the items are travellers.
import { joinDayTime, saveWithRepairTime, splitDayTime, zeroActualAmount } from './helpers'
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
} from './rows'

/**
 * beginDay and beginTime, given to the first date row as dayKey and timeKey, are the same
 * properties changeFormFunc reads and setFormFunc writes; renaming one means changing all three
 * places.
 */
const travel: FormTemplate = {
  title: '旅行社专用收据',
  type: 'travel',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [customerRow(), customerPhoneRow()],
    [
      inputRow({ key: 'address', label: '旅行线路', placeholder: '请填写旅行线路' }),
      dateTimeRow({
        key: 'otherInfo',
        label: '旅行日期',
        dayKey: 'beginDay',
        timeKey: 'beginTime',
        dayPlaceholder: '选择旅行日期',
      }),
    ],
    [lineItemRow()],
    [amountsRow()],
    [
      dateTimeRow(),
      remarkRow({ placeholder: '请仔细检查信息，以便核对行程安排和服务内容。', inputType: 'indicate-remark' }),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosA(),
  initFormFunc: zeroActualAmount,
  // The join comes after saveWithRepairTime because its result goes on the copy that call returns.
  // A missing otherInfo only hands two undefined values to joinDayTime, while faultRecord must
  // exist on the copy.
  changeFormFunc(form) {
    const copy = saveWithRepairTime(form)
    copy.faultRecord.reportTime = joinDayTime(copy.otherInfo?.beginDay, copy.otherInfo?.beginTime)
    return copy
  },
  // Reverse of changeFormFunc: the stored time is split back into the two fields the row edits.
  // otherInfo must already be an object, since the writes are unguarded.
  setFormFunc(form) {
    const [beginDay, beginTime] = splitDayTime(form.faultRecord?.reportTime)
    form.otherInfo.beginDay = beginDay
    form.otherInfo.beginTime = beginTime
  },
}

export default travel
