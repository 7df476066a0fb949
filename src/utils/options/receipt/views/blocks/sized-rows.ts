// Table rows whose height follows their longest text (consignment note, textile list): every cell of a row takes
// the row's height; values bold, centred, breaking anywhere.
import type { LayoutNode } from '@/platform/layout'
import { COUNT_TEXT, ROW_HEIGHT, r, BORDER_BOX } from './constants'
import { frameLine } from './frame'
import { gridCell } from './grid'
import { isFigure } from './grow'

export interface SizedColumn {
  title: string
  width: number
  /** the column holds counts (fine codes) that break between their digits where they do not fit */
  counts?: boolean
  /** the column holds amounts, kept on one line */
  amounts?: boolean
}

const sides = (i: number, count: number) => ({ bottom: true, right: i < count - 1 })

/** The header row: regular captions, 34rpx high; like the rows under it, it gives way where the widths ask a few rpx more than the frame holds. */
export const sizedHeader = (columns: readonly SizedColumn[]): LayoutNode =>
  frameLine(
    columns.map((c, i) => gridCell(c.title, c.width, { sides: sides(i, columns.length), css: { flexShrink: 1 } })),
  )

/** One row of values, every cell `height` rpx high (34 unless given); an empty row for no values. */
export function sizedRow(
  columns: readonly SizedColumn[],
  values: readonly (string | number)[] = [],
  height = ROW_HEIGHT,
): LayoutNode {
  return frameLine(
    columns.map((c, i) =>
      gridCell(values[i] ?? '', c.width, {
        bold: true,
        height,
        sides: sides(i, columns.length),
        textCss: {
          width: '100%',
          textAlign: 'center',
          padding: `0 ${r(2)}`,
          wordWrap: 'anywhere',
          ...BORDER_BOX,
          ...(c.counts ? COUNT_TEXT : {}),
          ...(c.amounts && isFigure(String(values[i] ?? '')) ? { whiteSpace: 'nowrap' } : {}),
        },
      }),
    ),
  )
}

/** Empty rows after the entries until the table has `target` rows (entries counted as the form keeps them). */
export const fillerRows = (columns: readonly SizedColumn[], count: number): LayoutNode[] =>
  Array.from({ length: Math.max(0, count) }, () => sizedRow(columns))
