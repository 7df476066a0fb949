// After-school care receipt: the pupil and the care period in a keyed sub-form; the kind of care is a chip
// row writing straight into the item at position 3.
import { keyedItem, restoreHouseDateRange, saveWithRepairTime, startHouseDateRange, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  pasteRow,
  payTypeRow,
  required,
  sealInfosB,
  selectRow,
} from './rows'

/** Position of the `service` item, which the "收费项目" chips write. */
const SERVICE_POSITION = 3

const trusteeship: FormTemplate = {
  title: '托管班专用收据',
  type: 'trusteeship',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写收款金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分联系人、联系电话')],
    [customerRow({ label: '联系人', placeholder: '填写联系人' }), customerPhoneRow({ placeholder: '请填写联系电话' })],
    [{ type: 'form', key: 'expenseDetails', label: '个人明细' }],
    [amountsRow()],
    [
      dateTimeRow(),
      selectRow({
        key: 'expenseDetails',
        subKey: SERVICE_POSITION,
        subSubKey: 'value',
        label: '收费项目',
        labels: ['午托', '晚托', '月托', '周托'],
      }),
      payTypeRow(),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosB(),
  // the layouts and the chip row read the keyed items by position: keep this order
  initFormFunc(form) {
    const range = startHouseDateRange(form)
    zeroActualAmount(form)
    form.expenseDetails = [
      keyedItem('name', '学员名称', '', true),
      keyedItem('sex', '性别', '男'),
      keyedItem('age', '年龄', ''),
      keyedItem('service', '收费项目', '午托'),
      keyedItem('daterange', '收费起止日期', range),
      keyedItem('number', '学校/班级', ''),
      keyedItem('type', '学员状况', '新学员'),
    ]
  },
  changeFormFunc: saveWithRepairTime,
  setFormFunc: restoreHouseDateRange,
}

export default trusteeship
