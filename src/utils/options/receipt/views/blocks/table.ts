// The item table: a frame of fixed-width cells, one row per entry, filler rows up to a minimum, full-width rows.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { BOLD, DIGIT_HEADER_HEIGHT, REGULAR, ROW_HEIGHT, TABLE_FRAME, r, rules, BORDER_BOX } from './constants'
import { DIGIT_COLUMN_WIDTH, digitCells, digitGridHeader, emptyDigitCells } from './digits'
import { isFigure } from './grow'
import { MONEY_FIELDS, cellText } from './values'

/** A plain entry of the table: the fields of one line item. */
export type TableRow = Readonly<Record<string, unknown>>

export interface Column {
  /** header text */
  title: string
  width: number
  /** the entry field shown; a column without key and without `value` is the running number */
  key?: string
  /** a computed value of an entry (a price with its unit, a count and its unit) */
  value?: (row: TableRow, index: number) => string | number
  /** the column is a digit grid of this amount field */
  digits?: string
  /** weight of this column's values when it differs from the table's */
  bold?: boolean
  /** extra style of this column's body texts */
  css?: StyleMap
  /** extra style of this column's header text */
  titleCss?: StyleMap
}

/** The cells of a full-width row, or the cells with the row's own style (a height, an alignment). */
export type FullRow = readonly LayoutNode[] | { cells: readonly LayoutNode[]; css?: StyleMap }

export interface ItemTableOptions {
  /** filler rows are added until the table has this many rows (5 unless given; 0 for none) */
  minRows?: number
  /** full-width rows after the body rows (total, payment, remark), each given by its cells */
  fullRows?: readonly FullRow[]
  /** values of the body cells are bold (true unless given); the running number stays regular */
  bold?: boolean
  /** the frame's own width and colour when it differs */
  width?: number
  frame?: string
  /** space above and below the frame */
  marginTop?: number
  marginBottom?: number
  /** header texts' style (colour, size) */
  headerCss?: StyleMap
}

const isNumberColumn = (c: Column) => !c.key && !c.value && !c.digits

function cellCss(column: Column, last: boolean, height: number, justify = 'center'): StyleMap {
  return {
    width: r(column.width),
    // a row asking a few rpx more than the frame holds gives way in every row alike, whatever its texts, so
    // that the column rules stay straight (a digit grid keeps its 20rpx cells)
    ...(column.digits ? {} : { minWidth: 0 }),
    height: r(height),
    display: 'flex',
    alignItems: 'center',
    justifyContent: justify,
    ...rules({ bottom: true, right: !last }),
    ...BORDER_BOX,
  }
}

// Each row is a box of its own that does not wrap, so that a row whose widths add up to a little more than the
// frame's inside (671rpx in 668rpx) still stands on one line.
const ROW_CSS: StyleMap = { width: '100%', display: 'flex', flexWrap: 'nowrap', alignItems: 'center' }

function headerRow(columns: readonly Column[], options: ItemTableOptions): LayoutNode {
  const height = columns.some((c) => c.digits) ? DIGIT_HEADER_HEIGHT : ROW_HEIGHT
  return box(
    ROW_CSS,
    columns.map((c, i) => {
      const last = i === columns.length - 1
      if (c.digits)
        return box(
          { ...cellCss(c, last, height), flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'flex-start' },
          digitGridHeader(c.title, c.width),
        )
      return box(cellCss(c, last, height), [
        text(c.title, { fontWeight: REGULAR, ...options.headerCss, ...c.titleCss }),
      ])
    }),
  )
}

function bodyCell(column: Column, last: boolean, row: TableRow | null, index: number, bold: boolean): LayoutNode {
  if (column.digits) {
    const cells = row ? digitCells(row[column.digits]) : emptyDigitCells()
    return box(cellCss(column, last, ROW_HEIGHT, 'flex-start'), cells)
  }
  const content = isNumberColumn(column)
    ? index + 1
    : row
      ? column.value
        ? column.value(row, index)
        : cellText(row[column.key!])
      : ''
  const weight = isNumberColumn(column) ? (column.bold ? BOLD : REGULAR) : (column.bold ?? bold) ? BOLD : REGULAR
  const amount = !!column.key && MONEY_FIELDS.has(column.key) && isFigure(String(content))
  return box(cellCss(column, last, ROW_HEIGHT), [
    text(content, {
      fontWeight: weight,
      wordWrap: 'anywhere',
      padding: '0 2rpx',
      ...(amount ? { whiteSpace: 'nowrap' } : {}),
      ...column.css,
    }),
  ])
}

/** Rows of the table, entries first, then filler rows up to `minRows` (they keep the running number). */
export function itemTable(
  columns: readonly Column[],
  rows: readonly TableRow[],
  options: ItemTableOptions = {},
): LayoutNode {
  const bold = options.bold ?? true
  const count = Math.max(rows.length, options.minRows ?? 5)
  const body: LayoutNode[] = []
  for (let i = 0; i < count; i++) {
    const row = i < rows.length ? rows[i] : null
    body.push(
      box(
        ROW_CSS,
        columns.map((c, j) => bodyCell(c, j === columns.length - 1, row, i, bold)),
      ),
    )
  }
  const full = options.fullRows ?? []
  return box(
    {
      border: options.frame ?? TABLE_FRAME,
      display: 'flex',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      alignItems: 'center',
      flexShrink: 0,
      ...BORDER_BOX,
      marginTop: r(options.marginTop ?? 4),
      marginBottom: r(options.marginBottom ?? 8),
      ...(options.width ? { width: r(options.width) } : {}),
    },
    [headerRow(columns, options), ...body, ...full.map((node, i) => fullRow(node, i < full.length - 1))],
  )
}

/** A full-width row inside the frame; one followed by another carries a rule at its bottom. */
function fullRow(row: FullRow, ruled: boolean): LayoutNode {
  const { cells, css } = Array.isArray(row)
    ? { cells: row as readonly LayoutNode[], css: undefined }
    : (row as { cells: readonly LayoutNode[]; css?: StyleMap })
  return box(
    {
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      ...(ruled ? rules({ bottom: true }) : {}),
      ...BORDER_BOX,
      ...css,
    },
    cells,
  )
}

/** A running-number column of the given width. */
export const numberColumn = (width: number, title = '序号'): Column => ({ title, width })

/** The digit-grid column of an amount field (140rpx). */
export const digitColumn = (field = 'total', title = '金额'): Column => ({
  title,
  width: DIGIT_COLUMN_WIDTH,
  digits: field,
})
