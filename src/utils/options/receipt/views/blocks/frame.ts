// A framed box whose content is not an item table: field grids, fee blocks, item columns beside a note column.
import { box, type LayoutNode, type StyleMap } from '@/platform/layout'
import { COLOURS, r, BORDER_BOX } from './constants'

export interface FrameOptions {
  /** the frame's own width (it spans the content width unless given) */
  width?: number
  /** children of each line centred (the item table's) or at the top */
  align?: 'center' | 'flex-start'
  /** how the children of a line are spread */
  justify?: 'space-between' | 'flex-start'
  colour?: string
  css?: StyleMap
}

/** The 2rpx table frame, 4rpx above and 8rpx below, its children wrapping into lines. */
export function frame(views: readonly LayoutNode[], options: FrameOptions = {}): LayoutNode {
  return box(
    {
      border: `2rpx solid ${options.colour ?? COLOURS.rule}`,
      display: 'flex',
      flexWrap: 'wrap',
      justifyContent: options.justify ?? 'space-between',
      alignItems: options.align ?? 'center',
      flexShrink: 0,
      ...BORDER_BOX,
      marginTop: r(4),
      marginBottom: r(8),
      ...(options.width ? { width: r(options.width) } : {}),
      ...options.css,
    },
    views,
  )
}

// A line of cells is a box that does not wrap, so cells that ask a few rpx more than the frame's inside (670rpx
// in 668rpx) still stand on one line.
export const frameLine = (cells: readonly LayoutNode[], css: StyleMap = {}): LayoutNode =>
  box({ width: '100%', display: 'flex', flexWrap: 'nowrap', alignItems: 'center', ...BORDER_BOX, ...css }, cells)
