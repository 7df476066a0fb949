// 门窗订货: two customer lines with the delivery date, the goods table holding the total, the radios and the
// remark; the amounts and the payee under it.
import { read } from '../read'
import {
  amountsLine,
  captioned,
  footerRow,
  header,
  infoRow,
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
import { slipPaymentRow, wordsTotalRow } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * Apart from the row number, each column names the key of the stored entry it shows, so the keys
 * must match the record. The widths add up to 671, and a wider column has to take its space from
 * another.
 */
const COLUMNS: Column[] = [
  numberColumn(44),
  { title: '货名', width: 150, key: 'name' },
  { title: '型号规格', width: 157, key: 'model' },
  { title: '颜色', width: 80, key: 'color' },
  { title: '单价', width: 80, key: 'unitPrice' },
  { title: '数量', width: 80, key: 'number' },
  { title: '金额', width: 80, key: 'total' },
]

/**
 * The signature url is derived from the switch, and both then go to signatureCell.
 */
const doors: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // The seal is handed to the total row, which closes the item list together with the payment and
  // remark rows; their order in fullRows is the order drawn. No row count is passed here, so the
  // minimum of five rows comes from itemTable. In the second line, 470 for the address and 200 for
  // the date fill 670, and the address text itself gets 410.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow([captioned('客户：', v.customerName), captioned('电话：', v.customerPhone, {}, { minWidth: r(100) })], {
      wrap: true,
      justify: 'space-between',
      marginBottom: 6,
    }),
    infoRow(
      [
        captioned('客户地址：', v.address, { width: r(470) }, { width: r(410) }),
        captioned('交货日期：', v.day, { width: r(200), justifyContent: 'flex-end' }),
      ],
      { wrap: true, justify: 'space-between', marginBottom: 6 },
    ),
    itemTable(COLUMNS, v.items as TableRow[], {
      fullRows: [
        wordsTotalRow(v.due, v.seal, { words: 328, labelMinWidth: 156 }),
        slipPaymentRow(v.payType, { minWidth: r(74) }),
        [remarkRow(v.remark)],
      ],
    }),
    amountsLine(v.due, v.received),
    footerRow([payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default doors
