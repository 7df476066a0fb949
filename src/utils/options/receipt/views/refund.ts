// 退款单: the voucher design in dark grey with returns in place of sales, and a vertical red note at the right.
import { box, text } from '@/platform/layout'
import { read } from '../read'
import { COLOURS, REFUND_LABELS, header, infoCell, infoRow, page, r, suffixLogo, suffixSignature } from './blocks'
import { frame } from './blocks/frame'
import { itemColumn, type ItemColumnCell } from './blocks/item-column'
import { sideColumn } from './blocks/side'
import { payeeAmounts, shopSignatureRow, slipTotalRow } from './blocks/slip'
import type { LayoutBuilder } from './types'

/**
 * The widths add up to 523, inside the 524 given to itemColumn. With the remark column's 124 that
 * makes 648 of the frame's 652, so a wider column has to take its width from a neighbour. The 序号
 * column names no key because it has no field of the entry to show.
 */
const COLUMNS: ItemColumnCell[] = [
  { title: '序号', width: 44 },
  { title: '商品/服务名称', width: 159, key: 'name' },
  { title: '单位', width: 60, key: 'unit' },
  { title: '退货数量', width: 60, key: 'number' },
  { title: '退货单价', width: 100, key: 'unitPrice' },
  { title: '退货金额', width: 100, key: 'total' },
]

// narrower than two characters, so it stands as a column of single characters beside the table
const NOTE = box({ width: r(14), position: 'absolute', top: r(108), right: r(10) }, [
  text('本收据为电子凭证，具有同等效力', { color: COLOURS.red, fontSize: r(10), lineHeight: r(15) }),
])

/**
 * Entries are drawn in list order except NOTE, which is positioned absolutely and takes no room in
 * the flow. CSS resolves such a box against its nearest positioned ancestor, which is why the page
 * is asked to be relative. NOTE's top is a fixed 108rpx, so making the header or the info rows
 * taller moves the table but leaves the note where it was.
 */
const refund: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  return page(
    [
      header({ shop: v.shop, number: v.number, logo }),
      infoRow(
        [
          infoCell('客户：', v.customerName, 220),
          infoCell('时间：', v.day, 220),
          infoCell('电话：', v.customerPhone, 200),
        ],
        { wrap: true, marginBottom: 6 },
      ),
      infoRow([infoCell('客户地址：', v.address, 620, { valueWidth: 570 })], { wrap: true, marginBottom: 6 }),
      frame(
        [
          itemColumn(COLUMNS, v.items, { width: 524 }),
          sideColumn('备注/说明', v.remark, 124),
          slipTotalRow(v.due, v.seal, { words: 340 }),
        ],
        { width: 652, align: 'flex-start' },
      ),
      NOTE,
      payeeAmounts(v.lister, v.due, v.received, {
        payeeLabel: '经手人：',
        labels: REFUND_LABELS,
        widths: [160, 160, 160, 180],
        marginTop: 6,
      }),
      shopSignatureRow(v.phone, v.shopAddress, { on: v.signSwitch, url: sign }),
    ],
    { color: COLOURS.rule, relative: true },
  )
}

export default refund
