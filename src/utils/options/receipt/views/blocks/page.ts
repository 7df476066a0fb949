// The paper of a receipt and its header block.
import { box, image, text, type LayoutNode, type LayoutTree, type StyleMap } from '@/platform/layout'
import {
  BASE_FONT_SIZE,
  BASE_LINE_HEIGHT,
  BOLD,
  COLOURS,
  HEADER_WIDTH,
  NO_SHRINK,
  PAPER_PADDING,
  PAPER_WIDTH,
  ROW_HEIGHT,
  SHOP_NAME_SIZE,
  r,
  rules,
  BORDER_BOX,
} from './constants'

export interface PageOptions {
  /** padding of the paper (15rpx unless given, e.g. "24rpx" or "24rpx 24rpx 12rpx 24rpx") */
  padding?: string
  /** receipt-wide text colour */
  color?: string
  /** set when children are placed absolutely against the paper */
  relative?: boolean
  /** false leaves out the line height (trusteeship) */
  lineHeight?: boolean
}

/** The root of a receipt: white paper 702rpx wide with the base text style; children are plain blocks. */
export function page(views: readonly LayoutNode[], options: PageOptions = {}): LayoutTree {
  const css: Record<string, string> = {
    backgroundColor: COLOURS.white,
    width: r(PAPER_WIDTH),
    padding: options.padding ?? r(PAPER_PADDING),
    boxSizing: 'border-box',
    fontSize: r(BASE_FONT_SIZE),
  }
  if (options.lineHeight !== false) css.lineHeight = r(BASE_LINE_HEIGHT)
  if (options.color) css.color = options.color
  if (options.relative) css.position = 'relative'
  return { css, views }
}

export interface HeaderValues {
  shop: string
  number: string
  /** logo address with its thumbnail suffix, or "" */
  logo: string
}

export interface HeaderOptions {
  /** space below the block: 28rpx unless given */
  marginBottom?: number
  /** colour of the shop name (inherited otherwise) */
  nameColor?: string
  /** colour of the double rule under the name */
  ruleColor?: string
}

/** room kept free for the logo and for the receipt number on each side of the shop name */
const NAME_SIDE_ROOM = 150
const SHOP_NAME_LINE_HEIGHT = 28

/** Shop name with its double rule, the logo top left and the receipt number top right. */
export function header(values: HeaderValues, options: HeaderOptions = {}): LayoutNode {
  const name: StyleMap = {
    height: r(ROW_HEIGHT),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    fontSize: r(SHOP_NAME_SIZE),
    marginTop: r(10),
    // a long name wraps clear of the logo and the number at its sides
    padding: `0 ${r(NAME_SIDE_ROOM)}`,
    // lines of a long name clear of each other (the paper's line height is below the name's size)
    lineHeight: r(SHOP_NAME_LINE_HEIGHT),
    ...BORDER_BOX,
    ...(options.nameColor ? { color: options.nameColor } : {}),
  }
  const doubleRule: StyleMap = {
    height: r(6),
    ...rules({ top: true, bottom: true }, options.ruleColor ?? COLOURS.rule),
    color: 'transparent',
    fontSize: r(SHOP_NAME_SIZE),
    position: 'relative',
  }
  return box(
    {
      width: r(HEADER_WIDTH),
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      fontWeight: BOLD,
      textAlign: 'center',
      position: 'relative',
      marginBottom: r(options.marginBottom ?? 28),
    },
    [
      box(name, [text(values.shop)]),
      box(doubleRule, [text(values.shop)]),
      box({ position: 'absolute', top: 0, left: 0 }, [
        image(values.logo, { height: r(56), marginLeft: r(28), ...NO_SHRINK }),
      ]),
      box(
        {
          position: 'absolute',
          top: r(24),
          right: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          color: COLOURS.brown,
        },
        [text(values.number, { fontWeight: BOLD })],
      ),
    ],
  )
}
