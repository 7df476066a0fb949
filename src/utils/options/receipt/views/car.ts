// 汽修结算单: the vehicle grid at the top of the frame, the repair items beside the remark column, a signature
// row inside the frame; the amount owed stands on a last line with the care note.
import { box, EMPTY, image, text, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  BOLD,
  FLEX_CENTRE_Y,
  caption,
  header,
  issuerCell,
  money,
  owed,
  page,
  r,
  rules,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import { frame, frameLine } from './blocks/frame'
import { itemColumn, type ItemColumnCell } from './blocks/item-column'
import { sideColumn } from './blocks/side'
import { payeeAmounts } from './blocks/slip'
import { totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * `key` is the entry field each column draws. The widths add up to 535rpx, which has to fit into
 * the 539rpx the item column is given below.
 */
const COLUMNS: ItemColumnCell[] = [
  { title: '维修项目', width: 233, key: 'name' },
  { title: '单价', width: 100, key: 'unitPrice' },
  { title: '数量', width: 102, key: 'number' },
  { title: '金额', width: 100, key: 'total' },
]

/**
 * Keeps the item column and the remark column at the top of their shared line, each at its own
 * height.
 */
const TOP = { alignItems: 'flex-start' }
const CARE_NOTE = '温馨提示：请妥善保管此单，以此单质保'

/**
 * One half of a grid line. Only the left cell is ruled at its right, so a single line parts the
 * two halves, and the border box keeps that line inside the stated width.
 */
function vehicleCell(label: string, content: string, left: boolean): LayoutNode {
  return box(
    {
      width: r(left ? 334.5 : 335),
      height: r(34),
      ...FLEX_CENTRE_Y,
      ...rules({ bottom: true, right: left }),
      ...BORDER_BOX,
    },
    [caption(label, { paddingLeft: r(16) }), value(content)],
  )
}

/**
 * The two suffix calls do more than return an address: they store the thumbnail form in
 * `record.extend`, so building changes the record passed in. The pictures must be drawn from
 * `logo` and `sign`, the values these calls return.
 */
const car: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // Order matters: the entries are taken in pairs, the even index on the left and the odd one on
  // the right. A new pair also needs its start index in the list below, or it is not drawn.
  const grid: [string, string][] = [
    ['客户名称：', v.customerName],
    ['车型：', v.fault('machineModel')],
    ['客户电话：', v.customerPhone],
    ['行驶里程：', v.fault('repairResult')],
    ['牌照号码：', v.fault('category')],
    ['进厂时间：', v.repairTime],
  ]
  // Index 2, for example, gives the line with the customer's phone at the left and the mileage at
  // the right.
  const lines = [0, 2, 4].map((i) => frameLine([vehicleCell(...grid[i], true), vehicleCell(...grid[i + 1], false)]))
  // Its top rule closes the item table, whose last row has no bottom line of its own. The caption
  // cell sets its own height because the row has none, and 'plain' lets the figure follow the
  // words at its own width instead of in the 80rpx cell.
  const total = box(
    {
      width: '100%',
      display: 'flex',
      alignItems: 'flex-start',
      justifyContent: 'flex-start',
      ...rules({ top: true }),
      ...BORDER_BOX,
    },
    [
      ...totalCells('合计金额（大写）', v.due, v.seal, {
        words: 328,
        labelCss: { height: r(34), paddingLeft: r(14) },
        seal: { officialOffset: 70, watermarkOffset: 20 },
        figure: 'plain',
      }),
    ],
  )
  // The caption for the customer's signature stands even with the switch off, so the paper can be
  // signed by hand; the picture needs both the switch and a non-empty address, and `EMPTY` takes
  // its place otherwise. `issuerCell` receives the seal because the personal kind, '4', is drawn
  // there and not over the total.
  const signature = box(
    {
      width: '100%',
      height: r(68),
      ...rules({ top: true }),
      padding: '0 16rpx',
      ...FLEX_CENTRE_Y,
      justifyContent: 'space-between',
      ...BORDER_BOX,
    },
    [
      issuerCell('维修人：', v.seal),
      box({ width: r(280), flexShrink: 0, ...FLEX_CENTRE_Y }, [
        caption('客户签字：'),
        v.signSwitch && sign ? image(sign, { height: r(24) }) : EMPTY,
      ]),
    ],
  )
  // The three payee cells of 224rpx add up to the frame's 672rpx, so a change to one width calls
  // for the others. The amount owed is worked out here from due and received: 100 due with 30
  // received gives "￥70.00", and overpayment gives "￥0.00".
  return page(
    [
      header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
      frame(
        [
          ...lines,
          frameLine([itemColumn(COLUMNS, v.items, { width: 539 }), sideColumn('备注/说明', v.remark, 130)], TOP),
          total,
          signature,
        ],
        { width: 672, align: 'flex-start' },
      ),
      payeeAmounts(v.lister, v.due, v.received, {
        labels: ['应收金额：', '实收金额：'],
        widths: [224, 224, 224],
        css: { width: r(672) },
      }),
      box({ width: r(667), height: r(34), marginTop: r(4), ...FLEX_CENTRE_Y, justifyContent: 'space-between' }, [
        box(FLEX_CENTRE_Y, [caption('欠款金额：'), value(money(owed(v.due, v.received)))]),
        text(CARE_NOTE, { fontWeight: BOLD }),
      ]),
    ],
    { color: '#333333', relative: true },
  )
}

export default car
