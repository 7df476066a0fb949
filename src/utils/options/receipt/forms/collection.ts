// General collection receipt: one payment for a stated purpose; the amount due is the amount received.
import { saveCopy } from '../record'
import { joinDayTime, dateOnlyRow, splitDayTime, text } from './helpers'
import type { FormTemplate } from './model'
import {
  closingSections,
  customerPhoneRow,
  customerRow,
  inputRow,
  pasteRow,
  payTypeRow,
  reasonBoxStyle,
  remarkRow,
  required,
  sealInfosB,
  textareaRow,
} from './rows'

const collection: FormTemplate = {
  title: '收款收据(通用)',
  type: 'collection',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写收款金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话')],
    [{ type: 'title', label: '今收到' }, customerRow(), customerPhoneRow()],
    [
      textareaRow({
        key: 'extend',
        subKey: 'collectionReason',
        label: '交来',
        placeholder: '举例：购买了4个苹果、6个橙子1个西瓜。',
        inputType: 'normal-reason',
        required: true,
        style: reasonBoxStyle,
      }),
    ],
    [
      { ...dateOnlyRow('timeInfo', 'day', '收款时间', '选择收款时间'), borderBottom: false },
      inputRow({
        key: 'actualAmount',
        label: '收款金额',
        placeholder: '填写收款金额',
        inputType: 'digit',
        required: true,
      }),
      payTypeRow(),
      remarkRow({ label: '备注', style: undefined }),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosB(),
  initFormFunc() {},
  changeFormFunc(form) {
    const copy = saveCopy(form)
    copy.receivableAmount = copy.actualAmount
    copy.extend.collectionTime = joinDayTime(copy.timeInfo?.day, copy.timeInfo?.time)
    return copy
  },
  // The receipt's own date lives in extend.collectionTime; an edit shows it again (its stored repairTime
  // may be empty), while a copy keeps the time of copying like every other copy.
  setFormFunc(form) {
    if (form.copyId) return
    const stored = text(form.extend?.collectionTime).trim()
    if (!stored) return
    const [day, time] = splitDayTime(stored)
    form.timeInfo.day = day
    form.timeInfo.time = time
  },
}

export default collection
