// Who may see, manage and edit a receipt.
import type { StoredReceipt, UserRecord } from '../wire/shapes'
import type { Store } from '../db/store'

/** The creator, and the members of the team the receipt was made in. */
export async function canView(store: Store, user: UserRecord, r: StoredReceipt): Promise<boolean> {
  return r.createdBy === user.id || (await store.isTeamMember(r.teamId, user.id))
}

/** Settle, void and restore: the creator, and the captain of the receipt's team. */
export async function canManage(store: Store, user: UserRecord, r: StoredReceipt): Promise<boolean> {
  return r.createdBy === user.id || (await store.isTeamCaptain(r.teamId, user.id))
}

/** Why a receipt cannot be edited by the user, or null when it can. */
export function editRefusal(user: UserRecord, r: StoredReceipt): string | null {
  if (r.createdBy !== user.id) return '只有开单人可以修改此收据'
  if (r.deleteFlag) return '已作废的收据不能修改'
  if (r.sendStatus === 'SURE') return '客户已确认的收据不能修改'
  if (r.settleState === 'YES') return '已结清的收据不能修改'
  return null
}
