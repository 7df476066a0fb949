// The receipt type catalogue: industries with their types, the flat list, favourites, the opened-type report,
// and the catalogue's own pictures.
import type { FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { UserRecord } from '../../wire/shapes'
import type { Store } from '../../db/store'
import { ServerReply } from '../../wire/reply'
import { catalogueTypes, industries, typeByCode, typeById, type CatalogueType } from '../../receipt/catalogue'
import { previewSvg, thumbnailSvg } from '../../receipt/cards'
import { input, list, refuse, Refusal, stamp, text } from '../../wire/http'
import { userOf } from '../../plugins/auth'
import { Id, Loose, Text, Type } from '../../wire/schemas'

/**
 * Two shapes are let in, an array of at most 100 ids or one text of at most 2000 characters;
 * `setCommonTypes` hands either to `list()`.
 */
const typeIds = Type.Union([Type.Array(Id('收据类型'), { maxItems: 100 }), Text(2000, '收据类型')], {
  label: '收据类型',
})
/**
 * Both fields may be left out; an empty value switches its filter off in `flatList`.
 */
const flatQuery = Loose({ industryCode: Type.Optional(Text(40, '行业')), keyword: Type.Optional(Text(100, '关键词')) })

/**
 * Routes marked `signedIn` take the account from `userOf(req)`. The open ones that depend on the
 * user go through `ctx.currentUser`, which lets a visitor have an answer too, just without stars.
 */
export default ((app, ctx) => {
  // the home tab's first screen waits for it
  app.get('/rest/repair/industryAndTemple', { config: { compressFrom: 1024 } }, async (req) => {
    // Read once per request and shared by all entries, so the number of queries does not grow with
    // the number of types.
    const starred = await starredOf(ctx, req)
    return ServerReply.ok(
      industries.map((g) => ({ code: g.code, name: g.name, types: g.types.map((t) => entry(ctx, req, t, starred)) })),
    )
  })
  app.get('/rest/repair/templeType/V2', { schema: { querystring: flatQuery } }, flatList(ctx))
  app.get('/rest/repair/industryType', async () =>
    ServerReply.ok(industries.map((g) => ({ code: g.code, name: g.name }))),
  )
  app.get(
    '/rest/repair/viewType',
    { schema: { querystring: Loose({ typeId: Type.Optional(Text(40, '收据类型')) }) }, config: { signedIn: true } },
    viewed(ctx),
  )
  app.post(
    '/rest/repair/type/collect',
    { schema: { body: Loose({ repairId: Type.Optional(Id('收据类型')) }) }, config: { signedIn: true } },
    flipFavourite(ctx),
  )
  // Favourites, the latest starred first.
  app.get('/rest/repair/type/collect', { config: { signedIn: true } }, async (req) => {
    const ids = await favourites(ctx.store, userOf(req).id)
    const starred = new Set(ids)
    // `reverse()` works in place, hence the copy. With stars set on '1' and then '5', the ids come
    // as ['1', '5'] and go out as 5, 1. An id the catalogue does not know is dropped without an
    // error.
    const rows = [...ids]
      .reverse()
      .map((id) => typeById(id))
      .filter((t): t is CatalogueType => !!t)
      .map((t) => entry(ctx, req, t, starred))
    return ServerReply.ok(rows)
  })
  // Common types: those set by the user, else the ones he opened most.
  app.get('/rest/repair/commonUseType', { config: { signedIn: true } }, async (req) => {
    const starred = await starredOf(ctx, req)
    return ServerReply.ok((await commonTypes(ctx.store, userOf(req))).map((t) => entry(ctx, req, t, starred)))
  })
  app.post(
    '/rest/repair/commonUseType',
    { schema: { body: Loose({ typeIds: Type.Optional(typeIds) }) }, config: { signedIn: true } },
    setCommonTypes(ctx),
  )
  // The addresses built by `entry` lead here. No sign-in is asked for, so a plain image request
  // without a token works.
  app.get('/receipt/type-card/:code/:picture', typeCard)
}) satisfies RouteModule

/**
 * The catalogue record is spread whole, so a field added to it goes out to clients as well. The
 * three keys after the spread win over fields of the same name.
 */
function entry(ctx: ServerContext, req: FastifyRequest, t: CatalogueType, starred: ReadonlySet<string>) {
  const base = `${ctx.origin(req)}/receipt/type-card/${t.code}`
  return { ...t, thumbnail: `${base}/thumbnail.svg`, preview: `${base}/preview.svg`, collect: starred.has(t.id) }
}

/** The favourites of whoever is signed in; none for a visitor. */
async function starredOf(ctx: ServerContext, req: FastifyRequest): Promise<ReadonlySet<string>> {
  const user = await ctx.currentUser(req)
  return new Set(user ? await favourites(ctx.store, user.id) : [])
}

// Flat list; for a signed-in user the types he opened last come first.
const flatList =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const q = input(req)
    const industryCode = text(q.industryCode).trim()
    const keyword = text(q.keyword).trim().toLowerCase()
    const user = await ctx.currentUser(req)
    // A visitor gets an empty map, which makes each time below 0 and so keeps the catalogue order.
    const seen = user ? await views(ctx.store, user.id) : new Map<string, TypeView>()
    const starred = await starredOf(ctx, req)
    // The position `i` is taken after filtering and breaks ties, so types never opened stay in
    // catalogue order behind the opened ones. Times 0, 50, 0, 70 at positions 0 to 3 come out as
    // positions 3, 1, 0, 2. The keyword is already in lower case, so the names have to be lowered
    // too.
    const rows = industries
      .filter((g) => !industryCode || g.code === industryCode)
      .flatMap((g) => g.types)
      .filter((t) => !keyword || t.name.toLowerCase().includes(keyword) || t.shortName.toLowerCase().includes(keyword))
      .map((t, i) => ({ t, i, at: seen.get(t.id)?.lastAt ?? 0 }))
      .sort((a, b) => b.at - a.at || a.i - b.i)
      .map(({ t }) => entry(ctx, req, t, starred))
    return ServerReply.ok(rows)
  }

