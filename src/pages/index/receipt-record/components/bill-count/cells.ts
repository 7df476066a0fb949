// The texts of the records tab's totals: what the server sent, else what follows from it, on exact decimals.
import Big from 'big.js'
import type { ReceiptTotals } from '@/api/receipt'
import { keepWFull, toDecimal } from '@/utils/money'
import type { BillCountKey } from '@/utils/options/receipt/options'

type Totals = Partial<Record<BillCountKey, unknown>> & ReceiptTotals

const num = (totals: Totals, key: keyof ReceiptTotals): Big =>
  toDecimal(totals[key] as string | number | undefined) ?? new Big(0)

const computed: Partial<Record<BillCountKey, (t: Totals) => Big>> = {
  arearAmount: (t) => num(t, 'receivableAmount').minus(num(t, 'actualAmount')),
  arearRefundAmount: (t) => num(t, 'refundableAmount').minus(num(t, 'actualRefundAmount')),
  amount: (t) =>
    num(t, 'receivableAmount')
      .minus(num(t, 'actualAmount'))
      .minus(num(t, 'refundableAmount').minus(num(t, 'actualRefundAmount'))),
  recodrCount: (t) => num(t, 'number').plus(num(t, 'refundNumber')),
}

const truthy = (v: unknown): v is string | number =>
  (typeof v === 'number' && v !== 0 && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** The text of the cell `key`: the sent value, else the computed one of the four derived keys, else "0". */
export function billCell(totals: Totals | null | undefined, key: BillCountKey): string {
  const t = totals ?? {}
  const sent = t[key]
  if (truthy(sent)) return keepWFull(sent)
  const derive = computed[key]
  return derive ? keepWFull(derive(t).toFixed()) : '0'
}
