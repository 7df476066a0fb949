// 珠宝销售专用收据: the assistant's number and the date, the goods without running numbers, the total, the shop's
// notes and the remark in one frame; the payee beside the amounts, then the shop's phone and address.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { read } from '../read'
import {
  AMOUNT_LABELS,
  CELL_GAP,
  FLEX_CENTRE,
  REGULAR,
  ROW_HEIGHT,
  caption,
  header,
  infoCell,
  infoRow,
  itemTable,
  money,
  owed,
  page,
  r,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  type Column,
  type TableRow,
} from './blocks'
import { freeText, remarkRow } from './blocks/notes'
import { wordsTotalRow } from './blocks/total'
import type { LayoutBuilder } from './types'

const COLUMNS: Column[] = [
  { title: '商品名称', width: 200, key: 'name' },
  { title: '商品编号', width: 200, key: 'code' },
  { title: '单位', width: 60, key: 'unit' },
  { title: '数量', width: 60, key: 'number' },
  { title: '单价', width: 60, key: 'unitPrice' },
  { title: '金额', width: 89, key: 'total' },
]

const plain = (content: string) => text(content, { fontWeight: REGULAR })
const lineOf = (cells: readonly LayoutNode[], alignItems = 'center') =>
  box({ width: '100%', height: r(ROW_HEIGHT), marginTop: r(4), display: 'flex', alignItems }, cells)
const cell = (width: number, views: readonly LayoutNode[], alignItems = 'center', css: StyleMap = {}) =>
  box({ width: r(width), display: 'flex', alignItems, ...css }, views)

const pearls: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const figures = [money(v.due), money(v.received), money(owed(v.due, v.received))]
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        infoCell('导购编号：', v.customerName, 468),
        infoCell('日期：', v.day, 200, { css: { justifyContent: 'flex-end' } }),
      ],
      { wrap: true, marginBottom: 6 },
    ),
    itemTable(COLUMNS, v.items as TableRow[], {
      fullRows: [
        wordsTotalRow(v.due, v.seal, { words: 328, labelMinWidth: 156 }),
        {
          cells: [
            box({ width: r(80), ...FLEX_CENTRE, flexShrink: 0 }, [caption('注意事项')]),
            freeText(v.extend('indicateInfo'), 588, 100),
          ],
          css: { minHeight: r(100), alignItems: 'stretch' },
        },
        [remarkRow(v.remark, { label: '备注信息' })],
      ],
    }),
    // the payee and the shop's phone are written in regular weight
    lineOf([
      cell(168, [caption('收款人：'), plain(v.lister)], 'center', CELL_GAP),
      ...AMOUNT_LABELS.map((label, i) =>
        cell(168, [caption(label), value(figures[i])], 'center', i < AMOUNT_LABELS.length - 1 ? CELL_GAP : {}),
      ),
    ]),
    lineOf(
      [
        // top-aligned: a long address wraps down from the line's top, its caption beside its first line
        cell(224, [caption('联系电话：'), plain(v.phone)], 'flex-start'),
        cell(224, [caption('门店地址：'), value(v.shopAddress)], 'flex-start'),
        signatureCell({ on: v.signSwitch, url: sign }),
      ],
      'flex-start',
    ),
  ])
}

export default pearls
