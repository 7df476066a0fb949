// 餐饮行业收款收据: a handwritten receipt-book page; what was received on three ruled lines, the amount in words
// and figures, the radios with the seal over them and the remark, all in one frame.
import { box, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  NO_SHRINK,
  amountInWords,
  amountsLine,
  caption,
  footerRow,
  formatCount,
  header,
  infoCell,
  infoRow,
  issuerCell,
  page,
  payeeCell,
  paymentRadios,
  r,
  rules,
  sealOverlay,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import { noteText } from './blocks/notes'
import { bookField, bookFrame, receivedLine, ruledLine, yuanSign } from './blocks/receipt-book'
import type { LayoutBuilder } from './types'

/**
 * Keeps a label level with the first line of its value when the value wraps.
 */
const TOP = { alignItems: 'flex-start' }
/**
 * css is spread last, so a caller can add padding or change how the views are spread without
 * losing the 38rpx height.
 */
const line = (views: readonly LayoutNode[], css = {}): LayoutNode =>
  box({ height: r(38), display: 'flex', alignItems: 'center', ...css }, views)

/**
 * v.due feeds three places: the amount in words, the figure and the amounts line, so they cannot
 * disagree. The figure goes through formatCount, which adds no ￥, because yuanSign() already draws
 * it at the other end of that line.
 */
const food: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // The whole collectionReason goes to receivedLine; the two ruledLine() calls take no text and
  // stay blank however long the reason is. In the payment row the label takes 90 and the radios
  // 530, and the seal comes last so that it lies over them. The remark row has a minimum height
  // instead of a fixed one, so a long remark in its 572rpx box makes the row grow.
  return page(
    [
      header({ shop: v.shop, number: v.number, logo }),
      infoRow(
        [
          infoCell('客户：', v.customerName, 224, { css: TOP }),
          infoCell('电话：', v.customerPhone, 224, { css: TOP }),
          infoCell('日期：', v.day, 200, { css: { ...TOP, justifyContent: 'flex-end' } }),
        ],
        { wrap: true, marginBottom: 6 },
      ),
      bookFrame(
        [
          receivedLine(v.extend('collectionReason')),
          ruledLine(),
          ruledLine(),
          line(
            [
              caption('金额人民币（大写）'),
              amountInWords(v.due, {
                width: 280,
                height: 28,
                css: { ...rules({ bottom: true }), paddingLeft: r(4), ...BORDER_BOX },
              }),
            ],
            { paddingRight: r(24) },
          ),
          line([yuanSign(), bookField([value(formatCount(v.due))], 130, 28)], { justifyContent: 'space-between' }),
          box({ height: r(34), display: 'flex', alignItems: 'center' }, [
            box({ width: r(90), ...NO_SHRINK }, [caption('收款方式：')]),
            paymentRadios(v.payType, { width: 530 }),
            sealOverlay(v.seal, { height: 28, align: 'end', officialOffset: 0 }),
          ]),
          box({ width: '100%', minHeight: r(30), marginTop: r(8), display: 'flex', alignItems: 'flex-start' }, [
            caption('备注', { marginRight: r(16) }),
            box({ width: r(572) }, [value(noteText(v.remark), { lineHeight: r(20) })]),
          ]),
        ],
        '6rpx 16rpx 12rpx 16rpx',
      ),
      amountsLine(v.due, v.received, { marginTop: 6 }),
      footerRow([issuerCell('经手人：', v.seal), payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
    ],
    { padding: r(24) },
  )
}

export default food
