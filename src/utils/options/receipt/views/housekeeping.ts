// 家政服务派单: the shop's address and phone, then a grid of the householder, the address and the visit (four
// keyed entries read by position), the total, the payment radios and the remark.
import { box } from '@/platform/layout'
import { read } from '../read'
import {
  FLEX_CENTRE,
  amountsLine,
  caption,
  footerRow,
  header,
  infoCell,
  infoRow,
  page,
  payeeCell,
  r,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import { frame, frameLine } from './blocks/frame'
import { cap, gridLine, val } from './blocks/grid'
import { entryValue } from './blocks/keyed'
import { remarkRow } from './blocks/notes'
import { SLIP_LABEL, slipPaymentCells, totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

/** "yyyy-mm-dd hh:MM:ss" without its seconds; a value without a time of day as it is, without a trailing blank. */
export function withoutSeconds(value: string): string {
  // The trailing blank has to go first because the pattern is tied to the end of the text:
  // "2024-05-01 09:30:00 " would otherwise keep its seconds.
  const t = value.trimEnd()
  // A colon and two digits are three characters, so "2024-05-01 09:30:00" becomes "2024-05-01
  // 09:30"; a value ending in "09:30" has no third group and stays whole.
  return /\d{1,2}:\d{2}:\d{2}$/.test(t) ? t.slice(0, -3) : t
}

const LINE_16 = { lineHeight: r(16) }

const housekeeping: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  // The switch comes out of v, so the record is read first; signatureCell later gets the same
  // switch together with this url.
  const sign = suffixSignature(record, v.signSwitch)
  // Stored order is start time 0, end time 1, worker 2 and service content 3. The second grid line
  // draws entry 2 before entry 1, so a change of these positions puts values under the wrong
  // captions.
  const visit = [0, 1, 2, 3].map((i) => entryValue(v.items, i))
  // css is spread last, so a caller's entries win over the defaults. The total row rules both its
  // edges and the payment row only its lower one, which leaves a single line between them.
  const row = (css: Record<string, string>, views: Parameters<typeof box>[1]) =>
    box({ width: '100%', display: 'flex', alignItems: 'center', ...BORDER_BOX, ...css }, views)
  // v.due feeds both the total row in the frame and the amounts line below it, so the two show one
  // sum. The seal goes to the total row alone, as this footer has no issuer cell.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        infoCell('店铺地址：', v.shopAddress, 450, { valueWidth: 180, css: LINE_16 }),
        infoCell('联系电话：', v.phone, 220, { css: LINE_16 }),
      ],
      { wrap: true, marginBottom: 6 },
    ),
    frame([
      gridLine([
        cap('业主姓名', 72),
        val(v.customerName, 181),
        cap('业主电话', 72),
        val(v.customerPhone, 120),
        cap('入户时间', 72),
        val(withoutSeconds(visit[0]), 154),
      ]),
      gridLine([
        cap('服务地址', 72),
        val(v.address, 181, LINE_16),
        cap('服务人员', 72),
        val(visit[2], 120),
        cap('结束时间', 72),
        val(withoutSeconds(visit[1]), 154),
      ]),
      frameLine(
        [
          box(
            { width: r(72), height: '100%', ...FLEX_CENTRE, ...rules({ right: true }), ...BORDER_BOX, flexShrink: 0 },
            [caption('服务内容')],
          ),
          box(
            {
              width: r(597),
              height: '100%',
              padding: '8rpx 14rpx',
              display: 'flex',
              alignItems: 'center',
              ...BORDER_BOX,
            },
            [value(visit[3])],
          ),
        ],
        { height: r(100) },
      ),
      row(
        { height: r(34), ...rules({ top: true, bottom: true }) },
        totalCells('合计金额（大写）', v.due, v.seal, { words: 320, labelMinWidth: 144, labelCss: SLIP_LABEL }),
      ),
      row(
        { height: r(34), paddingLeft: r(14), ...rules({ bottom: true }) },
        slipPaymentCells(v.payType, { width: r(74) }),
      ),
      remarkRow(v.remark, { css: { width: '100%' } }),
    ]),
    amountsLine(v.due, v.received),
    footerRow([payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default housekeeping
