// The note column beside an item or fee block: a header cell over one cell whose bold text runs down the column.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { FLEX_CENTRE, ROW_HEIGHT, r, rules, BORDER_BOX } from './constants'
import { value } from './captions'

export interface SideColumnOptions {
  /** height of the header cell (52rpx beside a digit grid) */
  headerHeight?: number
  ruleColour?: string
  /** the note's own style (its colour) */
  noteCss?: StyleMap
}

/**
 * Takes the rest of the line (giving way where its line asks a few rpx more than the frame holds); the cell under the header is one row high and its text, when longer, is drawn on
 * down beside the rows (boxes do not clip). An empty note is a single blank so the line keeps its height.
 */
export function sideColumn(title: string, note: string, width: number, options: SideColumnOptions = {}): LayoutNode {
  return box({ width: r(width), flex: 1, display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start' }, [
    box(
      {
        width: '100%',
        height: r(options.headerHeight ?? ROW_HEIGHT),
        ...FLEX_CENTRE,
        ...rules({ bottom: true }, options.ruleColour),
        ...BORDER_BOX,
      },
      [text(title)],
    ),
    box(
      { width: '100%', height: r(ROW_HEIGHT), padding: r(8), display: 'flex', justifyContent: 'center', ...BORDER_BOX },
      [value(note || ' ', { lineHeight: r(18), ...options.noteCss })],
    ),
  ])
}
