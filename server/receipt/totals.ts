// Totals of the receipts: the reply from their sums.
import Big from 'big.js'

const money = (x: Big) => x.toFixed(2)

export interface TotalsRow {
  number: number
  due: string
  got: string
  arrear: string
  refundNumber: number
  refundDue: string
  refundGot: string
  refundArrear: string
}

/** The totals reply from the sums of the receipts that are not voided; refund receipts count apart. */
export function totalsReply(t: TotalsRow): Record<string, number | string> {
  const arrear = new Big(t.arrear)
  const refundArrear = new Big(t.refundArrear)
  return {
    number: t.number,
    receivableAmount: money(new Big(t.due)),
    actualAmount: money(new Big(t.got)),
    arearAmount: money(arrear),
    refundNumber: t.refundNumber,
    refundableAmount: money(new Big(t.refundDue)),
    actualRefundAmount: money(new Big(t.refundGot)),
    arearRefundAmount: money(refundArrear),
    amount: money(arrear.minus(refundArrear)),
    recodrCount: t.number + t.refundNumber,
  }
}
