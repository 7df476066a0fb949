// The amount in words, one character per text, digits bold and units regular; and the "￥" figure.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { convertCurrency, type Amount } from '@/utils/money'
import { BOLD, REGULAR, ROW_HEIGHT, r } from './constants'
import { money } from './values'

/**
 * How many characters at the end stay regular: "auto" takes 2 when the text holds "整", else 1; some receipts
 * always keep the last two regular.
 */
export type WordsTail = 'auto' | 2

/** For each character, whether it is bold: i is even and i + k < n. */
export function wordWeights(words: string, tail: WordsTail = 'auto'): boolean[] {
  const chars = [...words]
  const k = tail === 2 || chars.includes('整') ? 2 : 1
  return chars.map((_, i) => i % 2 === 0 && i + k < chars.length)
}

const asAmount = (value: unknown): Amount => (typeof value === 'number' || typeof value === 'string' ? value : null)

export interface WordsOptions {
  /** width of the words cell (280 to 400rpx by receipt) */
  width: number
  tail?: WordsTail
  height?: number
  /** space left of each character (6rpx unless given) */
  gap?: number
  /** colours of the bold and of the regular characters (inherited unless given) */
  boldColor?: string
  regularColor?: string
  css?: StyleMap
}

/** The words cell: `convertCurrency` of the amount, one text per character. */
export function amountInWords(amount: unknown, options: WordsOptions): LayoutNode {
  const words = convertCurrency(asAmount(amount))
  const weights = wordWeights(words, options.tail)
  const chars = [...words].map((ch, i) =>
    text(ch, {
      paddingLeft: r(options.gap ?? 6),
      fontWeight: weights[i] ? BOLD : REGULAR,
      ...(weights[i] && options.boldColor ? { color: options.boldColor } : {}),
      ...(!weights[i] && options.regularColor ? { color: options.regularColor } : {}),
    }),
  )
  return box({ width: r(options.width), display: 'flex', alignItems: 'center', height: r(options.height ?? ROW_HEIGHT), ...options.css }, chars)
}

export interface FigureOptions {
  width?: number
  height?: number
  justify?: 'flex-end' | 'flex-start' | 'center'
  css?: StyleMap
}

/** The figure cell: "￥" and the amount, bold, on one line (80 × 52rpx, at the end, unless given). */
export function amountFigure(amount: unknown, options: FigureOptions = {}): LayoutNode {
  return box(
    { width: r(options.width ?? 80), height: r(options.height ?? 52), display: 'flex', alignItems: 'center', justifyContent: options.justify ?? 'flex-end', ...options.css },
    [text(money(amount), { fontWeight: BOLD, 'white-space': 'nowrap' })],
  )
}
