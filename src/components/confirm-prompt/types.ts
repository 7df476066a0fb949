/** A withdrawal request as the withdrawal page holds it; the prompt reads these four fields. */
export interface WithdrawRequest {
  amount?: string | number | null
  channel?: string
  manName?: string
  account?: string
  [field: string]: unknown
}
