// An item column that stands beside a note column (voucher, refund, car repair): fixed rows of cells, at least
// five, the last row open at the bottom because the total row's top line closes the table.
import { box, text, type LayoutNode } from '@/platform/layout'
import { BOLD, COLOURS, FLEX_CENTRE, REGULAR, ROW_HEIGHT, r, rules, BORDER_BOX } from './constants'
import type { TableRow } from './table'
import { isFigure } from './grow'
import { MONEY_FIELDS, cellText } from './values'

export interface ItemColumnCell {
  title: string
  width: number
  /** the entry field; without one the column is the running number */
  key?: string
}

export interface ItemColumnOptions {
  width: number
  minRows?: number
  ruleColour?: string
}

export function itemColumn(
  columns: readonly ItemColumnCell[],
  rows: readonly object[],
  options: ItemColumnOptions,
): LayoutNode {
  const count = Math.max(rows.length, options.minRows ?? 5)
  // the last cell of a line takes what the widths leave of the column, so that the rules run to its edge
  const cell = (width: number, bottom: boolean, views: readonly LayoutNode[], last = false) =>
    box(
      {
        width: r(width),
        height: r(ROW_HEIGHT),
        ...FLEX_CENTRE,
        ...rules({ right: true, bottom }, options.ruleColour),
        ...BORDER_BOX,
        ...(last ? { flex: '1 1 auto' } : {}),
      },
      views,
    )
  const line = (cells: readonly LayoutNode[]) => box({ width: '100%', display: 'flex', flexWrap: 'nowrap' }, cells)
  const isLast = (j: number) => j === columns.length - 1

  const head = line(columns.map((c, j) => cell(c.width, true, [text(c.title, { fontWeight: REGULAR })], isLast(j))))
  const body: LayoutNode[] = []
  for (let i = 0; i < count; i++) {
    const row = i < rows.length ? (rows[i] as TableRow) : null
    const texts = columns.map((c) => {
      if (!c.key) return text(i + 1, { fontWeight: row ? BOLD : REGULAR, color: COLOURS.rule })
      const content = row ? cellText(row[c.key]) : ''
      const amount = MONEY_FIELDS.has(c.key) && isFigure(content)
      return text(content, { fontWeight: BOLD, color: COLOURS.rule, ...(amount ? { whiteSpace: 'nowrap' } : {}) })
    })
    body.push(line(columns.map((c, j) => cell(c.width, i !== count - 1, [texts[j]], isLast(j)))))
  }
  return box({ width: r(options.width), display: 'flex', flexWrap: 'wrap', flexShrink: 0 }, [head, ...body])
}
