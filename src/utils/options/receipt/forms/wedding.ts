// Wedding services order: two parties instead of one customer, joined by a comma into the customer fields.
// brideName/bridePhone belong to the rows labelled "新郎", groomName/groomPhone to "新娘".
import type { ReceiptForm } from '../record'
import { dateOnlyRow, saveWithRepairTime, text, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  addressBookRight,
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

const defaultRemark = [
  '1、婚礼地址(酒店)如有场租、保洁、水电或其他费用，由客户自行承担。',
  '2、婚礼前一周取消婚车租赁数量、时间、行程安排、客户需全款付清婚车租赁款项。',
  '3、婚庆公司有义务安全、有效、保质保量、完成各服务项目。',
].join('\n')

/** A joined "first,second" text back into its two parties; a text without a comma is the first party's. */
function splitParties(joined: string): [string, string] {
  if (!joined.includes(',')) return [joined, '']
  const [first, second] = joined.split(',')
  return [first, second ?? '']
}

function restoreParties(form: ReceiptForm): void {
  const [brideName, groomName] = splitParties(text(form.customerName))
  const [bridePhone, groomPhone] = splitParties(text(form.customerPhone))
  Object.assign(form, { brideName, groomName, bridePhone, groomPhone })
}

const wedding: FormTemplate = {
  title: '婚庆服务单',
  type: 'wedding',
  rules: {
    brideName: required('填写新郎姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、电话和地址')],
    [
      customerRow({
        key: 'brideName',
        label: '新郎',
        placeholder: '填写新郎姓名',
        right: addressBookRight('chooseBrideMember'),
      }),
      customerPhoneRow({ key: 'bridePhone', placeholder: '请填写新郎联系方式' }),
      inputRow({
        key: 'groomName',
        label: '新娘',
        placeholder: '填写新娘姓名',
        right: addressBookRight('chooseGroomMember'),
      }),
      customerPhoneRow({ key: 'groomPhone', placeholder: '请填写新娘联系方式' }),
      dateOnlyRow('faultRecord', 'reportTime', '婚礼日期', '选择婚礼日期'),
      addressRow({ label: '婚宴场所', placeholder: '选择婚宴场所' }),
    ],
    [lineItemRow()],
    [amountsRow()],
    [dateTimeRow(), remarkRow()],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosA(),
  initFormFunc(form) {
    zeroActualAmount(form)
    form.remark = defaultRemark
  },
  changeFormFunc(form) {
    const copy = saveWithRepairTime(form)
    // the comma is always written, so the layout can tell the two parties apart
    copy.customerName = text(copy.brideName) + ',' + text(copy.groomName)
    copy.customerPhone = text(copy.bridePhone) + ',' + text(copy.groomPhone)
    return copy
  },
  setFormFunc(form) {
    const date = text(form.faultRecord?.reportTime)
    const at = date.indexOf(' ')
    form.faultRecord.reportTime = at < 0 ? date : date.slice(0, at)
    // the create page splits joined names right after this; a name it cannot split stays with the 新郎
    restoreParties(form)
  },
}

export default wedding
