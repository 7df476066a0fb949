// 全屋定制收款收据: customer and sales representative, the address, the total, then the reason and payment radios
// (the seal hangs from the reason row) and the remark.
import { box } from '@/platform/layout'
import { read } from '../read'
import { payTypes } from '../codes'
import {
  amountInWords,
  amountsLine,
  header,
  page,
  payeeCell,
  r,
  radioItems,
  rules,
  sealOverlay,
  signatureCell,
  suffixLogo,
  suffixSignature,
  BORDER_BOX,
} from './blocks'
import { frame } from './blocks/frame'
import { dateLine, ledgerLine, ledgerLongLine, ledgerRow } from './blocks/ledger'
import { freeText } from './blocks/notes'
import { plainFigure } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * These labels are also the stored values: a radio is ticked by comparing its text with the
 * record, so changing a label here leaves older records with no tick.
 */
const REASONS = ['定金', '进度款', '尾款', '其他']

/**
 * Holds the reason radios and the payment radios alike, so both start 18rpx after a left rule that
 * parts them from the row's label.
 */
const radioBox = (views: ReturnType<typeof radioItems>) =>
  box(
    {
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      paddingLeft: r(18),
      ...rules({ left: true }),
      ...BORDER_BOX,
    },
    views,
  )

/**
 * reportPerson holds the sales representative, category the representative's phone and
 * machineModel the reason for payment, whatever the names suggest.
 */
const housecustom: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // The 67rpx box without views is a blank ruled space between the address and the total. The seal
  // is placed in the reason row and aligned to its top, so it hangs down over the rows below. The
  // remark row turns its rule off because it is the last one and the frame closes it; its 68 is a
  // minimum, matching the height given to freeText.
  return page([
    header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
    dateLine(v.day),
    frame(
      [
        ledgerLine('客户名称', v.customerName, '销售代表', v.fault('reportPerson')),
        ledgerLine('客户电话', v.customerPhone, '销售电话', v.fault('category')),
        ledgerLongLine('服务地址', v.address, 590),
        box({ width: '100%', height: r(67), ...rules({ bottom: true }), ...BORDER_BOX }),
        ledgerRow('合计金额', [
          amountInWords(v.due, { width: 400, css: { ...rules({ left: true }), paddingLeft: r(12), ...BORDER_BOX } }),
          plainFigure(v.due),
        ]),
        ledgerRow('收款事由', [
          radioBox(radioItems(REASONS, v.fault('machineModel'))),
          sealOverlay(v.seal, { vertical: 'top' }),
        ]),
        ledgerRow('付款方式', [radioBox(radioItems(payTypes, v.payType))]),
        ledgerRow('备注', [freeText(v.remark, 590, 68)], { minHeight: 68, ruled: false }),
      ],
      { align: 'flex-start' },
    ),
    amountsLine(v.due, v.received, { marginTop: 6 }),
    box({ width: '100%', display: 'flex', alignItems: 'flex-start' }, [
      payeeCell(v.lister),
      signatureCell({ on: v.signSwitch, url: sign }),
    ]),
  ])
}

export default housecustom
