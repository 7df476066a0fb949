// Rent and utility receipts: entries found by their fee or meter name, their amounts, and the total row.
import Big from 'big.js'
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { toDecimal } from '@/utils/money'
import type { ExpenseDetail } from '../../record'
import { FLEX_CENTRE, NO_SHRINK, r, rules, BORDER_BOX } from './constants'
import { sealOverlay, type SealValue } from './seals'
import { cellText, formatCount, money } from './values'
import { amountInWords } from './words'

export type Entry = Readonly<Record<string, unknown>>

// entry 0 is the receipt's own slot (the room number, or an empty record), never a fee
const entries = (items: readonly ExpenseDetail[]) => items.slice(1) as Entry[]

export const firstNamed = (items: readonly ExpenseDetail[], name: string): Entry | undefined =>
  entries(items).find((e) => e.name === name)

export const lastNamed = (items: readonly ExpenseDetail[], name: string): Entry | undefined =>
  entries(items)
    .reverse()
    .find((e) => e.name === name)

const decimal = (value: unknown): Big => toDecimal(cellText(value)) ?? new Big(0)

/** The amount of an entry: unit price × count, an empty value counting 0, with two decimals. */
export const entryAmount = (entry: Entry): string =>
  formatCount(decimal(entry.unitPrice).times(decimal(entry.number)).toFixed())

/** The used amount of a meter rounded to two decimals, as a plain number (12.5 stays 12.5); "" when missing. */
export function usedAmount(entry: Entry): string {
  const used = toDecimal(cellText(entry.number))
  return used ? used.round(2, Big.roundHalfUp).toFixed() : ''
}

/** A centred cell of the utility tables, with a right and a bottom line unless told otherwise. */
export function utilityCell(
  width: number,
  views: readonly LayoutNode[],
  options: { height?: number; right?: boolean; bottom?: boolean; css?: StyleMap } = {},
): LayoutNode {
  return box(
    {
      width: r(width),
      height: r(options.height ?? 34),
      ...FLEX_CENTRE,
      ...rules({ right: options.right ?? true, bottom: options.bottom ?? true }),
      ...BORDER_BOX,
      ...options.css,
    },
    views,
  )
}

/** "合计人民币\n(大写）", the amount in words (last two characters regular), the seal and the plain figure. */
export function utilityTotalRow(due: string, seal: SealValue): LayoutNode {
  return box({ width: '100%', display: 'flex', alignItems: 'center', ...rules({ top: true }), ...BORDER_BOX }, [
    box({ width: r(85), height: r(52), ...FLEX_CENTRE, ...NO_SHRINK }, [
      text('合计人民币\n(大写）', { textAlign: 'center' }),
    ]),
    amountInWords(due, {
      width: 400,
      height: 52,
      css: { paddingLeft: r(16), ...rules({ left: true }), ...BORDER_BOX },
    }),
    sealOverlay(seal, { height: 52 }),
    box({ width: r(180), height: r(52), display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }, [
      text(money(due), { whiteSpace: 'nowrap' }),
    ]),
  ])
}
