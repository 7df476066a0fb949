// 驾校培训收款收据: one ruled grid of the student's data and the two fees, the total with the seal, the radios and
// the remark; under it the amounts, the shop's phone and address, the payee and the signature.
import { box } from '@/platform/layout'
import { read } from '../read'
import {
  NO_SHRINK,
  amountFigure,
  amountInWords,
  amountsLine,
  caption,
  cellText,
  footerRow,
  header,
  money,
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
import { frame, frameLine } from './blocks/frame'
import { cap, gridCell, gridLine, val } from './blocks/grid'
import { entryValue } from './blocks/keyed'
import { dateLine } from './blocks/ledger'
import { noteText } from './blocks/notes'
import type { LayoutBuilder } from './types'

/** "￥" and the fee; nothing at all for a fee left empty. */
const fee = (amount: string): string => (cellText(amount) === '' ? '' : money(amount))

/**
 * Entries give only four cells of the grid. Name, phone and identity number come from the record's
 * own fields, and both the total and the amounts line use v.due, so the two fees are not added up
 * here.
 */
const driver: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  // With the url derived from the switch, and the switch also passed to signatureCell, both must
  // keep coming from v.signSwitch.
  const sign = suffixSignature(record, v.signSwitch)
  // Entries are found by place, not by key: 0 is the sex, 1 the licence type, 2 the fee collected
  // for others and 3 the training fee. Reordering the stored list would move values under the
  // wrong captions; a place beyond the end of the list gives an empty cell.
  const entry = (i: number) => entryValue(v.items, i)
  // The widths fill the row: 80 + 222 + 80 + 288 = 670. The cells are kept in a list because the
  // drawing code needs their index: the first three get a right line and the last gets none, and
  // only values are bold. No bottom line is asked for, as the total row below draws its own top
  // line.
  const fees = [cap('代收费', 80), val(fee(entry(2)), 222), cap('培训费', 80), val(fee(entry(3)), 288)]
  // Each grid line has to add up to 670 as well, for example 80 + 302 + 80 + 208 for the identity
  // number and licence type. In the total row the seal comes between the words and the figure. The
  // remark row stretches its cells so that the line left of the text runs the full height when a
  // long remark makes the row grow.
  return page([
    header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
    dateLine(v.day),
    frame(
      [
        gridLine([
          cap('学员姓名', 80),
          val(v.customerName, 150),
          cap('性别', 72),
          val(entry(0), 80),
          cap('联系方式', 80),
          val(v.customerPhone, 208),
        ]),
        gridLine([
          cap('身份证号', 80),
          val(v.idNumber, 302, { lineHeight: r(16) }),
          cap('报考类型', 80),
          val(entry(1), 208),
        ]),
        frameLine(
          fees.map((s, i) => gridCell(s.text, s.width, { bold: s.value, sides: { right: i < fees.length - 1 } })),
        ),
        frameLine(
          [
            box({ width: r(158), paddingLeft: r(14), ...NO_SHRINK, ...BORDER_BOX }, [caption('合计金额（大写）')]),
            amountInWords(v.due, { width: 326 }),
            sealOverlay(v.seal),
            amountFigure(v.due),
          ],
          { width: r(670), height: r(34), ...rules({ top: true, bottom: true }) },
        ),
        frameLine([box({ width: r(90), ...NO_SHRINK }, [caption('付款方式：')]), paymentRadios(v.payType)], {
          width: r(670),
          height: r(34),
          paddingLeft: r(14),
          ...rules({ bottom: true }),
        }),
        frameLine(
          [
            box({ width: r(80), display: 'flex', alignItems: 'center', justifyContent: 'center', ...NO_SHRINK }, [
              caption('备注'),
            ]),
            box({ width: r(588), minHeight: r(68), padding: '8rpx 12rpx', ...rules({ left: true }), ...BORDER_BOX }, [
              value(noteText(v.remark), { lineHeight: r(22) }),
            ]),
          ],
          { width: r(670), alignItems: 'stretch' },
        ),
      ],
      { css: { marginTop: 0, marginBottom: 0 } },
    ),
    amountsLine(v.due, v.received, { marginTop: 6 }),
    box(
      {
        width: '100%',
        minHeight: r(28),
        padding: '4rpx 0',
        lineHeight: r(20),
        display: 'flex',
        alignItems: 'flex-start',
        ...BORDER_BOX,
      },
      [
        box({ width: r(224), display: 'flex' }, [caption('电话：'), value(v.phone)]),
        box({ width: r(440), display: 'flex' }, [caption('地址：'), value(v.shopAddress, { width: r(400) })]),
      ],
    ),
    footerRow([payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })], { marginTop: 0 }),
  ])
}

export default driver
