// 出库/入库单: a numbered seven-column table with the customer's address above; total and remark rows in the frame.
import { read } from '../read'
import {
  amountsLine,
  footerRow,
  header,
  infoCell,
  infoRows,
  issuerCell,
  itemTable,
  numberColumn,
  page,
  payeeCell,
  r,
  signatureCell,
  suffixLogo,
  suffixSignature,
  type Column,
  type TableRow,
} from './blocks'
import { remarkRow } from './blocks/notes'
import { wordsTotalRow } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * Each key names the item field drawn in that column; the number column has none and goes on
 * counting through the filler rows. The widths add up to 671rpx, so a wider column has to take its
 * room from another to keep that sum.
 */
const COLUMNS: Column[] = [
  numberColumn(44, '编号'),
  { title: '名称', width: 150, key: 'name' },
  { title: '规格', width: 157, key: 'model' },
  { title: '单位', width: 80, key: 'unit' },
  { title: '数量', width: 80, key: 'number' },
  { title: '单价', width: 80, key: 'unitPrice' },
  { title: '金额', width: 80, key: 'total' },
]

const LINE_18 = { lineHeight: r(18) }

const inoutstock: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // No minRows is given, so the table's own default decides the fillers: two items still draw five
  // rows. The total row and the issuer cell both receive v.seal, and a seal of kind 4 shows up in
  // the issuer cell.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    ...infoRows(
      [
        [
          infoCell('客户姓名：', v.customerName, 450),
          infoCell('日期：', v.day, 150, { valueWidth: 120, valueCss: LINE_18 }),
        ],
        [infoCell('客户地址：', v.address, 670, { valueWidth: 590 })],
      ],
      { wrap: true },
    ),
    itemTable(COLUMNS, v.items as TableRow[], {
      fullRows: [wordsTotalRow(v.due, v.seal, { words: 328, labelMinWidth: 144 }), [remarkRow(v.remark)]],
    }),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('经手人：', v.seal), payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default inoutstock
