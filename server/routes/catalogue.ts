// The receipt type catalogue: industries with their types, the flat list, favourites, the opened-type report,
// and the catalogue's own pictures.
import type { FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext, UserRecord } from '../context'
import { ServerReply } from '../reply'
import { catalogueTypes, industries, typeByCode, typeById, type CatalogueType } from '../receipt/catalogue'
import { previewSvg, thumbnailSvg } from '../receipt/cards'
import { input, list, refuse, Refusal, signedInRoutes, stamp, text } from '../receipt/http'

/**
 * Serves the receipt type catalogue together with what each user does with it: starring, opening
 * and choosing common types. The per-user data sits in the shared state under the user's id;
 * favourites and views create it on first access and return the stored object itself, so changing
 * the result changes the state. Routes that record a change then call ctx.save(). Types sent in
 * full pass through entry, which adds the star flag and the addresses that the picture route
 * answers.
 */
interface TypeView {
  count: number
  lastAt: number
}

function favourites(state: Record<string, any>, userId: string): string[] {
  state.typeFavourites ??= {}
  state.typeFavourites[userId] ??= []
  return state.typeFavourites[userId]
}

function views(state: Record<string, any>, userId: string): Record<string, TypeView> {
  state.typeViews ??= {}
  state.typeViews[userId] ??= {}
  return state.typeViews[userId]
}

const catalogue: RouteModule = (app, ctx) => {
  const { state } = ctx
  const signed = signedInRoutes(app, ctx)

  // The caller builds the starred set once per request and passes it in, so a long list doesn't
  // search the favourites again for each type.
  function entry(req: FastifyRequest, t: CatalogueType, starred: ReadonlySet<string>) {
    const base = `${ctx.origin(req)}/receipt/type-card/${t.code}`
    return { ...t, thumbnail: `${base}/thumbnail.svg`, preview: `${base}/preview.svg`, collect: starred.has(t.id) }
  }

  /** The favourites of whoever is signed in; none for a visitor. */
  function starredOf(req: FastifyRequest): ReadonlySet<string> {
    const user = ctx.currentUser(req)
    return new Set(user ? favourites(state, user.id) : [])
  }

  app.get('/rest/repair/industryAndTemple', async (req) => {
    const starred = starredOf(req)
    return ServerReply.ok(
      industries.map((g) => ({ code: g.code, name: g.name, types: g.types.map((t) => entry(req, t, starred)) })),
    )
  })

  // Flat list; for a signed-in user the types he opened last come first.
  app.get('/rest/repair/templeType/V2', async (req) => {
    const q = input(req)
    const industryCode = text(q.industryCode).trim()
    const keyword = text(q.keyword).trim().toLowerCase()
    const user = ctx.currentUser(req)
    const seen = user ? views(state, user.id) : {}
    const starred = starredOf(req)
    const rows = industries
      .filter((g) => !industryCode || g.code === industryCode)
      .flatMap((g) => g.types)
      .filter((t) => !keyword || t.name.toLowerCase().includes(keyword) || t.shortName.toLowerCase().includes(keyword))
      .map((t, i) => ({ t, i, at: Object.hasOwn(seen, t.id) ? seen[t.id].lastAt : 0 }))
      .sort((a, b) => b.at - a.at || a.i - b.i)
      .map(({ t }) => entry(req, t, starred))
    return ServerReply.ok(rows)
  })

  app.get('/rest/repair/industryType', async () =>
    ServerReply.ok(industries.map((g) => ({ code: g.code, name: g.name }))),
  )

  signed.get('/rest/repair/viewType', async (user, req, reply) => {
    const t = typeById(input(req).typeId)
    if (!t) return refuse(reply, '收据类型不存在', Refusal.notFound)
    const seen = views(state, user.id)
    const prev = Object.hasOwn(seen, t.id) ? seen[t.id] : { count: 0, lastAt: 0 }
    seen[t.id] = { count: prev.count + 1, lastAt: stamp() }
    ctx.save()
    return ServerReply.ok(null)
  })

  // A toggle: the same request stars a type and, sent again, removes the star. The reply is true
  // when the type is now starred.
  signed.post('/rest/repair/type/collect', async (user, req, reply) => {
    const t = typeById(input(req).repairId)
    if (!t) return refuse(reply, '收据类型不存在', Refusal.notFound)
    const list = favourites(state, user.id)
    const at = list.indexOf(t.id)
    if (at >= 0) list.splice(at, 1)
    else list.push(t.id)
    ctx.save()
    return ServerReply.ok(at < 0)
  })

  // Favourites, the latest starred first.
  signed.get('/rest/repair/type/collect', async (user, req, reply) => {
    const starred = new Set(favourites(state, user.id))
    // Copied before reversing, since reverse works in place and would turn round the stored order
    // that new stars are appended to.
    const rows = [...favourites(state, user.id)]
      .reverse()
      .map((id) => typeById(id))
      .filter((t): t is CatalogueType => !!t)
      .map((t) => entry(req, t, starred))
    return ServerReply.ok(rows)
  })

  // Common types: those set by the user, else the ones he opened most.
  signed.get('/rest/repair/commonUseType', async (user, req, reply) => {
    const starred = starredOf(req)
    return ServerReply.ok(commonTypes(ctx, user).map((t) => entry(req, t, starred)))
  })

  signed.post('/rest/repair/commonUseType', async (user, req, reply) => {
    const ids = list(input(req).typeIds)
    // One unknown id refuses the whole list, and nothing is stored.
    if (ids.some((id) => !typeById(id))) return refuse(reply, '收据类型不存在', Refusal.notFound)
    state.commonTypes ??= {}
    // Replaces the earlier choice and keeps the first of any duplicates. An empty list brings back
    // the most opened types.
    state.commonTypes[user.id] = [...new Set(ids)]
    ctx.save()
    return ServerReply.ok(null)
  })

  // Open to visitors, so a picture loads without a token; only the two exact file names are drawn,
  // anything else gets 404.
  app.get('/receipt/type-card/:code/:picture', async (req, reply) => {
    const { code, picture } = req.params as { code: string; picture: string }
    const t = typeByCode(code)
    const draw = picture === 'thumbnail.svg' ? thumbnailSvg : picture === 'preview.svg' ? previewSvg : null
    if (!t || !draw) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Access-Control-Allow-Origin', '*')
      .send(draw(t))
  })
}

function commonTypes(ctx: ServerContext, user: UserRecord): CatalogueType[] {
  const set: unknown = ctx.state.commonTypes?.[user.id]
  // Ids no longer in the catalogue are left out, without falling back to the most opened types.
  if (Array.isArray(set) && set.length) return set.map((id) => typeById(id)).filter((t): t is CatalogueType => !!t)
  const seen = views(ctx.state, user.id)
  // filter makes a new array, so the sort leaves the shared catalogue order alone. Types with
  // equal counts keep that order, and at most eight are returned.
  return catalogueTypes
    .filter((t) => Object.hasOwn(seen, t.id))
    .sort((a, b) => seen[b.id].count - seen[a.id].count)
    .slice(0, 8)
}

export default catalogue
