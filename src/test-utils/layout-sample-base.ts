// The shared base of the sample records: one shop, one customer, amounts and seal pictures, with a patch of
// what a type fills in differently. Both sample tables build on it.
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import type { LayoutRecord } from '@/utils/options/receipt/views/types'

export const SAMPLE_LOGO = 'https://pic.example.com/receipt/logo.png'
export const SAMPLE_SEAL = 'https://pic.example.com/receipt/seal.png'
export const SAMPLE_SIGN = 'https://pic.example.com/receipt/sign.png'

export interface Patch {
  customer?: ReceiptRecord['customer']
  extend?: ReceiptRecord['extend']
  faultRecord?: ReceiptRecord['faultRecord']
  receivableAmount?: string
  actualAmount?: string
  [field: string]: unknown
}

/** A filled-in record of the type, the patch over shared shop, customer, amount and seal fields. */
export function base(type: string, patch: Patch): LayoutRecord & ReceiptRecord {
  const customer = { name: '张伟', phone: '13800138000', idNumber: '110101199003071234', ...patch.customer }
  const receivable = patch.receivableAmount ?? '1280.50'
  const actual = patch.actualAmount ?? '1000'
  return {
    id: '1790000000000000001',
    number: '2024050112345678',
    repairShopName: '鑫盛五金建材商行',
    shopAddress: '北京市朝阳区建国路88号',
    phone: '010-65001234',
    lister: '李会计',
    repairTime: '2024-05-01 09:30:00',
    address: '北京市海淀区中关村大街1号院3号楼',
    remark: '货物当面点清，离店概不负责',
    ...patch,
    type,
    customer,
    customerName: customer.name,
    customerPhone: customer.phone,
    receivableAmount: receivable,
    actualAmount: actual,
    result: '280.50',
    extend: {
      logo: SAMPLE_LOGO,
      sealType: '2',
      sealUrl: SAMPLE_SEAL,
      customerSignSwitch: true,
      customerSign: SAMPLE_SIGN,
      payType: '转账',
      ...patch.extend,
    },
    faultRecord: { ...patch.faultRecord },
  } as LayoutRecord & ReceiptRecord
}
