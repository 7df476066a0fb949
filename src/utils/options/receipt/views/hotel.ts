// 住宿专用票据: the room and the stay above a field grid of the guest, the nights, price and deposit, the amount
// in words beside the seal cell, and the house rules behind a dark "注明" label.
import { box, EMPTY, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { read } from '../read'
import {
  COLOURS,
  FLEX_CENTRE,
  FLEX_CENTRE_Y,
  amountInWords,
  amountsLine,
  caption,
  footerRow,
  header,
  infoRow,
  money,
  page,
  r,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import { sealImage } from './blocks/seals'
import { frame, frameLine } from './blocks/frame'
import { entryDates, entryValue } from './blocks/keyed'
import { noteText } from './blocks/notes'
import { sideColumn } from './blocks/side'
import type { LayoutBuilder } from './types'

const DAY_MS = 86_400_000

/** Nights between two yyyy-mm-dd dates, a part of a day counting whole; "" when either date is missing. */
export function nights(start: string, end: string): string {
  const a = Date.parse(start + 'T00:00:00Z')
  const b = Date.parse(end + 'T00:00:00Z')
  // an end before the start is no stay: nothing rather than a negative count
  if (!start || !end || Number.isNaN(a) || Number.isNaN(b) || b < a) return ''
  return String(Math.ceil((b - a) / DAY_MS))
}

const fieldCell = (width: number, views: readonly LayoutNode[], css: StyleMap = {}) =>
  box(
    {
      width: r(width),
      height: r(34),
      ...FLEX_CENTRE_Y,
      padding: '0 12rpx',
      ...rules({ bottom: true, right: true }),
      ...BORDER_BOX,
      ...css,
    },
    views,
  )

// the last cell of a grid row takes the 1rpx its widths leave of the 550rpx, so that no seam shows
const ROW_END: StyleMap = { flex: '1 1 auto' }

const pair = (width: number, label: string, content: string, valueCss: StyleMap = {}, css: StyleMap = {}) =>
  fieldCell(width, [caption(label), value(content, valueCss)], css)

const hotel: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const [start, end] = entryDates(v.items, 1)
  const seal = v.seal.url ? sealImage(v.seal.url) : EMPTY
  const grid = box(
    { width: r(550), flexShrink: 0, display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between' },
    [
      fieldCell(179, [text('姓名：'), value(v.customerName)]),
      pair(370, '家庭住址：', v.address, { flex: 1, lineHeight: r(14) }, ROW_END),
      pair(179, '电话：', v.customerPhone),
      pair(370, '身份证号：', v.idNumber, { lineHeight: r(16) }, ROW_END),
      pair(179, '住期：', nights(start, end), {}, { flexShrink: 0 }),
      pair(184, '房价：', money(entryValue(v.items, 2))),
      pair(186, '押金：', money(entryValue(v.items, 3)), { lineHeight: r(16) }, ROW_END),
      fieldCell(300, [caption('合计金额：'), amountInWords(v.due, { width: 206 })], rules({ bottom: true })),
      fieldCell(250, [caption('单位 (盖章) 签名：'), seal], { justifyContent: 'space-between' }),
      box({ width: r(66), minHeight: r(100), ...FLEX_CENTRE }, [
        box({ width: r(40), height: r(68), backgroundColor: COLOURS.rule, borderRadius: r(20), ...FLEX_CENTRE }, [
          text('注\n明', { fontSize: r(16), color: '#ffffff', textAlign: 'center' }),
        ]),
      ]),
      box(
        {
          width: r(484),
          minHeight: r(100),
          padding: '8rpx 0',
          ...FLEX_CENTRE_Y,
          ...rules({ right: true }),
          ...BORDER_BOX,
        },
        [text(noteText(v.extend('indicateInfo')), { lineHeight: r(18) })],
      ),
    ],
  )
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        box(FLEX_CENTRE_Y, [caption('房号：'), value(entryValue(v.items, 0))]),
        box(FLEX_CENTRE_Y, [caption('时间：'), value(`${start}至${end} 12:00`)]),
      ],
      { justify: 'space-between', marginBottom: 6 },
    ),
    frame([frameLine([grid, sideColumn('备注/说明', v.remark, 122)], { alignItems: 'flex-start' })], {
      align: 'flex-start',
    }),
    amountsLine(v.due, v.received, { widths: [208, 296, 168] }),
    footerRow([
      box({ width: r(208), display: 'flex' }, [caption('联系电话：'), value(v.phone)]),
      box({ width: r(v.signSwitch ? 296 : 464), display: 'flex' }, [caption('地址：'), value(v.shopAddress)]),
      signatureCell({ on: v.signSwitch, url: sign }, { label: '客户签字：', width: 168 }),
    ]),
  ])
}

export default hotel
