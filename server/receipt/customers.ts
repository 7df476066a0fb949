// The customer book: kept from saved receipts, one entry per name and phone of each user.
import { sql, type RawBuilder } from 'kysely'
import type { UserRecord } from '../users/record'
import { text } from '../wire/http'
import type { Store } from '../db/store'
import { randomToken } from '../sign-in/tokens'

/** The entry of the user's customer book a receipt's customer goes to; null without a name. */
export interface CustomerToKeep {
  /** the entry chosen in the picker, if any */
  chosenId: string
  ownerId: string
  name: string
  phone: string
  address: string
  now: number
}

export function customerToKeep(
  user: UserRecord,
  chosenId: unknown,
  fields: { customerName: string; customerPhone: string; address: string },
  now: number,
): CustomerToKeep | null {
  const name = fields.customerName.trim()
  if (!name.replace(/,/g, '').trim()) return null
  return {
    chosenId: text(chosenId),
    ownerId: user.id,
    name,
    phone: fields.customerPhone.trim(),
    address: fields.address.trim(),
    now,
  }
}

/** Keeps the receipt's customer in the user's customer book; the id of that entry, or null without a name. */
export async function keepCustomer(
  store: Store,
  user: UserRecord,
  chosenId: unknown,
  fields: { customerName: string; customerPhone: string; address: string },
  now: number,
): Promise<string | null> {
  const c = customerToKeep(user, chosenId, fields, now)
  if (!c) return null
  const [row] = await store.select<{ id: string }>(sql`with ${keptCustomer(c)} select ${KEPT_CUSTOMER_ID}`)
  return row.id
}

/**
 * Keeps a receipt's customer in the owner's book, as the queries of a with clause (`known`, `kept`, `made`): the
 * entry chosen in the picker when its name is still the same (and the phone given is not another entry's), else
 * the entry of that name and phone, gets the phone and address given (where not empty) and the time; with neither
 * a new entry is made. The book holds one entry per name and phone (a unique key): a save that meets the same new
 * customer saved at the same moment takes that entry.
 */
export function keptCustomer(c: CustomerToKeep, newId: string = randomToken(12)): RawBuilder<unknown> {
  const { chosenId: chosen, ownerId: owner, name, phone, address, now } = c
  return sql`known as (
      select id from (
        (select id, 0 as rank from customers c where id = ${chosen} and owner_id = ${owner} and name = ${name}
          and not exists (select 1 from customers o where o.owner_id = ${owner} and o.name = ${name} and o.phone = nullif(${phone}, '') and o.id <> c.id))
        union all
        (select id, 1 from customers where owner_id = ${owner} and name = ${name} and phone = ${phone})
      ) as k order by rank limit 1
    ), kept as (
      update customers set phone = coalesce(nullif(${phone}, ''), phone), address = coalesce(nullif(${address}, ''), address), updated_at = ${now}
      where id = (select id from known) returning id
    ), made as (
      insert into customers (id, owner_id, name, phone, address, collection, updated_at)
      select ${newId}::text, ${owner}::text, ${name}::text, ${phone}::text, ${address}::text, false, ${now}::bigint
      where not exists (select 1 from known)
      on conflict (owner_id, name, phone) do update
        set address = coalesce(nullif(excluded.address, ''), customers.address), updated_at = excluded.updated_at
      returning id
    )`
}

/** The kept entry's id, over the queries of keptCustomer. */
export const KEPT_CUSTOMER_ID = sql`(select id from kept union all select id from made)`
