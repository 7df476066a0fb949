// Caption and value cells of the forms that stand in a frame instead of item rows.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { BOLD, COLOURS, REGULAR, ROW_HEIGHT, r, rules, BORDER_BOX } from './constants'
import { frameLine } from './frame'

export interface GridCellOptions {
  /** the value style (bold) or the caption style (regular, keeps its width) */
  bold?: boolean
  /** which sides carry a 1rpx line */
  sides?: { top?: boolean; right?: boolean; bottom?: boolean; left?: boolean }
  height?: number
  /** 34rpx high unless this gives a least height instead */
  minHeight?: number
  /** the cell's own style (padding, alignment) and the text's */
  css?: StyleMap
  textCss?: StyleMap
  colour?: string
}

/** One cell of a field grid: a centred text in a box of a fixed width with its lines. */
export function gridCell(content: string | number, width: number, options: GridCellOptions = {}): LayoutNode {
  const height: StyleMap = options.minHeight
    ? { minHeight: r(options.minHeight) }
    : { height: r(options.height ?? ROW_HEIGHT) }
  return box(
    {
      width: r(width),
      ...height,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      ...(options.bold ? {} : { flexShrink: 0 }),
      ...rules(options.sides ?? {}, options.colour ?? COLOURS.rule),
      ...BORDER_BOX,
      ...options.css,
    },
    [text(content, { fontWeight: options.bold ? BOLD : REGULAR, ...options.textCss })],
  )
}

/** A caption cell (regular) and a value cell (bold) of a grid line. */
export const gridCaption = (label: string, width: number, options: GridCellOptions = {}): LayoutNode =>
  gridCell(label, width, { ...options, bold: false })
export const gridValue = (content: string | number, width: number, options: GridCellOptions = {}): LayoutNode =>
  gridCell(content, width, { ...options, bold: true })

export interface GridSpec {
  text: string
  width: number
  /** a bold value, or a regular caption */
  value?: boolean
  css?: StyleMap
  textCss?: StyleMap
}

export const cap = (label: string, width: number, css?: StyleMap): GridSpec => ({ text: label, width, css })
export const val = (content: string, width: number, textCss?: StyleMap): GridSpec => ({
  text: content,
  width,
  value: true,
  textCss,
})

/** A line of the grid: every cell with a bottom line, every cell but the last with a right line. */
export const gridLine = (specs: readonly GridSpec[]): LayoutNode =>
  frameLine(
    specs.map((s, i) =>
      gridCell(s.text, s.width, {
        bold: s.value,
        sides: { bottom: true, right: i < specs.length - 1 },
        css: s.css,
        textCss: s.textCss,
      }),
    ),
  )
