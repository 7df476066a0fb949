// 服装销售票据: a five-column item table without running number; total, payment and remark rows in the frame.
import { read } from '../read'
import {
  amountsLine,
  footerRow,
  header,
  infoCell,
  infoRow,
  issuerCell,
  itemTable,
  page,
  payeeCell,
  signatureCell,
  suffixLogo,
  suffixSignature,
  type Column,
  type TableRow,
} from './blocks'
import { remarkRow } from './blocks/notes'
import { slipPaymentRow, wordsTotalRow } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * The widths add up to 669rpx. `key` names the entry field, and an entry without that field gets
 * an empty cell.
 */
const COLUMNS: Column[] = [
  { title: '货品编号', width: 200, key: 'code' },
  { title: '品名', width: 200, key: 'name' },
  { title: '单价', width: 90, key: 'unitPrice' },
  { title: '数量', width: 90, key: 'number' },
  { title: '金额', width: 89, key: 'total' },
]

/**
 * Like the other builders it changes its argument: the suffix calls write thumbnail addresses into
 * `record.extend`.
 */
const clothing: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // The full rows follow the items in the order listed: total, payment, remark. `wordsTotalRow`
  // spreads its options after `SLIP_LABEL`, so a `labelCss` passed here would replace the slip
  // padding altogether; `labelMinWidth` is merged separately and leaves it in place.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        infoCell('客户：', v.customerName, 224),
        infoCell('电话：', v.customerPhone, 224),
        infoCell('日期：', v.day, 200, { css: { justifyContent: 'flex-end' } }),
      ],
      { wrap: true, marginBottom: 6 },
    ),
    itemTable(COLUMNS, v.items as TableRow[], {
      minRows: 5,
      fullRows: [
        wordsTotalRow(v.due, v.seal, { words: 328, labelMinWidth: 156 }),
        slipPaymentRow(v.payType),
        [remarkRow(v.remark)],
      ],
    }),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('开票人：', v.seal), payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default clothing
