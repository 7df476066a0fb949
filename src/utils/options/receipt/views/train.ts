// 教育机构专用收据: the course table with its totals in digit cells beside a remark column that the table grows
// to match, the amount in words, the radios and the teaching address. Entry 0 is the class, never a course.
import { box } from '@/platform/layout'
import { read } from '../read'
import {
  COLOURS,
  amountInWords,
  amountsLine,
  caption,
  cellText,
  digitColumn,
  footerRow,
  header,
  infoCell,
  issuerCell,
  itemTable,
  orZero,
  page,
  r,
  rules,
  sealOverlay,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  type Column,
  type TableRow,
  BORDER_BOX,
} from './blocks'
import { frame } from './blocks/frame'
import { entryValue } from './blocks/keyed'
import { sideColumn } from './blocks/side'
import { ruledPaymentRow } from './blocks/total'
import type { LayoutBuilder } from './types'

const COLUMNS: Column[] = [
  { title: '课程', width: 92, value: orZero('name') },
  { title: '单价', width: 92, value: orZero('unitPrice') },
  { title: '课时数', width: 58, value: orZero('number') },
  { title: '教材费', width: 92, value: orZero('other') },
  digitColumn('total'),
]

const LEFT_WIDTH = 474

/**
 * Rows the table must reach, the class entry counted: 5, and one more for every 30 characters of the remark
 * beyond 84, so that the table is as long as the remark running down beside it.
 */
export function targetRows(remark: string): number {
  const over = remark.length - 84
  return 5 + (over > 0 ? Math.ceil(over / 30) : 0)
}

const train: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const courses = v.items.filter((item) => cellText((item as TableRow).unitPrice) !== '') as TableRow[]
  const fillers = Math.max(0, targetRows(v.remark) - v.items.length)
  const words = {
    cells: [
      caption('实收金额（大写）', { paddingLeft: r(12) }),
      amountInWords(v.due, { width: 280 }),
      sealOverlay(v.seal),
    ],
    css: { height: r(34) },
  }
  const payment = ruledPaymentRow(v.payType)
  const address = {
    cells: [
      box({ height: r(34), display: 'flex', alignItems: 'center', flexShrink: 0 }, [
        caption('教学地址：', { width: r(100) }),
      ]),
      box({ width: r(450), minHeight: r(34), padding: '8rpx 0', ...BORDER_BOX }, [
        value(v.address, { lineHeight: r(18) }),
      ]),
    ],
    css: { alignItems: 'flex-start', minHeight: r(34) },
  }
  // the right rule of the left part is the line between the table and the remark column
  const left = box({ width: r(LEFT_WIDTH), flexShrink: 0, ...rules({ right: true }), ...BORDER_BOX }, [
    itemTable(COLUMNS, courses, {
      bold: false,
      width: LEFT_WIDTH - 1,
      frame: `0 solid ${COLOURS.rule}`,
      marginTop: 0,
      marginBottom: 0,
      minRows: courses.length + fillers,
      fullRows: [words, payment, address],
    }),
  ])
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    box(
      {
        width: '100%',
        height: r(34),
        marginBottom: r(6),
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
      },
      [
        infoCell('客户：', v.customerName, 248),
        infoCell('班级：', entryValue(v.items, 0), 224),
        infoCell('时间：', v.day, 200, { css: { justifyContent: 'flex-end' } }),
      ],
    ),
    frame([left, sideColumn('备注/说明', v.remark, 194, { headerHeight: 52 })], {
      align: 'flex-start',
      css: { marginTop: 0, marginBottom: 0 },
    }),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('开票人：', v.seal), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default train
