// Housekeeping dispatch sheet: the visit's times, staff and service are edited in otherInfo and saved as
// keyed items. It has no service time row, so repairTime is left as the form holds it.
import { otherInfoSlots, saveCopy, type KeyedItem, type OtherInfo } from '../record'
import { joinDayTime, keyedItem, splitDayTime, text, zeroActualAmount } from './helpers'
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
  textareaRow,
} from './rows'

/**
 * Narrows an unknown item key to a slot of otherInfo. The comparison is strict, so undefined and
 * keys such as "begin" that are not slot names are rejected unless otherInfoSlots lists them.
 */
const isOtherInfoSlot = (key: unknown): key is keyof OtherInfo => otherInfoSlots.some((slot) => slot === key)

const housekeeping: FormTemplate = {
  title: '家政服务派单',
  type: 'housekeeping',
  rules: {
    customerName: required('请填写业主姓名'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [
      customerRow({ label: '业主姓名', placeholder: '填写业主姓名' }),
      customerPhoneRow({ label: '业主电话', placeholder: '请填写业主电话' }),
      addressRow({ label: '服务地址' }),
    ],
    [
      dateTimeRow({
        key: 'otherInfo',
        label: '入户时间',
        dayKey: 'beginDay',
        timeKey: 'beginTime',
        dayPlaceholder: '选择入户日期',
      }),
      dateTimeRow({
        key: 'otherInfo',
        label: '结束时间',
        dayKey: 'endDay',
        timeKey: 'endTime',
        dayPlaceholder: '选择结束日期',
      }),
      inputRow({ key: 'otherInfo', subKey: 'name', label: '服务人员', placeholder: '填写服务人员' }),
      textareaRow({
        key: 'otherInfo',
        subKey: 'remark',
        label: '服务内容',
        placeholder: '请填写服务内容',
        inputType: 'service-remark',
      }),
    ],
    [
      amountsRow(),
      payTypeRow(),
      remarkRow({
        label: '备注',
        placeholder:
          '举例：欢迎客户监督服务人员接私单行为，一旦属实，我们将为客户免费提供本次服务，如果客户私下与服务人员联系达成交易的，产生的安全，质保等一切居果，现店概不负责。',
      }),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosB(),
  initFormFunc: zeroActualAmount,
  // built afresh on every save, in the order the layouts read them (begin at 0, end at 1)
  changeFormFunc(form) {
    // The list is assigned to the object saveCopy returns, and that object is what gets saved.
    const copy = saveCopy(form)
    // Without otherInfo the four items are still built, from undefined parts, so the positions
    // stay the same.
    const info = copy.otherInfo ?? {}
    // Day and time are two slots while editing but one value when saved: beginDay and beginTime
    // merge into the item "begin", endDay and endTime into "end".
    copy.expenseDetails = [
      keyedItem('begin', '入户时间', joinDayTime(info.beginDay, info.beginTime)),
      keyedItem('end', '结束时间', joinDayTime(info.endDay, info.endTime)),
      keyedItem('name', '服务人员', text(info.name)),
      keyedItem('remark', '服务内容', text(info.remark)),
    ]
    return copy
  },
  // The reverse of changeFormFunc: spreads the saved items back over otherInfo. Items are matched
  // by key, not by position, so a reordered or partial list still restores what it holds.
  setFormFunc(form) {
    for (const item of form.expenseDetails ?? []) {
      // A null entry becomes an empty object; its key is then undefined, matches neither branch
      // and is skipped.
      const { key, value } = (item ?? {}) as Partial<KeyedItem>
      if (key === 'begin' || key === 'end') {
        // An empty begin or end leaves the day and time already on the form untouched, whereas an
        // empty name or remark does overwrite its slot.
        if (!text(value)) continue
        const [day, time] = splitDayTime(value)
        if (key === 'begin') Object.assign(form.otherInfo, { beginDay: day, beginTime: time })
        else Object.assign(form.otherInfo, { endDay: day, endTime: time })
      } else if (isOtherInfoSlot(key)) {
        // Here the item key is itself the slot name, so the item "remark" goes to
        // otherInfo.remark, not to the form's own remark.
        form.otherInfo[key] = text(value)
      }
    }
  },
}

export default housekeeping
