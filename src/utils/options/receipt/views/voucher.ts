// 收据凭证: the voucher design in brown, values in dark grey; an item column beside the remark column.
import { read } from '../read'
import { AMOUNT_LABELS, COLOURS, header, infoCell, infoRow, page, r, suffixLogo, suffixSignature } from './blocks'
import { frame } from './blocks/frame'
import { itemColumn, type ItemColumnCell } from './blocks/item-column'
import { sideColumn } from './blocks/side'
import { payeeAmounts, shopSignatureRow, slipTotalRow } from './blocks/slip'
import type { LayoutBuilder } from './types'

const BROWN = COLOURS.brown
/**
 * The page sets brown for the whole tree, so each part that should be grey has to be given this
 * colour explicitly.
 */
const INK = COLOURS.rule

/**
 * The widths add up to 523, within the 524 given to itemColumn; with the 124 of the remark beside
 * it that makes 648 of the frame's 652, so widening one column means narrowing another. The first
 * column has no key because it shows the running number, not a field of the item.
 */
const COLUMNS: ItemColumnCell[] = [
  { title: '序号', width: 44 },
  { title: '商品/服务名称', width: 159, key: 'name' },
  { title: '单位', width: 60, key: 'unit' },
  { title: '数量', width: 60, key: 'number' },
  { title: '单价', width: 100, key: 'unitPrice' },
  { title: '金额', width: 100, key: 'total' },
]

const ink = { valueCss: { color: INK }, css: { lineHeight: r(16) } }

const voucher: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  // The switch is used twice: here for the picture's address and again in shopSignatureRow, which
  // gets both the switch and this address.
  const sign = suffixSignature(record, v.signSwitch)
  return page(
    [
      header({ shop: v.shop, number: v.number, logo }, { nameColor: INK, ruleColor: INK }),
      infoRow(
        [
          infoCell('客户：', v.customerName, 248, ink),
          infoCell('时间：', v.day, 224, ink),
          infoCell('电话：', v.customerPhone, 224, ink),
        ],
        { wrap: true, marginBottom: 6 },
      ),
      infoRow([infoCell('客户地址：', v.address, 672, ink)], { wrap: true, marginBottom: 6 }),
      frame(
        [
          itemColumn(COLUMNS, v.items, { width: 524, ruleColour: BROWN }),
          sideColumn('备注/说明', v.remark, 124, { ruleColour: BROWN, noteCss: { color: INK } }),
          slipTotalRow(v.due, v.seal, { words: 328, smallWidth: 48, ruleColour: BROWN, wordsColour: INK }),
        ],
        { width: 652, align: 'flex-start', colour: BROWN },
      ),
      payeeAmounts(v.lister, v.due, v.received, {
        labels: AMOUNT_LABELS,
        widths: [160, 160, 160, 180],
        valueColour: INK,
      }),
      shopSignatureRow(v.phone, v.shopAddress, { on: v.signSwitch, url: sign }, { marginTop: 4, valueColour: INK }),
    ],
    { color: BROWN, relative: true },
  )
}

export default voucher
