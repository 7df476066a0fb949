// Captions and values, and the info rows made of them.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { BOLD, CONTENT_WIDTH, FLEX_CENTRE_Y, NO_SHRINK, REGULAR, ROW_HEIGHT, WRAP_ROW_HEIGHT, r } from './constants'

/** A caption: regular, keeps its width. */
export const caption = (value: string, css: StyleMap = {}): LayoutNode =>
  text(value, { fontWeight: REGULAR, ...NO_SHRINK, ...css })

/** A filled-in value: bold. */
export const value = (content: string | number, css: StyleMap = {}): LayoutNode =>
  text(content, { fontWeight: BOLD, ...css })

export interface InfoCellOptions {
  /** a fixed width of the value, so that a long value wraps inside the cell */
  valueWidth?: number
  /** the value's own style (colour, line height) */
  valueCss?: StyleMap
  /** the cell's own style beyond its width */
  css?: StyleMap
}

/** One caption and value pair in a cell of a fixed width (or "100%"). */
export function infoCell(
  label: string,
  content: string | number,
  width: number | '100%',
  options: InfoCellOptions = {},
): LayoutNode {
  const valueCss: StyleMap = { ...(options.valueWidth ? { width: r(options.valueWidth) } : {}), ...options.valueCss }
  const alignY = options.valueWidth ? 'flex-start' : 'center'
  return box({ width: width === '100%' ? width : r(width), display: 'flex', alignItems: alignY, ...options.css }, [
    caption(label),
    value(content, valueCss),
  ])
}

export interface InfoRowsOptions {
  /** values may wrap: rows at least 26rpx high instead of 34rpx */
  wrap?: boolean
  justify?: 'flex-start' | 'space-between' | 'flex-end' | 'center'
  /** space between rows (4rpx) and under the last one (6rpx) */
  gap?: number
  last?: number
}

/** Rows of info cells below the header. */
export function infoRows(rows: readonly (readonly LayoutNode[])[], options: InfoRowsOptions = {}): LayoutNode[] {
  return rows.map((cells, i) =>
    infoRow(cells, { ...options, marginBottom: i === rows.length - 1 ? (options.last ?? 6) : (options.gap ?? 4) }),
  )
}

export function infoRow(
  cells: readonly LayoutNode[],
  options: InfoRowsOptions & { marginBottom?: number } = {},
): LayoutNode {
  const height: StyleMap = options.wrap ? { minHeight: r(WRAP_ROW_HEIGHT) } : { height: r(ROW_HEIGHT) }
  return box(
    {
      width: r(CONTENT_WIDTH),
      ...FLEX_CENTRE_Y,
      ...(options.wrap ? { alignItems: 'flex-start' } : {}),
      ...(options.justify ? { justifyContent: options.justify } : {}),
      ...height,
      marginBottom: r(options.marginBottom ?? 4),
    },
    cells,
  )
}

/** A caption and its bold value side by side in a box of their own, at the top of their line unless `css` says otherwise. */
export const captioned = (
  label: string,
  content: string | number,
  css: StyleMap = {},
  valueCss: StyleMap = {},
): LayoutNode => box({ display: 'flex', alignItems: 'flex-start', ...css }, [caption(label), value(content, valueCss)])
