// 房租水电费收据: a fixed table of the two meters and six fees, filled by matching the entries by name, beside
// the remark column; entry 0 holds the room number.
import { box, EMPTY, text, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  amountsLine,
  cellText,
  footerRow,
  header,
  infoCell,
  infoRow,
  issuerCell,
  page,
  payeeCell,
  r,
  signatureCell,
  suffixLogo,
  suffixSignature,
} from './blocks'
import { frame } from './blocks/frame'
import { entryValue } from './blocks/keyed'
import { sideColumn } from './blocks/side'
import { entryAmount, firstNamed, lastNamed, usedAmount, utilityCell, utilityTotalRow } from './blocks/utilities'
import type { LayoutBuilder } from './types'

/**
 * Each name is both the printed label and the key for finding the entry, so editing one changes
 * which entries match.
 */
const METERS = ['水费(吨)', '电费(度)']
/**
 * With an 86 label before each value every line fills the table's 550: 86 + 464, 3 × 86 + 292 and
 * 2 × 86 + 378. The cells wrap in one box, so a wider cell would push the line's end onto the next
 * line.
 */
const FEE_LINES: [string, number][][] = [
  [['房租', 464]],
  [
    ['卫生费', 100],
    ['电视费', 100],
    ['网费', 92],
  ],
  [
    ['管理费', 100],
    ['其他', 278],
  ],
]

const label = (name: string, bottom = true) => utilityCell(86, [text(name)], { bottom, css: { flexShrink: 0 } })
// meter and fee values carry no weight of their own
const slot = (content: string | undefined) => (content === undefined ? EMPTY : text(content))

const rentlife: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // The header adds up to the same width: 86 + 4 × 80 + 144 = 550.
  const head = [
    label('项目'),
    ...['上月', '本月', '实用', '单价'].map((t) => utilityCell(80, [text(t)])),
    utilityCell(144, [text('金额')]),
  ]
  // For a meter without an entry cells is empty, so each lookup is undefined and slot gives EMPTY.
  // The five cells are still made, which keeps the wrapping in step.
  const meters = METERS.flatMap((name) => {
    const e = firstNamed(v.items, name)
    const cells = e ? [cellText(e.old), cellText(e.new), usedAmount(e), cellText(e.unitPrice), entryAmount(e)] : []
    return [label(name), ...[80, 80, 80, 80, 144].map((w, i) => utilityCell(w, [slot(cells[i])]))]
  })
  const fees = FEE_LINES.flatMap((line, n) => {
    const bottom = n < FEE_LINES.length - 1
    return line.flatMap(([name, width]): LayoutNode[] => {
      // The later of two entries with the same name wins here, unlike the meters above. A fee
      // without an entry leaves e undefined, and its cell stays empty.
      const e = lastNamed(v.items, name)
      return [label(name, bottom), utilityCell(width, [slot(e && entryAmount(e))], { bottom })]
    })
  })
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        infoCell('客户：', v.customerName, 248),
        infoCell('房号：', entryValue(v.items, 0), 224),
        infoCell('时间：', v.day, 200),
      ],
      { wrap: true, marginBottom: 4 },
    ),
    frame(
      [
        box({ width: r(550), flexShrink: 0, display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between' }, [
          ...head,
          ...meters,
          ...fees,
        ]),
        sideColumn('备注/说明', v.remark, 118),
        utilityTotalRow(v.due, v.seal),
      ],
      { align: 'flex-start' },
    ),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('开票人：', v.seal), payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default rentlife
