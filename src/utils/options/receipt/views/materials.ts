// 建材专用收款收据: items with a digit grid and a remark column; payment and total rows close the frame.
import { read } from '../read'
import {
  amountsLine,
  captioned,
  digitColumn,
  footerRow,
  header,
  infoRow,
  issuerCell,
  itemTable,
  orZero,
  page,
  payeeCell,
  r,
  signatureCell,
  suffixLogo,
  suffixSignature,
  type Column,
  type TableRow,
} from './blocks'
import { ruledPaymentRow, totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

// the info row's pairs stand centred on their line
const CENTRED = { alignItems: 'center' }

/**
 * Five widths are fixed here, while digitColumn takes no width at all. The remark column alone is
 * read by key and sets its own 16rpx line height for wrapped text.
 */
const COLUMNS: Column[] = [
  { title: '商品名称及规格', width: 150, value: orZero('name') },
  { title: '单位', width: 70, value: orZero('unit') },
  { title: '数量', width: 70, value: orZero('number') },
  { title: '单价', width: 80, value: orZero('unitPrice') },
  digitColumn('total'),
  { title: '备注/说明', width: 160, key: 'remark', css: { lineHeight: r(16) } },
]

/**
 * Values come from read once, but the logo and signature are looked up on the raw record, so both
 * record and v are needed here.
 */
const materials: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // This row carries css beside its cells so that it can have its own 34rpx height. The same
  // v.seal is also handed to issuerCell in the footer, so a change to the seal data reaches both
  // places.
  const total = {
    cells: totalCells('合计金额（大写）', v.due, v.seal, {
      words: 300,
      labelMinWidth: 126,
      labelCss: { justifyContent: 'flex-end' },
    }),
    css: { height: r(34) },
  }
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow([captioned('客户：', v.customerName, CENTRED), captioned('日期：', v.day, CENTRED)], {
      justify: 'space-between',
      marginBottom: 6,
    }),
    itemTable(COLUMNS, v.items as TableRow[], { bold: false, fullRows: [ruledPaymentRow(v.payType), total] }),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('开票人：', v.seal), payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default materials
