// The customer book: kept from saved receipts, one entry per name and phone of each user.
import type { UserRecord } from '../records'
import { text } from '../http'
import type { Store } from '../store'

/** Keeps the receipt's customer in the user's customer book; the id of that entry, or null without a name. */
export async function keepCustomer(
  store: Store,
  user: UserRecord,
  chosenId: unknown,
  fields: { customerName: string; customerPhone: string; address: string },
  now: number,
): Promise<string | null> {
  const name = fields.customerName.trim()
  if (!name.replace(/,/g, '').trim()) return null
  return store.keepCustomer(user.id, text(chosenId), { name, phone: fields.customerPhone.trim(), address: fields.address.trim() }, now)
}
