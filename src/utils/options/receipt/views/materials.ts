// 建材专用收款收据: items with a digit grid and a remark column; payment and total rows close the frame.
import { box, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  FLEX_CENTRE,
  amountsLine,
  caption,
  cellText,
  digitColumn,
  footerRow,
  header,
  infoRow,
  issuerCell,
  itemTable,
  page,
  payeeCell,
  paymentRadios,
  r,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  type Column,
  type TableRow,
} from './blocks'
import { totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

const orZero = (key: string) => (row: TableRow) => cellText(row[key]) || '0'

const COLUMNS: Column[] = [
  { title: '商品名称及规格', width: 150, value: orZero('name') },
  { title: '单位', width: 70, value: orZero('unit') },
  { title: '数量', width: 70, value: orZero('number') },
  { title: '单价', width: 80, value: orZero('unitPrice') },
  digitColumn('total'),
  { title: '备注/说明', width: 160, key: 'remark', css: { 'line-height': r(16) } },
]

const pair = (label: string, content: string): LayoutNode => box({ display: 'flex', alignItems: 'center' }, [caption(label), value(content)])

const materials: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const payment = {
    cells: [box({ width: r(102), height: '100%', padding: '0 12rpx', ...FLEX_CENTRE, ...rules({ right: true }), 'box-sizing': 'border-box' }, [caption('付款方式')]), paymentRadios(v.payType, { form: 'centred' })],
    css: { height: r(34), ...rules({ bottom: true }) },
  }
  const total = {
    cells: totalCells('合计金额（大写）', v.due, v.seal, { words: 300, labelMinWidth: 126, labelCss: { justifyContent: 'flex-end' } }),
    css: { height: r(34) },
  }
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow([pair('客户：', v.customerName), pair('日期：', v.day)], { justify: 'space-between', marginBottom: 6 }),
    itemTable(COLUMNS, v.items as TableRow[], { bold: false, fullRows: [payment, total] }),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('开票人：', v.seal), payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default materials
