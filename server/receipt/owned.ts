// Rows a user keeps for himself (customers, remembered charges and values): a page of them, a delete by id.
import type { RouteHandlerMethod } from 'fastify'
import type { SelectQueryBuilder } from 'kysely'
import type { ServerContext } from '../settings/context'
import type { Database } from '../db/schema'
import { pageOf, refuse, Refusal, ServerReply, text } from '../wire/http'
import { userOf } from '../plugins/auth'

/** One page of a user's own remembered rows, the last used first. */
export async function ownPage<R, T>(
  query: SelectQueryBuilder<Database, 'serviceTemplates', object> | SelectQueryBuilder<Database, 'useItems', object>,
  q: Record<string, unknown>,
  shownRow: (row: R) => T,
) {
  const p = pageOf(q.current, q.size)
  const typed = query as SelectQueryBuilder<Database, 'useItems', object>
  const [rows, count] = await Promise.all([
    typed.selectAll().orderBy('usedAt', 'desc').orderBy('id', 'desc').offset(p.offset).limit(p.limit).execute(),
    typed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { records: (rows as R[]).map(shownRow), total: Number(count.n), current: p.current, size: p.size }
}

/** Deletes the user's own row of a table named by the path's id; its route declares the sign-in hook. */
export const removeOwn =
  (ctx: ServerContext, table: 'customers' | 'serviceTemplates' | 'useItems', missing: string): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const id = text((req.params as { id: string }).id)
    const gone = id
      ? await ctx.store.db.deleteFrom(table).where('id', '=', id).where('ownerId', '=', user.id).executeTakeFirst()
      : undefined
    if (!gone?.numDeletedRows) return refuse(reply, missing, Refusal.notFound)
    return ServerReply.ok(true, '删除成功')
  }

/** A remembered row as the pickers get it: without its owner and its time of use. */
export const remembered = <T extends { ownerId: string; usedAt: number }>({ ownerId: _o, usedAt: _u, ...row }: T) => row
