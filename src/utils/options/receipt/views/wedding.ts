// 婚庆服务单: the wedding day and venue, the couple as entered (groom first), the booked services with the total,
// the deposit and the balance, the remark; the shop's line and the issuer with the signature under it.
import { box, type LayoutNode, type StyleMap } from '@/platform/layout'
import { day, read } from '../read'
import {
  caption,
  captioned,
  footerRow,
  header,
  infoRow,
  issuerCell,
  itemTable,
  money,
  numberColumn,
  owed,
  page,
  r,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  type Column,
  type TableRow,
  BORDER_BOX,
} from './blocks'
import { remarkRow } from './blocks/notes'
import { wordsTotalRow } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * The widths add up to 671; the two halves of the deposit row, 335 each, are matched to that, so
 * change them together.
 */
const COLUMNS: Column[] = [
  numberColumn(44),
  { title: '名称', width: 160, key: 'name' },
  { title: '价格', width: 160, key: 'unitPrice' },
  { title: '数量', width: 87, key: 'number' },
  { title: '细则说明', width: 220, key: 'remark', css: { lineHeight: r(16) } },
]

/** The groom's and the bride's part of a text the form joined with ","; a missing part is "". */
export function couple(joined: string): [string, string] {
  // Splitting an empty text gives one empty part, so both results are ''. A text without a comma
  // goes wholly to the first part, and anything after a second comma is left out.
  const parts = joined.split(',')
  return [parts[0] ?? '', parts[1] ?? '']
}

/**
 * The css is spread after the width and can therefore override it; valueCss goes to captioned
 * separately.
 */
const pair = (label: string, content: string, width: number, css: StyleMap = {}, valueCss: StyleMap = {}): LayoutNode =>
  captioned(label, content, { width: r(width), ...css }, valueCss)

/**
 * Pushes the right-hand cell of a row to the right edge.
 */
const END = { justifyContent: 'flex-end' }

const wedding: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // Names and phones are split separately and paired by position: '王强,李丽' with '138,139' gives
  // '王强/138' and '李丽/139'. A phone entered without its comma therefore lands with the groom.
  const [groom, bride] = couple(v.customerName)
  const [groomPhone, bridePhone] = couple(v.customerPhone)
  // Only the left half draws a line on its right, which makes the single divider between the two.
  // The balance is worked out from the due and received amounts rather than read from the record.
  const deposit = [
    box(
      {
        width: r(335),
        height: '100%',
        paddingLeft: r(14),
        display: 'flex',
        alignItems: 'center',
        ...rules({ right: true }),
        ...BORDER_BOX,
      },
      [caption('已收定金：'), value(money(v.received))],
    ),
    box({ width: r(335), paddingLeft: r(14), display: 'flex', alignItems: 'center', ...BORDER_BOX }, [
      caption('应收余额：'),
      value(money(owed(v.due, v.received))),
    ]),
  ]
  // The wedding day is kept in the fault field reportTime, and day cuts off its time; v.day in the
  // shop's line is the receipt's own date. The full rows come either as an object with cells and
  // css or as a plain list of cells, in the order they are drawn under the items.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        pair('婚礼日期：', day(v.fault('reportTime')), 200),
        pair('婚宴地址：', v.address, 470, END, { maxWidth: r(370) }),
      ],
      { wrap: true, marginBottom: 6 },
    ),
    infoRow([pair('新郎：', `${groom}/${groomPhone}`, 340), pair('新娘：', `${bride}/${bridePhone}`, 330, END)], {
      wrap: true,
      marginBottom: 6,
    }),
    itemTable(COLUMNS, v.items as TableRow[], {
      fullRows: [
        wordsTotalRow(v.due, v.seal, {
          words: 328,
          labelMinWidth: 156,
          seal: { watermarkOffset: -12 },
          figure: 'plain',
        }),
        { cells: deposit, css: { height: r(34) } },
        [remarkRow(v.remark, { label: '备注：', minHeight: 84 })],
      ],
    }),
    box({ width: '100%', height: r(34), marginTop: r(4), display: 'flex', alignItems: 'flex-start' }, [
      pair('电话：', v.phone, 180, { lineHeight: r(16) }),
      pair('地址：', v.shopAddress, 304, {}, { width: r(260) }),
      pair('日期：', v.day, 190, { marginLeft: r(24) }),
    ]),
    footerRow([issuerCell('开票人：', v.seal, 180), signatureCell({ on: v.signSwitch, url: sign })], { marginTop: 6 }),
  ])
}

export default wedding
