// 家电销售专用票据: a 550rpx item block with a digit grid beside the remark column, then the warranty terms and
// the customer's acknowledgement inside the frame; no payment radios.
import { box, EMPTY, image, text, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  BOLD,
  COLOURS,
  FLEX_CENTRE,
  amountsLine,
  digitColumn,
  footerRow,
  header,
  infoCell,
  infoRow,
  issuerCell,
  itemTable,
  orZero,
  page,
  payeeCell,
  r,
  rules,
  suffixLogo,
  suffixSignature,
  type Column,
  type TableRow,
  BORDER_BOX,
} from './blocks'
import { frame } from './blocks/frame'
import { noteText } from './blocks/notes'
import { sideColumn } from './blocks/side'
import { totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * The body number is read by key and stays empty when missing; the columns using orZero show 0
 * instead. The five columns before the digit grid take 410 of the table's 549.
 */
const COLUMNS: Column[] = [
  { title: '品名及型号', width: 102, value: orZero('name') },
  { title: '机身号码', width: 118, key: 'code' },
  { title: '单位', width: 70, value: orZero('unit') },
  { title: '数量', width: 50, value: orZero('number') },
  { title: '单价', width: 70, value: orZero('unitPrice') },
  digitColumn('total'),
]

/**
 * Starting at the top keeps a caption level with the first line of its value when the value wraps.
 */
const TOP_TOP = { display: 'flex', alignItems: 'flex-start' }
/**
 * At 154 wide inside a column of 158, no two of these fit side by side, so the column's wrapping
 * puts each on a row of its own.
 */
const line154 = (views: readonly LayoutNode[], css = {}) =>
  box({ width: r(154), display: 'flex', justifyContent: 'center', ...css }, views)

/**
 * The terms may grow past 174, since their box has only a minimum height; the label and the
 * customer column are fixed at 174. Empty terms still draw a blank through noteText. The signature
 * has three states: off gives an empty caption line and no picture, on without a url gives the
 * caption and an empty line, and on with a url adds the picture at a height of 24.
 */
function warranty(terms: string, sign: { on: boolean; url: string }): LayoutNode {
  return box({ width: '100%', flexShrink: 0, ...TOP_TOP, ...rules({ top: true }), color: COLOURS.rule }, [
    box({ width: r(40), height: r(174), ...FLEX_CENTRE }, [
      text('保\n修\n须\n知', { fontSize: r(16), fontWeight: BOLD, lineHeight: r(20) }),
    ]),
    box({ width: r(474), minHeight: r(174), ...rules({ left: true, right: true }), ...BORDER_BOX }, [
      box({ width: r(474), padding: '12rpx 8rpx', ...BORDER_BOX }, [text(noteText(terms), { lineHeight: r(18) })]),
    ]),
    box(
      {
        width: r(158),
        height: r(174),
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        justifyContent: 'center',
        padding: '8rpx 0',
        ...BORDER_BOX,
      },
      [
        line154([text('顾 客 栏', { fontWeight: BOLD, fontSize: r(14) })], { padding: '12rpx 0' }),
        line154([text('此单条款经认同')]),
        line154([text(sign.on ? '客户签名：' : '')], { padding: '16rpx 0' }),
        sign.on ? line154([sign.url ? image(sign.url, { height: r(24) }) : EMPTY]) : EMPTY,
      ],
    ),
  ])
}

/**
 * The item block is built first because it has to stand as one box beside the remark column. Its
 * table has a zero-width border and no outer margins, leaving the outline to the surrounding
 * frame. The warranty block comes last in that frame and receives the signature, which is why the
 * footer has no cell for it.
 */
const electrical: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  // Switch and url travel as one object, so warranty can tell a signature that is switched off
  // from one that is on but has no picture yet.
  const sign = { on: v.signSwitch, url: suffixSignature(record, v.signSwitch) }
  // The label speaks of the amount received, but both the words and the figure come from v.due;
  // the received amount appears only in the amounts line under the frame.
  const total = {
    cells: totalCells('实收金额（大写）', v.due, v.seal, {
      words: 300,
      labelMinWidth: 126,
      labelCss: { justifyContent: 'flex-end' },
      figure: { justify: 'flex-start' },
    }),
    css: { width: r(550), height: r(34), ...rules({ right: true }) },
  }
  // the remark column has no line of its own: the item block draws the line between them
  const items = box({ width: r(550), flexShrink: 0, ...rules({ right: true }), ...BORDER_BOX }, [
    itemTable(COLUMNS, v.items as TableRow[], {
      bold: false,
      width: 549,
      frame: '0 solid #333333',
      marginTop: 0,
      marginBottom: 0,
      fullRows: [total],
    }),
  ])
  // The three info cells fill 248 + 224 + 200 = 672. v.seal goes to the issuer cell as well as to
  // the total row.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        infoCell('客户：', v.customerName, 248, { css: TOP_TOP }),
        infoCell('电话：', v.customerPhone, 224, { css: TOP_TOP }),
        infoCell('日期：', v.day, 200, { css: TOP_TOP }),
      ],
      { justify: 'space-between', marginBottom: 6 },
    ),
    frame(
      [items, sideColumn('备注/说明', v.remark, 118, { headerHeight: 52 }), warranty(v.extend('indicateInfo'), sign)],
      { align: 'flex-start' },
    ),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('开票人：', v.seal), payeeCell(v.lister)]),
  ])
}

export default electrical
