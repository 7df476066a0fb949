// 洗衣店取衣单: drop-off and pick-up dates, the fine-wash yes/no radios, the garments (entry 0 holds the column
// titles and is not drawn), the inspection notes and terms, and the shop's phone and address under the footer.
import { box } from '@/platform/layout'
import { day, read } from '../read'
import {
  FLEX_CENTRE,
  FLEX_CENTRE_Y,
  amountsLine,
  caption,
  footerRow,
  header,
  infoCell,
  infoRows,
  issuerCell,
  itemTable,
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
import { freeText, shopLine } from './blocks/notes'
import { BASE_LINE_HEIGHT } from './blocks/constants'
import { tick } from './blocks/ticks'
import { wordsTotalRow } from './blocks/total'
import type { LayoutBuilder } from './types'

// header texts centred and as wide as their cells (the first 266rpx); values as wide as their cells
const wide = (width?: number) => ({ width: width ? r(width) : '100%', textAlign: 'center', ...BORDER_BOX })
/**
 * The widths add up to 670rpx. The last column shows unitPrice under the title 金额, so the key and
 * not the title tells which field of a garment is drawn.
 */
const COLUMNS: Column[] = [
  { title: '名称', width: 310, key: 'name', css: wide(), titleCss: wide(266) },
  { title: '颜色', width: 90, key: 'colour', css: wide(), titleCss: wide() },
  { title: '数量', width: 90, key: 'number', css: wide(), titleCss: wide() },
  { title: '服务内容', width: 90, key: 'serviceContent', css: wide(), titleCss: wide() },
  { title: '金额', width: 90, key: 'unitPrice', css: wide(), titleCss: wide() },
]

/**
 * The label and the note take 80 and 588rpx of the row. minHeight goes to the text cell and to the
 * row alike, so a short note keeps the space and a long one can push the row taller.
 */
const noteBlock = (label: string, note: string, minHeight: number) => ({
  cells: [box({ width: r(80), ...FLEX_CENTRE, flexShrink: 0 }, [caption(label)]), freeText(note, 588, minHeight)],
  css: { minHeight: r(minHeight) },
})

const laundry: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // The fine-wash answer is kept under machineModel. It is compared with 是 and 否 exactly, so an
  // empty or different value ticks neither radio.
  const fineWash = v.fault('machineModel')
  // slice(1) drops the entry with the titles before the table counts its rows, so an empty list or
  // a lone title entry both give four fillers. The cells of the second info row fill 225 + 225 +
  // 220 = 670rpx, and the two 56rpx radios fit their 120rpx box. The three full rows follow the
  // garments in the order listed.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    ...infoRows(
      [
        [infoCell('客户姓名：', v.customerName, 225), infoCell('客户电话：', v.customerPhone, 225)],
        [
          infoCell('送衣时间：', v.day, 225),
          infoCell('取衣时间：', day(v.extend('otherTime')), 225),
          box({ width: r(220), ...FLEX_CENTRE_Y }, [
            caption('保值精洗：'),
            box(
              { width: r(120), display: 'flex' },
              ['是', '否'].map((t) => tick(t, t === fineWash, { width: 56, height: BASE_LINE_HEIGHT })),
            ),
          ]),
        ],
      ],
      { wrap: true },
    ),
    itemTable(COLUMNS, v.items.slice(1) as TableRow[], {
      minRows: 4,
      fullRows: [
        wordsTotalRow(v.due, v.seal, { words: 312, labelMinWidth: 156 }),
        noteBlock('检查内容', v.fault('repairResult'), 50),
        noteBlock('注意事项', v.remark, 100),
      ],
    }),
    amountsLine(v.due, v.received, { marginTop: 6 }),
    footerRow([payeeCell(v.lister), issuerCell('开票人：', v.seal), signatureCell({ on: v.signSwitch, url: sign })], {
      marginTop: 0,
    }),
    shopLine(v.phone, v.shopAddress, { phoneLabel: '洗衣店电话：', addressLabel: '地址：' }),
  ])
}

/**
 * The registry takes this default export and derives the key from the file name, so renaming the
 * file changes the key the layout is found under.
 */
export default laundry
