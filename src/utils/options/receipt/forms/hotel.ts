// Lodging receipt: room, stay and price in a keyed sub-form; the sub-form works out the amount due.
import { keyedItem, restoreHouseDateRange, saveWithRepairTime, startHouseDateRange, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  addressRow,
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  inputRow,
  pasteRow,
  remarkRow,
  required,
  sealInfosB,
  textareaRow,
} from './rows'

/**
 * Four numbered house rules joined with line breaks into one string. initFormFunc puts it in
 * extend.indicateInfo, the field the 注明信息 text area edits, so it is only a starting text.
 */
const defaultNotice = [
  '1.中午十二点前退房退押金，开单后不办退房手续;',
  '2.超出十二点加收半天房价，超出下午六点收全天房价;',
  '3.房间不得随便带人留宿，或转租他人，不得损坏本房财产，否则照价赔偿;',
  '4.贵重物品各自随身保管，丢失被盗房主不负其责。',
].join('\n')

/**
 * The amount rule is on receivableAmount, where the house custom, stock, laundry and logistics
 * templates check actualAmount.
 */
const hotel: FormTemplate = {
  title: '住宿专用票据',
  type: 'hotel',
  rules: {
    customerName: required('请填写客户姓名'),
    receivableAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [
      customerRow(),
      customerPhoneRow(),
      addressRow({ label: '家庭地址' }),
      inputRow({ key: 'idNumber', label: '身份证号', placeholder: '请填写身份证号', inputType: 'idcard' }),
    ],
    [{ type: 'form', key: 'expenseDetails', label: '收据明细' }],
    [amountsRow()],
    [
      textareaRow(
        {
          key: 'extend',
          subKey: 'indicateInfo',
          label: '注明信息',
          placeholder: '请填写注明信息',
          inputType: 'indicate-remark',
        },
        true,
      ),
    ],
    [remarkRow({ placeholder: '入住时间：2023年10月10日晚上8点；房间要求：无烟房，高楼层（10楼以上）。' })],
    ...closingSections(),
  ],
  sealInfos: sealInfosB(),
  // the layouts read the keyed items by position: keep this order
  initFormFunc(form) {
    // The range has to be obtained before the list is built, because it becomes the value of the
    // daterange item below.
    const range = startHouseDateRange(form)
    zeroActualAmount(form)
    // Replaces whatever list the form held. Room number, price and deposit start as empty strings;
    // only the stay starts with a value.
    form.expenseDetails = [
      keyedItem('number', '房号', ''),
      keyedItem('daterange', '住宿起止日期', range, true),
      keyedItem('price', '房价(当日)', '', true),
      keyedItem('deposit', '押金', ''),
    ]
    // Writes into extend without creating it, so the form must already carry that object.
    form.extend.indicateInfo = defaultNotice
  },
  changeFormFunc: saveWithRepairTime,
  setFormFunc: restoreHouseDateRange,
}

export default hotel
