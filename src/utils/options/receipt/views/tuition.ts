// 学费专用收据: the student's major and number, fee rows beside the note column (more rows for a long notice),
// total, payment and notice rows in the frame.
import { box, text, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  COLOURS,
  FLEX_CENTRE,
  FLEX_CENTRE_Y,
  amountsLine,
  caption,
  cellText,
  footerRow,
  header,
  infoCell,
  infoRow,
  page,
  paymentRadios,
  r,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import { frame, frameLine } from './blocks/frame'
import { sideColumn } from './blocks/side'
import { totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

/** Fee rows wanted: 5, and one more for every 32 characters of the notice beyond 84. */
export const feeRowTarget = (notice: string): number =>
  notice.length > 84 ? 5 + Math.ceil((notice.length - 84) / 32) : 5

/**
 * Drops an entry whose price is missing, empty or the number 0. The string '0' passes and is
 * printed as 0.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

function feeBlock(items: readonly Record<string, unknown>[], notice: string): LayoutNode {
  // An entry that is kept never shows a blank cell: a name or price whose text is empty prints as
  // 0, so blank cells mean filler rows.
  const filled = items
    .filter((item) => present(item.unitPrice))
    .map((item) => [cellText(item.name) || '0', cellText(item.unitPrice) || '0'])
  // Fillers are counted from all entries, including those dropped above. With a target of 5 and
  // four entries, one of them without a price, there are 3 filled rows and 5 - 4 = 1 filler. With
  // eight entries the difference is negative and Math.max keeps it at 0.
  const rows = [...filled, ...Array.from({ length: Math.max(0, feeRowTarget(notice) - items.length) }, () => ['', ''])]
  // Two cells of 237rpx fill the block's 474rpx exactly, and wrapping alone makes the rows. A
  // change to one width without the other breaks the pairs apart.
  const feeCell = (content: string, bottom: boolean) =>
    box({ width: r(237), height: r(34), ...FLEX_CENTRE, ...rules({ right: true, bottom }), ...BORDER_BOX }, [
      text(content),
    ])
  // The last row goes without its bottom rule because the total row beneath has a top rule, and
  // the two would otherwise show as a double line.
  return box({ width: r(474), display: 'flex', flexWrap: 'wrap', flexShrink: 0 }, [
    feeCell('缴费项目', true),
    feeCell('金额', true),
    ...rows.flatMap((row, i) => row.map((t) => feeCell(t, i < rows.length - 1))),
  ])
}

/**
 * One half of the first line in the frame; two of them make 670rpx. The parts ask for 14 + 100 +
 * 10 + 216 = 340rpx, more than the 335 available, so flexShrink: 0 on the label keeps its 100rpx
 * and the value gives way.
 */
function halfCell(label: string, content: string, right: boolean): LayoutNode {
  return box(
    {
      width: r(335),
      height: r(34),
      paddingLeft: r(14),
      ...FLEX_CENTRE_Y,
      ...rules({ bottom: true, right }),
      ...BORDER_BOX,
    },
    [
      box(
        {
          width: r(100),
          height: '100%',
          ...FLEX_CENTRE,
          ...rules({ right: true }),
          marginRight: r(10),
          ...BORDER_BOX,
          flexShrink: 0,
        },
        [caption(label)],
      ),
      box({ width: r(216), ...FLEX_CENTRE }, [value(content)]),
    ],
  )
}

/**
 * v.remark is used twice: its length sets the number of fee rows, and its text is printed in the
 * last row of the frame. The column beside the fees prints indicateInfo instead. The total row
 * shows v.due and is not summed from the fees.
 */
const tuition: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // The caller's css is spread last, so it can override the width and display given here.
  const row = (css: Record<string, string | number>, views: readonly LayoutNode[]) =>
    box({ width: '100%', display: 'flex', ...BORDER_BOX, ...css }, views)
  // In the frame, feeBlock has to be followed directly by sideColumn: their 474 + 194 = 668rpx
  // share one line, and the full-width rows come after them.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        infoCell('学员姓名：', v.customerName, 472),
        infoCell('时间：', v.day, 200, { css: { justifyContent: 'flex-end' } }),
      ],
      { justify: 'space-between', marginBottom: 6 },
    ),
    frame(
      [
        frameLine([halfCell('专业', v.extend('major'), true), halfCell('学号/报名号', v.extend('studentId'), false)]),
        feeBlock(v.items as Record<string, unknown>[], v.remark),
        sideColumn('备注', v.extend('indicateInfo'), 194),
        row(
          { height: r(34), alignItems: 'center', ...rules({ top: true, bottom: true }) },
          totalCells('实收金额（大写）', v.due, v.seal, { words: 280, labelCss: { paddingLeft: r(12) } }),
        ),
        row({ height: r(34), alignItems: 'center', ...rules({ bottom: true }) }, [
          box({ width: r(102), paddingLeft: r(12), ...BORDER_BOX, flexShrink: 0 }, [caption('付款方式')]),
          paymentRadios(v.payType, { form: 'centred' }),
        ]),
        row({ minHeight: r(34), alignItems: 'flex-start' }, [
          box({ height: r(34), paddingLeft: r(12), ...FLEX_CENTRE_Y, flexShrink: 0 }, [caption('重要提示：')]),
          box({ width: r(570), minHeight: r(34), padding: '8rpx 0', ...BORDER_BOX }, [
            value(v.remark, { lineHeight: r(18) }),
          ]),
        ]),
      ],
      { align: 'flex-start' },
    ),
    amountsLine(v.due, v.received),
    footerRow([
      box({ width: r(224), display: 'flex', alignItems: 'flex-start' }, [
        caption('收款人：'),
        value(v.lister, { color: COLOURS.rule }),
      ]),
      signatureCell({ on: v.signSwitch, url: sign }),
    ]),
  ])
}

export default tuition
