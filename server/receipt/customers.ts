// The customer book: kept from saved receipts, one entry per name and phone of each user.
import type { UserRecord } from '../context'
import { text } from '../http'
import type { Store } from '../store'
import { randomToken } from '../tokens'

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
  const { db } = store
  const phone = fields.customerPhone.trim()
  const chosenKey = text(chosenId)
  const chosen = chosenKey
    ? await db.selectFrom('customers').selectAll().where('id', '=', chosenKey).where('ownerId', '=', user.id).executeTakeFirst()
    : undefined
  const known =
    chosen && chosen.name === name
      ? chosen
      : await db
          .selectFrom('customers')
          .selectAll()
          .where('ownerId', '=', user.id)
          .where('name', '=', name)
          .where('phone', '=', phone)
          .orderBy('updatedAt')
          .executeTakeFirst()
  if (known) {
    await db
      .updateTable('customers')
      .set({ phone: phone || known.phone, address: fields.address.trim() || known.address, updatedAt: now })
      .where('id', '=', known.id)
      .execute()
    return known.id
  }
  const id = randomToken(12)
  await db
    .insertInto('customers')
    .values({ id, ownerId: user.id, name, phone, address: fields.address.trim(), collection: false, updatedAt: now })
    .execute()
  return id
}

