// Receipt records for layout tests: the least a record may hold, a full one, and one of awkward values.
import type { LayoutRecord } from '@/utils/options/receipt/views/types'

export const LOGO = 'https://obs.test/receipt/logo.png'
export const SEAL = 'https://obs.test/receipt/seal/1.svg'
export const SIGNATURE = 'https://obs.test/receipt/sign.png'

/** Texts that must be drawn as they are: markup, a percent sign, emoji, a very long remark. */
export const AWKWARD_TEXTS = {
  markup: '<script>alert(1)</script><b>粗</b>',
  percent: '100% 纯棉 %E4%',
  emoji: '王😀五',
  long: '很长的备注'.repeat(400),
} as const

/** Only the type: what the show page may get for a record saved with everything left empty. */
export const bareRecord = (type: string): LayoutRecord => ({ id: '1', type })

const item = (i: number) => ({
  uid: `u${i}`,
  name: `项目${i}`,
  unit: '个',
  unitPrice: '12.50',
  number: 2,
  total: '25.00',
  other: '1',
  code: `C${i}`,
  model: 'X-1',
  color: '红',
  colour: '红',
  remark: '备注',
  serviceContent: '上门服务',
  size: 'L',
  pack: '箱',
  amount: '3',
  otherAmount: '4.00',
  old: '100',
  new: '120',
})

/** Every field a form may fill, seals and signature included. */
export function fullRecord(type: string, patch: Partial<LayoutRecord> = {}): LayoutRecord {
  return {
    id: '1234567890123456789',
    type,
    number: '2024050112345678',
    repairShopName: '张记五金建材',
    shopAddress: '浙江省杭州市西湖区文三路 100 号',
    phone: '13800001111',
    lister: '李四',
    customer: { name: '王五', phone: '13900002222', idNumber: '330106199001011234' },
    customerName: '王五',
    customerPhone: '13900002222',
    idNumber: '330106199001011234',
    receivableAmount: '1234.56',
    actualAmount: '1000',
    result: '234.56',
    repairTime: '2024-05-01 09:30:00',
    createTime: '2024-05-01 09:31:00',
    address: '杭州市滨江区江南大道 1 号',
    remark: '按时送货',
    attach: ['https://obs.test/receipt/a.jpg'],
    expenseDetails: [item(1), item(2), item(3)],
    extend: {
      sealType: '2',
      sealUrl: SEAL,
      customerSignSwitch: true,
      customerSign: SIGNATURE,
      logo: LOGO,
      payType: '现金',
      collectionReason: '货款',
      collectionTime: '2024-05-01 10:30:00',
      pickupType: '自取',
      indicateInfo: '注意事项',
      studentId: 'S001',
      major: '钢琴',
      otherTime: '2024-05-02 10:00:00',
    },
    faultRecord: {
      category: '空调',
      machineModel: 'KFR-35',
      repairResult: '已修复',
      reportPerson: '王五',
      symptom: '不制冷',
      verifyTime: '2024-05-01 12:00:00',
      reportTime: '2024-05-01 08:00:00',
    },
    settleState: { code: 'NO', desc: '未结清' },
    sendStatus: { code: 'WAIT', desc: '未发送' },
    ...patch,
  } as LayoutRecord
}

/** Nulls, wrong kinds and the awkward texts where a record may hold them. */
export function awkwardRecord(type: string): LayoutRecord {
  return {
    id: '1',
    type,
    repairShopName: AWKWARD_TEXTS.markup,
    remark: AWKWARD_TEXTS.long,
    shopAddress: AWKWARD_TEXTS.percent,
    lister: null,
    phone: null,
    customer: { name: AWKWARD_TEXTS.emoji, phone: undefined },
    receivableAmount: 'abc',
    actualAmount: null,
    repairTime: null,
    expenseDetails: [null, { name: AWKWARD_TEXTS.markup, total: 'x', number: Number.NaN }, {}] as never,
    extend: { sealType: '9', sealUrl: '', payType: '银联', customerSignSwitch: true, customerSign: '', logo: '' },
    faultRecord: null,
  } as LayoutRecord
}
