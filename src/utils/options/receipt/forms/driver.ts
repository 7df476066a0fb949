// Driving school fee receipt: the learner's own fields are edited in otherInfo and saved as keyed items.
import type { KeyedItem } from '../record'
import { keyedItem, saveWithRepairTime, text, zeroActualAmount } from './helpers'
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
  remarkRow,
  required,
  sealInfosB,
  selectRow,
} from './rows'

/** The saved keyed items, in the order the layouts read them. */
const fields = [
  ['sex', '性别'],
  ['type', '报考类型'],
  ['feeA', '代收费'],
  ['feeB', '培训费'],
] as const

/**
 * The union "sex" | "type" | "feeA" | "feeB", derived from the tuple above, so a new entry there
 * widens it without a second edit.
 */
type FieldKey = (typeof fields)[number][0]

/**
 * Narrows a stored key before it is used to index otherInfo; an unknown key such as "age" gives
 * false and is passed over on loading.
 */
const isFieldKey = (key: unknown): key is FieldKey => fields.some(([k]) => k === key)

const defaultRemark = [
  '1、本收据是学员接受驾校培训的重要凭证，专人专用，不得转借或涂改，请务必妥善管；',
  '2、如学员信息变更，请及时与本培训机构相关负责人联系，采集个人信息并完成报名。',
].join('\n')

const driver: FormTemplate = {
  title: '驾校培训收款收据',
  type: 'driver',
  rules: {
    customerName: required('请填写学员姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分学员名称、电话')],
    [
      customerRow({ label: '学员名称', placeholder: '填写学员名称' }),
      customerPhoneRow({ placeholder: '请填写学员联系方式' }),
      selectRow({ key: 'otherInfo', subKey: 'sex', label: '性别', labels: ['男', '女'] }),
    ],
    [
      inputRow({ key: 'idNumber', label: '身份证号', placeholder: '请填写身份证号', inputType: 'idcard' }),
      inputRow({ key: 'otherInfo', subKey: 'type', label: '报考类型', placeholder: '请填写报考类型' }),
      inputRow({
        key: 'otherInfo',
        subKey: 'feeA',
        label: '代收费',
        placeholder: '请输入代收费费用',
        inputType: 'number',
      }),
      inputRow({
        key: 'otherInfo',
        subKey: 'feeB',
        label: '培训费',
        placeholder: ' 请输入培训费费用',
        inputType: 'number',
      }),
    ],
    [amountsRow()],
    [dateTimeRow(), payTypeRow(), remarkRow()],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosB(),
  // Sets the standard remark as an editable starting value; the restore hook below does not touch
  // the remark, so a loaded text stays.
  initFormFunc(form) {
    zeroActualAmount(form)
    form.remark = defaultRemark
  },
  // built afresh on every save, so stored items never pile up across edits
  changeFormFunc(form) {
    const copy = saveWithRepairTime(form)
    // Replaces the whole list in the order of fields. A missing or null value is saved as "", so
    // the item is still present, and each item gets a new uid on every save.
    copy.expenseDetails = fields.map(([key, name]) => keyedItem(key, name, text(copy.otherInfo?.[key])))
    return copy
  },
  setFormFunc(form) {
    // The reverse of the save: values go back into the otherInfo slots that the rows edit. A null
    // list counts as empty, and a null entry becomes {} whose undefined key fails the check. If a
    // key occurs twice, the later entry wins.
    for (const item of form.expenseDetails ?? []) {
      const { key, value } = (item ?? {}) as Partial<KeyedItem>
      if (isFieldKey(key)) form.otherInfo[key] = text(value)
    }
  },
}

export default driver
