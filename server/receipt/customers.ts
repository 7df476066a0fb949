// The customer book: kept from saved receipts, one entry per name and phone of each user.
import type { UserRecord } from '../shapes'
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
  return keepEntry(store, user.id, text(chosenId), { name, phone: fields.customerPhone.trim(), address: fields.address.trim() }, now)
}

/**
 * Keeps a receipt's customer in the owner's book, in one statement: the entry chosen in the picker when its name
 * is still the same, else the oldest entry of that name and phone, gets the phone and address given (where not
 * empty) and the time; with neither a new entry is made. Its id.
 */
async function keepEntry(
  store: Store,
  ownerId: string,
  chosenId: string,
  c: { name: string; phone: string; address: string },
  now: number,
): Promise<string> {
  const [row] = await store.rows<{ id: string }>(
    `with known as (
      select id from (
        (select id, 0 as rank from customers where id = $1 and owner_id = $2 and name = $3)
        union all
        (select id, 1 from customers where owner_id = $2 and name = $3 and phone = $4 order by updated_at limit 1)
      ) as k order by rank limit 1
    ), kept as (
      update customers set phone = coalesce(nullif($4, ''), phone), address = coalesce(nullif($5, ''), address), updated_at = $6
      where id = (select id from known) returning id
    ), made as (
      insert into customers (id, owner_id, name, phone, address, collection, updated_at)
      select $7, $2, $3, $4, $5, false, $6 where not exists (select 1 from known) returning id
    )
    select id from kept union all select id from made`,
    [chosenId, ownerId, c.name, c.phone, c.address, now, randomToken(12)],
  )
  return row.id
}
