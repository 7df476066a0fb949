// The digit grid: an amount written one digit per cell under 万 千 百 十 元 角 分.
import { box, text, type LayoutNode } from '@/platform/layout'
import { BOLD, DIGIT_HEADER_HEIGHT, FLEX_CENTRE, ROW_HEIGHT, r, rules, BORDER_BOX } from './constants'
import { formatCount, hasAmount } from './values'

export const DIGIT_PLACES = ['万', '千', '百', '十', '元', '角', '分'] as const
/** six cells of 20rpx with a rule and the 分 cell of 18rpx without */
export const DIGIT_CELL_WIDTHS = [20, 20, 20, 20, 20, 20, 18] as const
export const DIGIT_GRID_WIDTH = 138
/** the amount column of a table that holds a digit grid */
export const DIGIT_COLUMN_WIDTH = 140

/**
 * The seven cell texts of an amount: its formatCount text without the point, empty texts in front. An amount
 * that does not fit the cells (100000.00 and above) or is negative is not cut: null asks for one text across.
 */
export function digitTexts(amount: unknown): string[] | null {
  if (!hasAmount(amount)) return DIGIT_PLACES.map(() => '')
  const formatted = formatCount(amount as string | number)
  const digits = formatted.replace('.', '')
  if (formatted.startsWith('-') || digits.length > DIGIT_PLACES.length) return null
  return [...Array(DIGIT_PLACES.length - digits.length).fill(''), ...digits]
}

function gridCells(texts: readonly string[], height: number, bold: boolean): LayoutNode[] {
  return texts.map((t, i) =>
    box(
      {
        width: r(DIGIT_CELL_WIDTHS[i]),
        height: r(height),
        ...FLEX_CENTRE,
        ...rules({ right: i < DIGIT_PLACES.length - 1 }),
        ...BORDER_BOX,
      },
      [text(t, bold ? { fontWeight: BOLD } : undefined)],
    ),
  )
}

/** Seven digit cells of one row (empty for a missing amount; one text across for an amount that does not fit). */
export function digitCells(amount: unknown, height = ROW_HEIGHT): LayoutNode[] {
  const texts = digitTexts(amount)
  if (texts === null) {
    return [
      box({ width: r(DIGIT_GRID_WIDTH), height: r(height), ...FLEX_CENTRE }, [
        text(formatCount(amount as string | number), { fontWeight: BOLD, whiteSpace: 'nowrap' }),
      ]),
    ]
  }
  return gridCells(texts, height, true)
}

/** The seven empty cells of a filler row. */
export const emptyDigitCells = (height = ROW_HEIGHT): LayoutNode[] =>
  gridCells(
    DIGIT_PLACES.map(() => ''),
    height,
    false,
  )

/** Header content of the amount column: "金额" over the seven place names. */
export function digitGridHeader(title = '金额', width = DIGIT_COLUMN_WIDTH): LayoutNode[] {
  const half = DIGIT_HEADER_HEIGHT / 2
  return [
    box(
      {
        width: r(width),
        height: r(half),
        ...FLEX_CENTRE,
        padding: '0 12rpx',
        ...rules({ bottom: true }),
        ...BORDER_BOX,
      },
      [text(title)],
    ),
    ...gridCells(DIGIT_PLACES, half, false),
  ]
}
