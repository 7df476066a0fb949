// 蔬果批发: a numbered six-column table, total and payment rows in the frame, the shop's phone and address above
// the footer; no remark.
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
  BORDER_BOX,
} from './blocks'
import { shopLine } from './blocks/notes'
import { slipPaymentRow, wordsTotalRow } from './blocks/total'
import type { LayoutBuilder } from './types'

// each header text and each value is as wide as its column and centred
const wide = { width: '100%', textAlign: 'center', ...BORDER_BOX }
/**
 * The same style serves title and value, so both are centred over the full column width. The
 * number column is built by numberColumn and does not get this style.
 */
const column = (title: string, width: number, key: string): Column => ({ title, width, key, css: wide, titleCss: wide })
/**
 * The widths add up to 44 + 266 + 4 × 90 = 670, the same as the customer lines above (280 + 240 +
 * 150), so the edges line up. Widen one column only by narrowing another.
 */
const COLUMNS: Column[] = [
  numberColumn(44),
  column('品名及规格', 266, 'name'),
  column('单位', 90, 'unit'),
  column('数量', 90, 'number'),
  column('单价', 90, 'unitPrice'),
  column('金额', 90, 'total'),
]

const LINE_18 = { lineHeight: r(18) }

/**
 * The total and payment rows are passed as fullRows, which places them inside the table's frame
 * below the goods. The total is v.due and is not worked out from the items. v.remark is left
 * unread on purpose of the layout, and footerRow drops its top margin because shopLine stands
 * directly above it.
 */
const fruits: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    ...infoRows(
      [
        [
          infoCell('客户姓名：', v.customerName, 280),
          infoCell('客户电话：', v.customerPhone, 240),
          infoCell('日期：', v.day, 150, { valueWidth: 120, valueCss: LINE_18 }),
        ],
        [infoCell('客户地址：', v.address, 670, { valueWidth: 590 })],
      ],
      { wrap: true },
    ),
    itemTable(COLUMNS, v.items as TableRow[], {
      fullRows: [
        wordsTotalRow(v.due, v.seal, { words: 312, labelMinWidth: 156 }),
        slipPaymentRow(v.payType, { minWidth: r(74) }),
      ],
    }),
    amountsLine(v.due, v.received, { marginTop: 6 }),
    shopLine(v.phone, v.shopAddress),
    footerRow([payeeCell(v.lister), issuerCell('经手人：', v.seal), signatureCell({ on: v.signSwitch, url: sign })], {
      marginTop: 0,
    }),
  ])
}

export default fruits
