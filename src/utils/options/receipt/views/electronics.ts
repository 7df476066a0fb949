// 电子产品销售收据: the customer grid and the numbered goods in one frame, the total, then the terms of sale beside
// the issuer's, the payee's and the customer's places; no payment radios.
import { box, EMPTY, image, text, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  BOLD,
  COLOURS,
  FLEX_CENTRE,
  amountsLine,
  header,
  itemTable,
  numberColumn,
  page,
  personalSeal,
  r,
  rules,
  suffixLogo,
  suffixSignature,
  value,
  type Column,
  type SealValue,
  type TableRow,
  BORDER_BOX,
} from './blocks'
import { frame } from './blocks/frame'
import { cap, gridLine, val } from './blocks/grid'
import { dateLine } from './blocks/ledger'
import { noteText, shopLine } from './blocks/notes'
import { SLIP_LABEL, totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * Each key names the item field drawn in that column. 'remark' here is the note of a single item,
 * while the record's own remark is printed as the terms of sale under the table.
 */
const COLUMNS: Column[] = [
  numberColumn(44),
  { title: '品牌及型号', width: 240, key: 'name' },
  { title: '数量', width: 70, key: 'number' },
  { title: '单价', width: 80, key: 'unitPrice' },
  { title: '金额', width: 92, key: 'total' },
  { title: '备注说明', width: 144, key: 'remark', css: { lineHeight: r(16) } },
]

/** The day of the delivery slot: the text before its first blank, so a slot with a time and no day shows none. */
const deliveryDay = (slot: string): string => slot.split(' ')[0]

/**
 * Used by the notes row and by its cells, so the right rules run the full height of the row. A
 * signer's two parts, 44 and 106, make 150 and stay within it.
 */
const NOTES_HEIGHT = 152
/**
 * With border-box the width includes the rule, so the five cells 44 + 250 + 108 + 108 + 158 fill
 * the table's 668 exactly; a change to one width has to be taken from another. The last cell
 * passes right = false, as the frame's edge follows it.
 */
const cell = (width: number, views: readonly LayoutNode[], right = true) =>
  box(
    {
      width: r(width),
      height: r(NOTES_HEIGHT),
      ...(right ? rules({ right: true }) : {}),
      ...BORDER_BOX,
      flexShrink: 0,
    },
    views,
  )

/** 开单人 or 收款人 over the place of the seal or the name. */
const signer = (title: string, lower: LayoutNode): LayoutNode =>
  cell(108, [
    box({ width: '100%', height: r(44), ...FLEX_CENTRE, ...rules({ bottom: true }), ...BORDER_BOX }, [
      text(title, { fontWeight: BOLD, fontSize: r(16), lineHeight: r(24) }),
    ]),
    // a long name keeps clear of the cell's rules
    box({ width: '100%', height: r(106), ...FLEX_CENTRE, padding: `0 ${r(4)}`, ...BORDER_BOX }, [lower]),
  ])

/**
 * Two boxes of 154 do not fit side by side in the 158 cell, so the wrapping parent gives each a
 * line of its own. css is spread last and may override the layout.
 */
const column154 = (views: readonly LayoutNode[], css = {}) =>
  box({ width: r(154), display: 'flex', justifyContent: 'center', ...css }, views)

/**
 * The closing row of the table. sign.on decides whether 客户签名： is written, and the picture needs a
 * url as well, so with the switch on and no url the label stands alone.
 */
function notes(terms: string, seal: SealValue, lister: string, sign: { on: boolean; url: string }): LayoutNode {
  return box({ width: '100%', height: r(NOTES_HEIGHT), display: 'flex', alignItems: 'flex-start' }, [
    cell(44, [
      box({ width: '100%', height: '100%', ...FLEX_CENTRE }, [
        text('购\n物\n须\n知', { fontWeight: BOLD, fontSize: r(16), textAlign: 'center' }),
      ]),
    ]),
    cell(250, [
      box({ width: '100%', height: '100%', ...FLEX_CENTRE }, [
        value(noteText(terms), { width: r(226), lineHeight: r(18) }),
      ]),
    ]),
    signer('开单人', personalSeal(seal)),
    signer('收款人', value(lister)),
    cell(
      158,
      [
        box({ width: '100%', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', color: COLOURS.rule }, [
          column154([text('顾 客 栏', { fontWeight: BOLD, fontSize: r(14) })], { padding: '12rpx 0' }),
          column154([text('此单条款经认同')]),
          column154([text(sign.on ? '客户签名：' : '')], { padding: '16rpx 0' }),
          sign.on && sign.url ? column154([image(sign.url, { height: r(24) })]) : EMPTY,
        ]),
      ],
      false,
    ),
  ])
}

const electronics: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = { on: v.signSwitch, url: suffixSignature(record, v.signSwitch) }
  // These are the cells of a row, which gets its 34rpx height where it is placed in fullRows. Of
  // the 668, the words take 328 and the label at least 156, leaving at most 184 for the figure.
  const total = totalCells('合计金额（大写）', v.due, v.seal, {
    words: 328,
    labelMinWidth: 156,
    labelCss: SLIP_LABEL,
    seal: { watermarkOffset: -12 },
    figure: 'plain',
  })
  // The table has a 0 wide border and no margins because the surrounding frame draws the outline,
  // and a second border would double it. The total is v.due as stored; the item amounts are not
  // summed here.
  return page([
    header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
    dateLine(v.day),
    frame(
      [
        gridLine([
          cap('客户名称', 80),
          val(v.customerName, 142),
          cap('客户电话', 80),
          val(v.customerPhone, 144),
          cap('送货时间', 80),
          val(deliveryDay(v.fault('verifyTime')), 144),
        ]),
        itemTable(COLUMNS, v.items as TableRow[], {
          frame: `0 solid ${COLOURS.rule}`,
          marginTop: 0,
          marginBottom: 0,
          width: 668,
          fullRows: [{ cells: total, css: { height: r(34) } }, [notes(v.remark, v.seal, v.lister, sign)]],
        }),
      ],
      { css: { marginTop: 0, marginBottom: 0 } },
    ),
    amountsLine(v.due, v.received, { marginTop: 6 }),
    shopLine(v.phone, v.shopAddress, { addressLabel: '地址：', addressWidth: 450, textWidth: 376 }),
  ])
}

export default electronics
