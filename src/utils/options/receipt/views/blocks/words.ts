// The amount in words, one character per text, numerals bold and units regular; and the "￥" figure.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { convertCurrency, isNumeral, type Amount } from '@/utils/money'
import { BOLD, REGULAR, ROW_HEIGHT, r } from './constants'
import { money } from './values'

/** For each character, whether it is bold: a numeral is, a unit, "整" or "负" is not, wherever it stands. */
export function wordWeights(words: string): boolean[] {
  return [...words].map(isNumeral)
}

const asAmount = (value: unknown): Amount => (typeof value === 'number' || typeof value === 'string' ? value : null)

export interface WordsOptions {
  /** width of the words cell (280 to 400rpx by receipt) */
  width: number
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
  const weights = wordWeights(words)
  const chars = [...words].map((ch, i) =>
    text(ch, {
      paddingLeft: r(options.gap ?? 6),
      fontWeight: weights[i] ? BOLD : REGULAR,
      ...(weights[i] && options.boldColor ? { color: options.boldColor } : {}),
      ...(!weights[i] && options.regularColor ? { color: options.regularColor } : {}),
    }),
  )
  // a long amount goes on in a second line of its cell rather than over its neighbours; its last two characters
  // go together, so no character stands alone on the last line
  const views =
    chars.length > 2 ? [...chars.slice(0, -2), box({ display: 'flex', flexShrink: 0 }, chars.slice(-2))] : chars
  return box(
    {
      width: r(options.width),
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'center',
      alignContent: 'center',
      height: r(options.height ?? ROW_HEIGHT),
      ...options.css,
    },
    views,
  )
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
    {
      width: r(options.width ?? 80),
      height: r(options.height ?? 52),
      display: 'flex',
      alignItems: 'center',
      justifyContent: options.justify ?? 'flex-end',
      ...options.css,
    },
    [text(money(amount), { fontWeight: BOLD, whiteSpace: 'nowrap' })],
  )
}
