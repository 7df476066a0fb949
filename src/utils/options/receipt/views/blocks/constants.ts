// Paper geometry and colours shared by every receipt layout.
import type { StyleMap } from '@/platform/layout'

/** A length in rpx, as trees write them. */
export const r = (n: number): string => `${n}rpx`

export const PAPER_WIDTH = 702
export const PAPER_PADDING = 15
/** the paper width less its padding */
export const CONTENT_WIDTH = 672
export const HEADER_WIDTH = 654

/** height of a table row, an info row, the amounts line and the footer row */
export const ROW_HEIGHT = 34
/** least height of an info row whose value may wrap */
export const WRAP_ROW_HEIGHT = 26
/** header cells of a table that holds a digit grid */
export const DIGIT_HEADER_HEIGHT = 52
/** a cell of the amounts line and of the footer row: three of them fill the content width */
export const THIRD_WIDTH = 224

export const BASE_FONT_SIZE = 14
export const BASE_LINE_HEIGHT = 17
export const SHOP_NAME_SIZE = 22

export const COLOURS = {
  /** texts, frames and rules */
  rule: '#333333',
  /** the receipt number and the brown theme */
  brown: '#875A38',
  white: '#FFFFFF',
  /** filled-in values of the collection receipt */
  blue: '#0050CB',
  /** the note of the refund receipt */
  red: '#ED0C12',
} as const

export const TABLE_FRAME = `2rpx solid ${COLOURS.rule}`
export const RULE_WIDTH = '1rpx'

export const BOLD = 'bold'
export const REGULAR = '400'

/** Sides of a line border: `border` gives colour and style with no width, each side its width. */
export function rules(
  sides: { top?: boolean; right?: boolean; bottom?: boolean; left?: boolean },
  colour: string = COLOURS.rule,
): StyleMap {
  const css: Record<string, string> = { border: `0 solid ${colour}` }
  if (sides.top) css.borderTopWidth = RULE_WIDTH
  if (sides.right) css.borderRightWidth = RULE_WIDTH
  if (sides.bottom) css.borderBottomWidth = RULE_WIDTH
  if (sides.left) css.borderLeftWidth = RULE_WIDTH
  return css
}

/** flex row with its children centred vertically */
export const FLEX_CENTRE_Y: StyleMap = { display: 'flex', alignItems: 'center' }
export const FLEX_CENTRE: StyleMap = { display: 'flex', alignItems: 'center', justifyContent: 'center' }
export const NO_SHRINK: StyleMap = { flexShrink: 0 }
/** a box whose width and height include its padding and rules */
export const BORDER_BOX: StyleMap = { boxSizing: 'border-box' }
/** Inside a cell's width, a gap before the next cell's caption, so that an eight-figure amount never runs into it. */
export const CELL_GAP: StyleMap = { paddingRight: r(8), ...BORDER_BOX }
/** a count or a reading (never an amount): drawn down to 70 % of its size, then broken between its digits */
export const COUNT_TEXT: StyleMap = { wordBreak: 'break-all' }
