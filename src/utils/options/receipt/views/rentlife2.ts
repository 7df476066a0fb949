// 房租水电费收据 (second design): meters and fee rows with their amounts in a digit grid under 万 … 分, the remark
// column beside them; the room number comes from the form, entry 0 is an empty slot.
import Big from 'big.js'
import { box, text, type LayoutNode } from '@/platform/layout'
import { toDecimal } from '@/utils/money'
import { read } from '../read'
import type { ExpenseDetail } from '../record'
import {
  BOLD,
  COUNT_TEXT,
  amountsLine,
  cellText,
  digitGridHeader,
  digitTexts,
  footerRow,
  formatCount,
  header,
  infoRow,
  issuerCell,
  page,
  payeeCell,
  r,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  caption,
  BORDER_BOX,
} from './blocks'
import { frame } from './blocks/frame'
import { entryAmount, firstNamed, type Entry, utilityCell, utilityTotalRow } from './blocks/utilities'
import type { LayoutBuilder } from './types'

// Lines ask 1 to 5rpx more than their box: only the first label of each line gives way, every other cell keeps
// its width, so that the value columns and the digit cells stand under their headers in every line
const KEEP = { flexShrink: 0 }

/** Seven 20rpx digit cells of an amount text; one that does not fit (100000.00 and above, negative) is drawn whole. */
export function buildDigitCells(amount: string, height = 34, bottom = true): LayoutNode[] {
  const texts = digitTexts(amount)
  if (texts === null)
    return [utilityCell(140, [text(amount, { fontWeight: BOLD, whiteSpace: 'nowrap' })], { height, bottom, css: KEEP })]
  return texts.map((t) => utilityCell(20, [text(t, { fontWeight: BOLD })], { height, bottom, css: KEEP }))
}

export interface FeeSpec {
  label: string
  labelWidth: number
  valueWidth: number
  borderBottomWidth: '1rpx' | '0'
}

/** Label and value cells of each fee (the first entry of that name), then the digit cells of their sum. */
export function buildFeeRow(items: readonly ExpenseDetail[], specs: readonly FeeSpec[]): LayoutNode[] {
  let sum = new Big(0)
  const cells = specs.flatMap((spec) => {
    const e = firstNamed(items, spec.label)
    const amount = e ? entryAmount(e) : ''
    sum = sum.plus(toDecimal(amount) ?? 0)
    const bottom = spec.borderBottomWidth !== '0'
    return [
      utilityCell(spec.labelWidth, [text(spec.label)], { bottom, ...(spec === specs[0] ? {} : { css: KEEP }) }),
      utilityCell(spec.valueWidth, [text(amount)], { bottom, css: KEEP }),
    ]
  })
  return [
    ...cells,
    ...buildDigitCells(sum.eq(0) ? '' : formatCount(sum.toFixed()), 34, specs[0]?.borderBottomWidth !== '0'),
  ]
}

/** The used amount, rounded to two decimals as a plain number; "" when missing or 0. */
function used(e: Entry | undefined): string {
  const n = e ? toDecimal(cellText(e.number)) : null
  return n && !n.eq(0) ? n.round(2, Big.roundHalfUp).toFixed() : ''
}

function meterCells(items: readonly ExpenseDetail[], name: string, label: LayoutNode, height = 34): LayoutNode[] {
  const e = firstNamed(items, name)
  const readings = [cellText(e?.old), cellText(e?.new), used(e), cellText(e?.unitPrice)]
  // the readings and the used amount are counts; the unit price is an amount
  return [
    label,
    ...readings.map((t, i) => utilityCell(70, [text(t, i < 3 ? COUNT_TEXT : undefined)], { height, css: KEEP })),
    ...buildDigitCells(e && cellText(e.unitPrice) ? entryAmount(e) : '', height),
  ]
}

// a line that does not wrap: its first label gives way where the widths ask more than the line holds
const line = (views: readonly LayoutNode[], width?: number) =>
  box({ width: width ? r(width) : '100%', display: 'flex', flexWrap: 'nowrap' }, views)

const rentlife2: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const items = v.items
  const meter = (name: string) => line(meterCells(items, name, utilityCell(131, [text(name)])))
  const water = line([
    utilityCell(91, [text('水费(吨)')], { height: 68 }),
    box({ width: r(460), display: 'flex', flexDirection: 'column', ...KEEP }, [
      line(meterCells(items, '水费/冷(吨)', utilityCell(41, [text('冷')]))),
      line(meterCells(items, '水费/热(吨)', utilityCell(41, [text('热')], { height: 35 }), 35)),
    ]),
  ])
  const head = line([
    utilityCell(131, [text('项目')], { height: 52 }),
    ...['上月', '本月', '实用', '单价'].map((t) => utilityCell(70, [text(t)], { height: 52, css: KEEP })),
    box(
      {
        width: r(140),
        height: r(52),
        display: 'flex',
        flexWrap: 'wrap',
        flexShrink: 0,
        border: '0 solid #333333',
        borderRightWidth: '1rpx',
        borderBottomWidth: '1rpx',
        ...BORDER_BOX,
      },
      digitGridHeader('金额', 140),
    ),
    utilityCell(120, [text('备注/说明')], { height: 52, right: false, css: KEEP }),
  ])
  const body = line([
    // gives way as the header's first label does (its lines would otherwise hold it at their own widths)
    box({ width: r(550), display: 'flex', flexDirection: 'column', minWidth: 0 }, [
      water,
      meter('电费（度）'),
      meter('燃气费（方）'),
      line(
        buildFeeRow(items, [
          { label: '房租', labelWidth: 131, valueWidth: 70, borderBottomWidth: '1rpx' },
          { label: '管理费', labelWidth: 60, valueWidth: 50, borderBottomWidth: '1rpx' },
          { label: '网费', labelWidth: 52, valueWidth: 48, borderBottomWidth: '1rpx' },
        ]),
      ),
      line(
        buildFeeRow(items, [
          { label: '卫生费', labelWidth: 131, valueWidth: 70, borderBottomWidth: '0' },
          { label: '其他', labelWidth: 60, valueWidth: 150, borderBottomWidth: '0' },
        ]),
      ),
    ]),
    box({ width: r(120), padding: r(8), display: 'flex', justifyContent: 'center', ...BORDER_BOX, ...KEEP }, [
      value(v.remark || ' ', { lineHeight: r(18) }),
    ]),
  ])
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        box({ width: r(270), display: 'flex' }, [
          caption('用户名称：', { width: r(90) }),
          value(v.customerName, { width: r(180) }),
        ]),
        box({ width: r(240), display: 'flex' }, [
          caption('房号：', { width: r(50) }),
          value(v.extend('studentId'), { width: r(190) }),
        ]),
        box({ width: r(160), display: 'flex' }, [caption('时间：'), value(v.day)]),
      ],
      { wrap: true, marginBottom: 4 },
    ),
    frame([head, body, utilityTotalRow(v.due, v.seal)], {
      width: 670,
      align: 'flex-start',
      css: { flexDirection: 'column', flexWrap: 'nowrap' },
    }),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('开票人：', v.seal), payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default rentlife2
