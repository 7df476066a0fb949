// 物流托运单: sender and consignee, the goods whose rows grow with their longest text, how the freight is paid and
// the goods are picked up, the total and the agreement in one grid; entry 0 of the list holds the column captions.
import { box, text, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  REGULAR,
  amountsLine,
  caption,
  cellText,
  footerRow,
  header,
  issuerCell,
  page,
  payeeCell,
  r,
  radioItems,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import { frame, frameLine } from './blocks/frame'
import { ledgerRow } from './blocks/ledger'
import { freeText } from './blocks/notes'
import { fillerRows, sizedHeader, sizedRow, type SizedColumn } from './blocks/sized-rows'
import { SLIP_LABEL, totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

const COLUMNS: (SizedColumn & { key: string })[] = [
  { title: '货物名称', width: 180, key: 'name' },
  { title: '包装规格', width: 180, key: 'pack' },
  { title: '数量', width: 60, key: 'number' },
  { title: '重量/体积', width: 100, key: 'size' },
  { title: '运费', width: 89, key: 'amount' },
  { title: '其他费用', width: 60, key: 'otherAmount' },
]

const PAY_TERMS = ['现付', '月结', '到货付款', '回单付款']
const PICKUP = ['送货', '自提']

/** A goods row is one 34rpx line for every 24 characters of its longer text of name and packing. */
export const goodsRowHeight = (name: string, pack: string): number =>
  34 * Math.max(1, Math.ceil(Math.max(name.length, pack.length) / 24))

/** An address row doubles when the longer of the two addresses has more than 34 characters. */
export const addressRowHeight = (from: string, to: string): number => (Math.max(from.length, to.length) > 34 ? 68 : 34)

function party(label: string, labelWidth: number, content: string, right: boolean, valueWidth?: number): LayoutNode {
  // every row's two halves give way alike in the frame (670rpx in 668rpx), whatever their texts ask
  return box(
    {
      width: r(335),
      minWidth: 0,
      height: '100%',
      paddingLeft: r(14),
      display: 'flex',
      alignItems: 'center',
      ...rules({ bottom: true, right }),
      ...BORDER_BOX,
    },
    [
      box({ width: r(labelWidth), marginRight: r(10), flexShrink: 0 }, [caption(label)]),
      text(content, { fontWeight: REGULAR, textAlign: 'center', ...(valueWidth ? { width: r(valueWidth) } : {}) }),
    ],
  )
}

const partyRow = (height: number, left: LayoutNode, right: LayoutNode) =>
  frameLine([left, right], { height: r(height) })

const radioRow = (label: string, options: readonly string[], chosen: string): LayoutNode =>
  frameLine(
    [
      caption(label, { marginRight: r(10) }),
      box({ width: r(440), display: 'flex', alignItems: 'center' }, radioItems(options, chosen)),
    ],
    {
      height: r(34),
      paddingLeft: r(14),
      ...rules({ bottom: true }),
    },
  )

const logistics: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const lines = v.items.slice(1) as Record<string, unknown>[]
  const goods = lines.map((line) => {
    const cells = COLUMNS.map((c) => cellText(line[c.key]))
    return sizedRow(COLUMNS, cells, goodsRowHeight(cells[0], cells[1]))
  })
  return page([
    // the number stands in the date row, not in the header
    header({ shop: v.shop, number: '', logo }),
    box({ width: r(672), minHeight: r(26), marginBottom: r(6), display: 'flex', alignItems: 'flex-start' }, [
      box({ width: r(200), display: 'flex', justifyContent: 'flex-end' }, [caption('日期：'), value(v.day)]),
      box({ width: r(408), display: 'flex', justifyContent: 'flex-end' }, [text(v.number, { fontWeight: REGULAR })]),
    ]),
    frame(
      [
        partyRow(34, party('发货人：', 56, v.lister, true), party('收货人：', 56, v.customerName, false)),
        partyRow(
          addressRowHeight(v.shopAddress, v.address),
          party('发货地址：', 75, v.shopAddress, true, 240),
          party('收货地址：', 70, v.address, false, 240),
        ),
        partyRow(
          34,
          party('发货人/联系电话：', 120, v.phone, true),
          party('收货人/联系电话：', 120, v.customerPhone, false),
        ),
        sizedHeader(COLUMNS),
        ...goods,
        ...fillerRows(COLUMNS, 3 - v.items.length),
        radioRow('付款方式：', PAY_TERMS, v.payType),
        radioRow('提货方式：', PICKUP, v.extend('pickupType')),
        frameLine(
          totalCells('合计金额（大写）', v.due, v.seal, { words: 328, labelMinWidth: 156, labelCss: SLIP_LABEL }),
          { height: r(34), ...rules({ bottom: true }) },
        ),
        ledgerRow('协议条约', [freeText(v.extend('indicateInfo'), 588, 100)], {
          minHeight: 100,
          ruled: false,
          css: { alignItems: 'stretch' },
        }),
      ],
      { css: { marginTop: 0, marginBottom: 0 } },
    ),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('开票人：', v.seal), payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default logistics
