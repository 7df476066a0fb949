// Laundry ticket: drop-off and pick-up times, premium washing, check notes; entry 0 holds the column captions.
import { random_string } from '@/utils/common'
import { restoreOtherTime, saveWithOtherTime, zeroActualAmount } from './helpers'
import type { FormTemplate } from './model'
import {
  amountsRow,
  closingSections,
  customerPhoneRow,
  customerRow,
  dateTimeRow,
  lineItemRow,
  pasteRow,
  remarkRow,
  required,
  sealInfosA,
  selectRow,
  textareaRow,
} from './rows'

/**
 * Six numbered notes in one string, used as the starting value of form.remark, which the 注意事项 row
 * edits.
 */
const defaultRemark = [
  '1、客户在送交衣物前，请仔细检查农物内有无遗留物品。',
  '2、洗衣物中的贵重饰品和名贵纽扣，请顾客自行拆下保管好，也可委托本店拆除。',
  '3、对价值较昂贵的洗涤衣物可选择保值精洗，保值精洗费按消费者议定价的5%收取。',
  '4、此单万勿遗失，若被他人拾取，我店不负责任。',
  '5、在洗换中有缩水、发头、脱产线、脱扣、败色等我店不负责任。',
  '6、本店不负责因衣物自身褪色而自染及特别污渍除渍的责任。',
].join('\n')

/**
 * Two date-time rows need two places to store their values: the drop-off row keeps the default key
 * timeInfo, the pick-up row uses timeInfo2. With the same key, both would edit one time. This is
 * also why saving and restoring go through the OtherTime pair of helpers.
 */
const laundry: FormTemplate = {
  title: '洗衣店取衣单',
  type: 'laundry',
  rules: {
    customerName: required('请填写客户姓名'),
    actualAmount: required('请填写应收金额'),
  },
  data: [
    [pasteRow('粘贴信息，自动拆分客户姓名、客户电话')],
    [
      customerRow({ label: '客户姓名', placeholder: '填写客户姓名' }),
      customerPhoneRow({ label: '客户电话', placeholder: '请填写客户电话' }),
    ],
    [lineItemRow()],
    [
      dateTimeRow({ label: '送衣时间', dayPlaceholder: '选择送衣时间' }),
      dateTimeRow({ key: 'timeInfo2', label: '取衣时间', dayPlaceholder: '选择取衣时间' }),
      selectRow({ key: 'faultRecord', subKey: 'machineModel', label: '保值精洗', labels: ['是', '否'] }),
    ],
    [amountsRow()],
    [
      textareaRow({
        key: 'faultRecord',
        subKey: 'repairResult',
        label: '检查内容',
        placeholder: '请填写检查内容',
        inputType: 'laundry-check-content',
      }),
    ],
    [remarkRow({ label: '注意事项', placeholder: '请填写注意事项', inputType: 'laundry-remark' })],
    ...closingSections(),
  ],
  sealInfos: sealInfosA(),
  initFormFunc(form) {
    zeroActualAmount(form)
    // Must be one of the two labels of the 保值精洗 select row.
    form.faultRecord.machineModel = '是'
    form.faultRecord.repairResult = ''
    form.remark = defaultRemark
    // Starts the list with the captions alone. Each caption sits under the property name of its
    // column, so 金额 heads unitPrice. The uid is generated inside the function, at each
    // initialisation, not once when the module loads.
    form.expenseDetails = [
      {
        name: '名称',
        colour: '颜色',
        number: '数量',
        serviceContent: '服务内容',
        unitPrice: '金额',
        uid: random_string(),
      },
    ]
  },
  changeFormFunc: saveWithOtherTime,
  setFormFunc: restoreOtherTime,
}

export default laundry
