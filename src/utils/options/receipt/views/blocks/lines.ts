// The amounts line and the footer row under the table.
import { box, EMPTY, image, type LayoutNode, type StyleMap } from '@/platform/layout'
import { CELL_GAP, FLEX_CENTRE_Y, NO_SHRINK, ROW_HEIGHT, THIRD_WIDTH, r } from './constants'
import { caption, value } from './captions'
import { personalSeal, type SealValue } from './seals'
import { money, owed } from './values'

export interface AmountsLineOptions {
  /** the three captions (应收, 实收, 欠款 unless given) */
  labels?: readonly [string, string, string]
  widths?: readonly number[]
  marginTop?: number
  /** a fourth cell or other cells after the three */
  extra?: readonly LayoutNode[]
  /** the cells spaced apart, the last not shrinking */
  spread?: boolean
}

export const AMOUNT_LABELS = ['应收金额：', '实收金额：', '欠款金额：'] as const
export const REFUND_LABELS = ['应退金额：', '实退金额：', '待退金额：'] as const

/** Due, received and owed (never below 0), each "￥" with two decimals. */
export function amountsLine(due: unknown, received: unknown, options: AmountsLineOptions = {}): LayoutNode {
  const labels = options.labels ?? AMOUNT_LABELS
  const figures = [money(due), money(received), money(owed(due, received))]
  const cells = labels.map((label, i) =>
    box(
      {
        width: r(options.widths?.[i] ?? THIRD_WIDTH),
        ...FLEX_CENTRE_Y,
        ...(i < labels.length - 1 ? CELL_GAP : {}),
        ...(options.spread && i === labels.length - 1 ? NO_SHRINK : {}),
      },
      [caption(label), value(figures[i])],
    ),
  )
  return box(
    {
      width: '100%',
      ...FLEX_CENTRE_Y,
      ...(options.spread ? { justifyContent: 'space-between' } : {}),
      height: r(ROW_HEIGHT),
      marginTop: r(options.marginTop ?? 4),
    },
    [...cells, ...(options.extra ?? [])],
  )
}

const footerCell = (views: readonly LayoutNode[], width = THIRD_WIDTH, css: StyleMap = {}) =>
  box({ width: r(width), display: 'flex', alignItems: 'flex-start', ...css }, views)

/** The issuer's caption ("开票人：", "经手人：", "维修人：") and the personal seal when the record has one. */
export const issuerCell = (label: string, seal: SealValue, width?: number): LayoutNode =>
  footerCell([caption(label), personalSeal(seal)], width)

/** "收款人：" and the payee in bold. */
export const payeeCell = (lister: string, width?: number, label = '收款人：'): LayoutNode =>
  footerCell([caption(label), value(lister)], width)

export interface SignatureValue {
  /** the receipt asks for the customer's signature */
  on: boolean
  /** the signature's address with its thumbnail suffix, or "" */
  url: string
}

export const SIGNATURE_HEIGHT = 24

/** The customer's signature cell: the caption and the picture when signed; an empty slot when switched off. */
export function signatureCell(
  sign: SignatureValue,
  options: { label?: string; width?: number; css?: StyleMap } = {},
): LayoutNode {
  if (!sign.on) return EMPTY
  const picture = sign.url ? image(sign.url, { height: r(SIGNATURE_HEIGHT), ...NO_SHRINK }) : EMPTY
  return footerCell([caption(options.label ?? '客户签名：'), picture], options.width, options.css)
}

/** The footer row: cells of 224rpx aligned to the top. */
export function footerRow(
  cells: readonly LayoutNode[],
  options: { marginTop?: number; justify?: StyleMap['justifyContent'] } = {},
): LayoutNode {
  return box(
    {
      width: '100%',
      display: 'flex',
      alignItems: 'flex-start',
      height: r(ROW_HEIGHT),
      marginTop: r(options.marginTop ?? 4),
      ...(options.justify !== undefined ? { justifyContent: options.justify } : {}),
    },
    cells,
  )
}
