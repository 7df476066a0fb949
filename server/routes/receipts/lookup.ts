// What the receipt routes share: the receipt a request names when the user may see or manage it, a receipt as it
// is sent, and the schemas of a receipt's id.
import type { FastifyReply } from 'fastify'
import type { Store } from '../../db/store'
import type { StoredReceipt, UserRecord } from '../../wire/shapes'
import { refuse, Refusal, text } from '../../wire/http'
import { canManage, canView } from '../../receipt/access'
import { receiptLogo } from '../../receipt/logo'
import { present } from '../../receipt/present'
import { receiptById } from '../../receipt/saved'
import { Id, Loose, Text, Type } from '../../wire/schemas'

export const NOT_FOUND = '收据不存在'
export const VOIDED = '该收据已作废'
const NOT_MANAGER = '只有开单人或团队负责人可以操作此收据'

/** An id the app may send as a text, a number or null. */
export const receiptId = (label: string) => Type.Optional(Type.Union([Id(label), Type.Null()], { label }))
/** A body naming one receipt. */
export const idBody = Loose({ id: receiptId('收据') })
/** A query naming one receipt. */
export const idQuery = Loose({ id: Type.Optional(Text(64, '收据')) })

/** The receipt of `id` when the user may see it; answers 404 otherwise. */
export async function visible(
  store: Store,
  reply: FastifyReply,
  user: UserRecord,
  id: unknown,
): Promise<StoredReceipt | null> {
  const r = await receiptById(store, text(id))
  if (!r || !(await canView(store, user, r))) {
    refuse(reply, NOT_FOUND, Refusal.notFound)
    return null
  }
  return r
}

/** The receipt of `id` when the user may settle, void or restore it; answers the refusal otherwise. */
export async function managed(
  store: Store,
  reply: FastifyReply,
  user: UserRecord,
  id: unknown,
): Promise<StoredReceipt | null> {
  const r = await visible(store, reply, user, id)
  if (r && !(await canManage(store, user, r))) {
    refuse(reply, NOT_MANAGER, Refusal.notAllowed)
    return null
  }
  return r
}

/** The receipt as it is sent, with its logo; `open` for anyone who holds its id. */
export async function shown(store: Store, r: StoredReceipt, open = false) {
  return present(r, { open, logo: await receiptLogo(store, r) })
}
