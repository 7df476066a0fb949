// 旅行社专用收据: no item table; the route and travel date, then the adults' and children's prices and head
// counts condensed from the entries, the remark and the total.
import Big from 'big.js'
import { box, text, type LayoutNode } from '@/platform/layout'
import { toDecimal } from '@/utils/money'
import { read } from '../read'
import type { ExpenseDetail } from '../record'
import {
  BOLD,
  FLEX_CENTRE_Y,
  amountsLine,
  caption,
  cellText,
  footerRow,
  header,
  infoCell,
  infoRow,
  issuerCell,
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
import { remarkRow } from './blocks/notes'
import { totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * An entry's name must equal one of these exactly to be counted. Their order is also the order of
 * the groups in both rows.
 */
const KINDS = ['大人', '小孩'] as const

/**
 * Price and head count of one kind. Entries of one price print that price as stored; entries of different
 * prices print each price with its own count, so no traveller is charged at another's price.
 */
export function travellers(
  items: readonly ExpenseDetail[],
  kind: string,
): { price: string; mixed: boolean; count: string } {
  // Keyed by the text of the price, not its numeric value, so two spellings that cellText leaves
  // different count as two prices. A Map keeps insertion order, so the prices print in the order
  // the entries first name them.
  const byPrice = new Map<string, Big>()
  let count = new Big(0)
  for (const item of items as Record<string, unknown>[]) {
    if (item.name !== kind) continue
    // A number that toDecimal yields nothing for counts as 0, but its price still enters the map
    // below, so such an entry can by itself make the result mixed.
    const n = toDecimal(cellText(item.number)) ?? new Big(0)
    const price = cellText(item.unitPrice)
    // Big values are immutable, so the sum has to be stored back. Entries of 300 × 2 and 280 × 1
    // leave the map at 300 → 2 and 280 → 1, with count at 3.
    byPrice.set(price, (byPrice.get(price) ?? new Big(0)).plus(n))
    count = count.plus(n)
  }
  // The test is on entries, not on the sum: without an entry of the kind the count is blank, while
  // entries that add up to nothing print 0.
  if (!byPrice.size) return { price: '', mixed: false, count: '' }
  const prices = [...byPrice.keys()]
  // The price goes out without its unit, since the layout draws 元/人 in a cell of its own. toFixed
  // without an argument writes the count in plain notation, never with an exponent.
  if (prices.length === 1) return { price: prices[0], mixed: false, count: count.toFixed() }
  // Here the unit is part of the text, because a mixed price also fills the unit's cell.
  const parts = [...byPrice].map(([price, n]) => `${price}元/人×${n.toFixed()}`)
  return { price: parts.join(' '), mixed: true, count: count.toFixed() }
}

const cell = (content: string, width: number, textAlign: string, css = {}) =>
  text(content, { width: r(width), textAlign, ...css })

function groupRow(label: string, groups: readonly (readonly LayoutNode[])[]): LayoutNode {
  return box({ width: '100%', height: r(34), ...FLEX_CENTRE_Y, ...rules({ bottom: true }), ...BORDER_BOX }, [
    caption(label, { paddingLeft: r(16) }),
    box({ display: 'flex', alignItems: 'center', fontWeight: BOLD }, groups.flat()),
  ])
}

/**
 * Prices and head counts are for display only: nothing multiplies them. The total row and the
 * amounts line print v.due as read gives it.
 */
const travel: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const kinds = KINDS.map((kind) => ({ kind, ...travellers(v.items, kind) }))
  // Each group asks for 280rpx: 70 + 80 + 130 in the plain form, 70 + 210 in the mixed one.
  // Changing one width means changing its partner and the counts below, or the second group no
  // longer lines up.
  const prices = kinds.map((k) => [
    cell(k.kind, 70, 'right'),
    // prices with their counts take the price and unit columns together, so both rows keep their columns
    ...(k.mixed
      ? [cell(k.price, 210, 'left', { paddingLeft: r(8), ...BORDER_BOX })]
      : [cell(k.price, 80, 'right', { paddingRight: r(12), ...BORDER_BOX }), cell('元/人', 130, 'left')]),
  ])
  const counts = kinds.map((k) => [
    cell(k.kind, 70, 'right'),
    cell(k.count, 80, 'right', { paddingRight: r(12), ...BORDER_BOX }),
    cell('人', 130, 'left'),
  ])
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        infoCell('客户：', v.customerName, 224),
        infoCell('联系电话：', v.customerPhone, 224),
        infoCell('日期：', v.day, 200, { css: { justifyContent: 'flex-end' } }),
      ],
      { wrap: true, marginBottom: 6 },
    ),
    frame(
      [
        frameLine([
          box(
            { width: r(335), height: r(34), ...FLEX_CENTRE_Y, ...rules({ bottom: true, right: true }), ...BORDER_BOX },
            [caption('旅行线路：', { paddingLeft: r(16) }), value(v.address, { width: r(224) })],
          ),
          box({ width: r(335), height: r(34), ...FLEX_CENTRE_Y, ...rules({ bottom: true }), ...BORDER_BOX }, [
            caption('旅行日期：', { paddingLeft: r(16) }),
            value(v.fault('reportTime')),
          ]),
        ]),
        groupRow('收费标准：', prices),
        groupRow('旅行人数：', counts),
        remarkRow(v.remark, { textWidth: 554, ruled: true, css: { width: '100%' } }),
        box(
          { width: '100%', height: r(34), paddingLeft: r(14), ...FLEX_CENTRE_Y, ...BORDER_BOX },
          totalCells('合计金额（大写）', v.due, v.seal, { words: 340 }),
        ),
      ],
      { align: 'flex-start' },
    ),
    amountsLine(v.due, v.received, { marginTop: 6 }),
    footerRow([issuerCell('开票人：', v.seal), payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default travel
