// The cells of a total row: its caption, the amount in words, the seal over them and the "￥" figure.
import { box, type LayoutNode, type StyleMap } from '@/platform/layout'
import { FLEX_CENTRE, ROW_HEIGHT, r, rules, BORDER_BOX } from './constants'
import { caption, value } from './captions'
import { money } from './values'
import { paymentRadios } from './payment'
import { sealOverlay, type SealOverlayOptions, type SealValue } from './seals'
import type { FullRow } from './table'
import { amountFigure, amountInWords, type FigureOptions } from './words'

export interface TotalCellsOptions {
  /** width of the words cell */
  words: number
  /** least width of the caption cell, and its own style (padding, alignment) */
  labelMinWidth?: number
  labelCss?: StyleMap
  seal?: SealOverlayOptions
  /** the 80rpx figure cell of the standard row, or 'plain': the figure at its own width, right after the words */
  figure?: FigureOptions | 'plain'
}

/** "￥" and the amount, bold, on one line, in a cell of its own width one row high. */
export const plainFigure = (due: string, css: StyleMap = {}): LayoutNode =>
  box({ height: r(ROW_HEIGHT), display: 'flex', alignItems: 'center', flexShrink: 0 }, [
    value(money(due), { whiteSpace: 'nowrap', ...css }),
  ])

export function totalCells(label: string, due: string, seal: SealValue, options: TotalCellsOptions): LayoutNode[] {
  const labelCss: StyleMap = {
    display: 'flex',
    alignItems: 'center',
    flexShrink: 0,
    ...(options.labelMinWidth ? { minWidth: r(options.labelMinWidth) } : {}),
    ...options.labelCss,
  }
  return [
    box(labelCss, [caption(label)]),
    amountInWords(due, { width: options.words }),
    sealOverlay(seal, options.seal),
    options.figure === 'plain' ? plainFigure(due) : amountFigure(due, options.figure),
  ]
}

/** The caption cell's padding of the sales slips: 12rpx at the right, 14rpx at the left. */
export const SLIP_LABEL: StyleMap = { padding: '0 12rpx 0 14rpx', ...BORDER_BOX }

/** "付款方式：" with 10rpx of space, then the five radios of 84rpx with their content at the start. */
export const slipPaymentCells = (payType: string, labelCss: StyleMap = {}): LayoutNode[] => [
  caption('付款方式：', { marginRight: r(10), ...labelCss }),
  paymentRadios(payType),
]

/** The sales slips' total row in the item table: "合计金额（大写）" in the slip caption cell, then the words, the seal and the figure, one row high. */
export const wordsTotalRow = (due: string, seal: SealValue, options: TotalCellsOptions): FullRow => ({
  cells: totalCells('合计金额（大写）', due, seal, { labelCss: SLIP_LABEL, ...options }),
  css: { height: r(ROW_HEIGHT) },
})

/** The sales slips' payment row in the item table: `slipPaymentCells`, one row high, 14rpx in. */
export const slipPaymentRow = (payType: string, labelCss: StyleMap = {}): FullRow => ({
  cells: slipPaymentCells(payType, labelCss),
  css: { height: r(ROW_HEIGHT), paddingLeft: r(14) },
})

/** The payment row of the ruled tables: "付款方式" in a 102rpx cell ruled at its right, then the five centred radios. */
export const ruledPaymentRow = (payType: string): FullRow => ({
  cells: [
    box(
      {
        width: r(102),
        height: '100%',
        padding: '0 12rpx',
        ...FLEX_CENTRE,
        ...rules({ right: true }),
        ...BORDER_BOX,
        flexShrink: 0,
      },
      [caption('付款方式')],
    ),
    paymentRadios(payType, { form: 'centred' }),
  ],
  css: { height: r(ROW_HEIGHT) },
})
