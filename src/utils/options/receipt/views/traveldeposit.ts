// 旅游定金专用收据: a receipt-book page whose purpose takes as many ruled lines as its text has, the amount with
// the seal hanging from it, and the receiving unit's stamp place; no amounts line, radios or remark.
import { box, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  amountInWords,
  caption,
  footerRow,
  formatCount,
  header,
  page,
  payeeCell,
  r,
  rules,
  sealOverlay,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import { dateLine } from './blocks/ledger'
import { bookFrame, receivedLine, ruledLine, yuanSign } from './blocks/receipt-book'
import type { LayoutBuilder } from './types'

/** Blank ruled lines under the purpose: one, and one more for every line of it beyond the second. */
export function blankLineCount(reason: string): number {
  const lines = reason.split(/\r\n|\r|\n/).length
  return lines <= 2 ? 1 : lines - 1
}

const traveldeposit: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const reason = v.extend('collectionReason')
  const blanks: LayoutNode[] = Array.from({ length: blankLineCount(reason) }, () => ruledLine())
  return page(
    [
      header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
      dateLine(v.day),
      bookFrame(
        [
          receivedLine(`${v.customerName} ${v.customerPhone}`),
          ruledLine(reason, 36),
          ...blanks,
          box(
            { width: r(616), height: r(38), display: 'flex', justifyContent: 'space-between', alignItems: 'center' },
            [
              caption('金额人民币（大写）'),
              box({ display: 'flex', alignItems: 'center', ...rules({ bottom: true }), ...BORDER_BOX }, [
                amountInWords(v.due, { width: 312, height: 28 }),
                yuanSign(),
                box({ width: r(130), height: r(28), display: 'flex', alignItems: 'center' }, [
                  value(formatCount(v.due)),
                ]),
                sealOverlay(v.seal, { height: 28, align: 'end', vertical: 'top', officialOffset: 0 }),
              ]),
            ],
          ),
          box({ height: r(34), marginTop: r(8), display: 'flex', alignItems: 'center' }, [
            caption('收款单位（盖章）：', { marginRight: r(16) }),
          ]),
        ],
        '12rpx 16rpx',
      ),
      footerRow(
        [
          payeeCell(v.phone, 298, '24h质检监督电话：'),
          payeeCell(v.lister, 174),
          signatureCell({ on: v.signSwitch, url: sign }, { width: 200 }),
        ],
        { marginTop: 16 },
      ),
    ],
    { padding: r(24) },
  )
}

export default traveldeposit