/**
 * Records one opening. `lastAt` later orders `flatList`, and `count` ranks the types in
 * `commonTypes`.
 */
const viewed =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const t = typeById(input(req).typeId)
    if (!t) return refuse(reply, '收据类型不存在', Refusal.notFound)
    const lastAt = stamp(ctx.now())
    // The first opening inserts a row with count 1; later ones hit the conflict and add one inside
    // the database, so two openings at the same moment both count. The column needs its table
    // name, as a bare `count` is ambiguous to PostgreSQL in this clause.
    await ctx.store.db
      .insertInto('typeViews')
      .values({ userId: userOf(req).id, typeId: t.id, count: 1, lastAt })
      .onConflict((oc) =>
        oc.columns(['userId', 'typeId']).doUpdateSet((eb) => ({ count: eb('typeViews.count', '+', 1), lastAt })),
      )
      .execute()
    return ServerReply.ok(null)
  }

/**
 * Answers with the new state: true when the type is now starred, false when the star was taken
 * away.
 */
const flipFavourite =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const user = userOf(req)
    const t = typeById(input(req).repairId)
    if (!t) return refuse(reply, '收据类型不存在', Refusal.notFound)
    // Deleting first also tells whether there was a star, so no separate read is needed. The
    // number of deleted rows is a bigint, hence `0n`.
    const removed = await db
      .deleteFrom('typeFavourites')
      .where('userId', '=', user.id)
      .where('typeId', '=', t.id)
      .executeTakeFirst()
    if (removed.numDeletedRows > 0n) return ServerReply.ok(false)
    // Two requests at once may both find nothing to delete and both arrive here; the second insert
    // is then ignored instead of failing.
    await db
      .insertInto('typeFavourites')
      .values({ userId: user.id, typeId: t.id, starredAt: stamp(ctx.now()) })
      .onConflict((oc) => oc.doNothing())
      .execute()
    return ServerReply.ok(true)
  }

/**
 * Keeps one row per user with the complete list, so each save replaces the one before it.
 */
const setCommonTypes =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const ids = list(input(req).typeIds)
    // One unknown id refuses the whole save, and nothing is written.
    if (ids.some((id) => !typeById(id))) return refuse(reply, '收据类型不存在', Refusal.notFound)
    // The set drops repeats and keeps the first position of each: 3, 1, 3 is saved as 3, 1. An
    // empty list is stored too and makes `commonTypes` fall back to the types opened most.
    const typeIds = JSON.stringify([...new Set(ids)])
    await store.db
      .insertInto('commonTypes')
      .values({ userId: userOf(req).id, typeIds })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ typeIds }))
      .execute()
    return ServerReply.ok(null)
  }

const typeCard: RouteHandlerMethod = async (req, reply) => {
  const { code, picture } = req.params as { code: string; picture: string }
  const t = typeByCode(code)
  // The name is compared with two fixed values and just selects a drawing function; any other name
  // gives null and ends in the 404 below.
  const draw = picture === 'thumbnail.svg' ? thumbnailSvg : picture === 'preview.svg' ? previewSvg : null
  if (!t || !draw) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  // The drawing depends on the type alone and not on the user, so shared caches may keep it. A
  // changed drawing can stay unseen for up to an hour.
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=3600')
    .header('Access-Control-Allow-Origin', '*')
    .send(draw(t))
}

interface TypeView {
  count: number
  lastAt: number
}

/** The user's starred type ids, the oldest first. */
async function favourites(store: Store, userId: string): Promise<string[]> {
  const rows = await store.db
    .selectFrom('typeFavourites')
    .select('typeId')
    .where('userId', '=', userId)
    .orderBy('starredAt')
    .execute()
  return rows.map((r) => r.typeId)
}

/**
 * A type the user never opened has no entry: `flatList` puts 0 in its place, and `commonTypes`
 * filters with `has()` first.
 */
async function views(store: Store, userId: string): Promise<Map<string, TypeView>> {
  const rows = await store.db.selectFrom('typeViews').selectAll().where('userId', '=', userId).execute()
  return new Map(rows.map((r) => [r.typeId, { count: r.count, lastAt: r.lastAt }]))
}

async function commonTypes(store: Store, user: UserRecord): Promise<CatalogueType[]> {
  const set = await store.db
    .selectFrom('commonTypes')
    .select('typeIds')
    .where('userId', '=', user.id)
    .executeTakeFirst()
  // A missing or empty saved list falls through to the view counts.
  if (set && Array.isArray(set.typeIds) && set.typeIds.length) {
    // The saved order is kept. If none of the saved ids is known any more, the result is empty and
    // the view counts are not consulted.
    return set.typeIds.map((id) => typeById(id)).filter((t): t is CatalogueType => !!t)
  }
  const seen = await views(store, user.id)
  // `filter` makes a new array, so the sort leaves the shared `catalogueTypes` untouched, and it
  // guarantees the entries read with `!`. Equal counts keep catalogue order: counts 2, 5, 5 give
  // the two fives as they stood, then the 2. At most eight are returned.
  return catalogueTypes
    .filter((t) => seen.has(t.id))
    .sort((a, b) => seen.get(b.id)!.count - seen.get(a.id)!.count)
    .slice(0, 8)
}
