// Locksmith's register of one job: identity and plate, the call, its result and the service item.
import { saveWithRepairTime, zeroActualAmount } from './helpers'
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
  remarkRow,
  required,
  sealInfosB,
  selectRow,
  textareaRow,
} from './rows'

/**
 * Becomes one string with three line breaks. The numbers are part of the text, so adding or
 * removing a rule means renumbering the rest by hand.
 */
const defaultNotice = [
  '1、无有效证件不开；',
  '2、不能说明内部相应布局，明显物件不开；',
  '3、租赁房屋需出具房屋租赁协议或邻居物业证明；',
  '4、紧急救援或特殊情况下，需物业证明或公安人员在场可以开。',
].join('\n')

/**
 * The faultRecord keys carry other meanings here, and the labels tell what each one holds:
 * category is the plate number, reportPerson the reason for the call, repairResult the outcome and
 * symptom the service item. Code reading faultRecord has to know the receipt type first.
 */
const unlock: FormTemplate = {
  title: '开锁专用登记表',
  type: 'unlock',
  rules: {
    customerName: required('请填写客户名称'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户名称、联系电话、服务地点')],
    [customerRow(), customerPhoneRow()],
    [
      inputRow({ key: 'idNumber', label: '证件号码', placeholder: '请填写证件号码', inputType: 'idcard' }),
      inputRow({ key: 'faultRecord', subKey: 'category', label: '车牌号码', placeholder: '请填写车牌号码' }),
    ],
    [amountsRow()],
    [
      dateTimeRow(),
      addressRow({ label: '服务地点' }),
      inputRow({ key: 'faultRecord', subKey: 'reportPerson', label: '求助事由', placeholder: '请输入求助事由' }),
      inputRow({ key: 'faultRecord', subKey: 'repairResult', label: '受理结果', placeholder: ' 请输入受理结果' }),
      selectRow({
        key: 'faultRecord',
        subKey: 'symptom',
        label: '服务项目',
        labels: ['安装锁', '改锁', '换锁', '配钥匙', '技术开启', '破坏开启', '其他'],
      }),
      textareaRow(
        {
          key: 'extend',
          subKey: 'indicateInfo',
          label: '注意事项',
          placeholder: '请填写注意事项',
          inputType: 'attention-remark',
        },
        true,
      ),
      remarkRow(),
    ],
    ...closingSections({}, { func: undefined }),
  ],
  sealInfos: sealInfosB(),
  initFormFunc(form) {
    // Must match one of the labels in the 服务项目 row, here the first; rename the chip and this
    // default together.
    form.faultRecord.symptom = '安装锁'
    zeroActualAmount(form)
    form.extend.indicateInfo = defaultNotice
  },
  changeFormFunc: saveWithRepairTime,
}

export default unlock
