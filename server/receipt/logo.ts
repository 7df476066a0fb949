// The logo a receipt carries: the LOGO seal of the captain whose team it was made in, else of its creator.
import type { StoredReceipt } from '../wire/shapes'
import type { Store } from '../db/store'

/** The logo picture of a user's seals (the default one, else the first), "" when he has none. */
export async function ownerLogo(store: Store, userId: string): Promise<string> {
  const logos = await store.db
    .selectFrom('seals')
    .select(['sealImg', 'isDefault'])
    .where('ownerId', '=', userId)
    .where('type', '=', 'LOGO')
    .orderBy('createdAt')
    .execute()
  const pick = logos.find((s) => s.isDefault) ?? logos[0]
  return pick ? pick.sealImg : ''
}

/** A member's receipt carries the logo of the captain whose team it was made in. */
export async function receiptLogo(store: Store, r: StoredReceipt): Promise<string> {
  return ownerLogo(store, (await store.teamCaptainId(r.teamId)) ?? r.createdBy)
}
