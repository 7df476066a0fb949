// Receipt headers, seals, logos and a member's own payee under /rest/user/. Headers, watermarks, company
// seals and logos belong to the captain of the user's current team: members see them and cannot change
// them. Personal seals and the payee are each user's own.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import type { RouteModule } from '../../settings/context'
import type { UserRecord } from '../../wire/shapes'
import type { SealTable, ShopTable } from '../../db/schema'
import { ServerReply } from '../../wire/reply'
import { chars, flag, input, record, refuse, Refusal, signedIn, stamp, text } from '../../wire/http'
import { teamOwnerId } from '../../teams/teams'
import { randomToken } from '../../sign-in/tokens'
import {
  drawSeal,
  madeSealOfAddress,
  madeSealOfFile,
  pruneMadeSeals,
  sealAddress,
  SEAL_PATH,
  storedPictureKey,
  type MadeKind,
} from '../../seal/pictures'
import { Address, declareSchemas, Flag, Id, Loose, NoInput, PageQuery, Text, Type } from '../../wire/schemas'

/**
 * Used by the body schema and again by the save handler, whose loop takes its fields from these
 * keys. They double as column names of shops, so they cannot be renamed on their own.
 */
export const HEADER_LIMITS = { name: 20, address: 30, phone: 13, lister: 10 } as const
export const WATERMARK_MAX = 10
export const NAME_SEAL_MAX = 4
/** what recognition reads off every test licence unless a test says otherwise */
export const TEST_COMPANY_NAME = '测试科技有限公司'

/**
 * A logo is stored in the seals table like the seals but is uploaded, not drawn, which is why it
 * is added to the drawn kinds here.
 */
type SealKind = MadeKind | 'LOGO'

const KIND_DESC: Record<SealKind, string> = { ELECTRON: '电子水印', OFFICIAL: '公章', PERSON: '私章', LOGO: '商标' }
/**
 * The label table is also the list of valid kinds. Object.hasOwn keeps inherited names out:
 * 'toString' is found on any object but is not a kind.
 */
const isKind = (v: unknown): v is SealKind => typeof v === 'string' && Object.hasOwn(KIND_DESC, v)

type HeaderRow = Selectable<ShopTable>
/**
 * Narrows the type column to the known kinds. Rows are cast to this after a query and not checked,
 * so code that writes seals must store a valid kind.
 */
type SealRow = Omit<Selectable<SealTable>, 'type'> & { type: SealKind }

/**
 * Sorts a copy and leaves the caller's array alone. Rows of equal age keep the order the query
 * gave them.
 */
const byAge = <T extends { createdAt: number }>(rows: T[]) => [...rows].sort((a, b) => a.createdAt - b.createdAt)

const MEMBER_HEADER = '抬头由团队管理员设置，团队成员不能修改，请联系管理员'
const MEMBER_SEAL = '该印章由团队管理员设置，团队成员不能修改，请联系管理员'
const BAD_PICTURE = '图片地址无效'

const shop: RouteModule = (app, ctx) => {
  const headerText = (label: string, max: number) => Type.Optional(Type.Union([Text(max, label), Type.Null()], { label }))
  const idField = (label: string) => Type.Optional(Type.Union([Id(label), Type.Null()], { label }))
  // Each key must spell the method and path exactly as the route is registered further down, so
  // changing a path means changing it in both places.
  declareSchemas(app, {
    'GET /rest/user/shopList': NoInput,
    'GET /rest/user/shop': NoInput,
    'POST /rest/user/shop': {
      body: Loose({
        id: idField('票头'),
        name: headerText('票头', HEADER_LIMITS.name),
        address: headerText('地址', HEADER_LIMITS.address),
        phone: headerText('电话', HEADER_LIMITS.phone),
        lister: headerText('收款人', HEADER_LIMITS.lister),
        isDefault: Type.Optional(Flag('默认')),
      }),
    },
    'GET /rest/user/delShop/:id': NoInput,
    'GET /rest/user/lister': NoInput,
    'POST /rest/user/lister': { body: Loose({ lister: headerText('收款人', HEADER_LIMITS.lister) }) },
    'GET /rest/user/sealType': NoInput,
    'GET /rest/user/seal': { querystring: Loose({ sealType: Type.Optional(Text(20, '印章类型')), ...PageQuery }) },
    'GET /rest/user/logo': { querystring: Loose({ ...PageQuery }) },
    'POST /rest/user/saveSeal': {
      body: Loose({
        id: idField('印章'),
        sealImg: Type.Optional(Type.Union([Address('印章图片'), Type.Null()], { label: '印章图片' })),
        isDefault: Type.Optional(Flag('默认')),
        type: Type.Optional(Text(20, '印章类型')),
        name: Type.Optional(Type.Union([Text(200, '印章文字'), Type.Null()], { label: '印章文字' })),
      }),
    },
    'POST /rest/user/logo': {
      body: Loose({ id: idField('商标'), img: Type.Optional(Type.Union([Address('商标图片'), Type.Null()], { label: '商标图片' })), isDefault: Type.Optional(Flag('默认')) }),
    },
    'DELETE /rest/user/seal/:id': NoInput,
    'POST /rest/user/madeSeal/person': { body: Loose({ url: Type.Optional(Text(WATERMARK_MAX, '水印文字')) }) },
    'POST /rest/user/madeSeal/person/name': { body: Loose({ url: Type.Optional(Text(NAME_SEAL_MAX, '私章文字')) }) },
    'POST /rest/user/madeSeal/V2': { body: Loose({ url: Type.Optional(Address('营业执照')) }) },
    [`GET ${SEAL_PATH}:file`]: NoInput,
    'POST /__test/licence': NoInput,
  })

  const { store } = ctx
  const { db } = store
  // what recognition reads off licences in test mode (/__test/licence)
  let licenceName: string | null = TEST_COMPANY_NAME
  // The name is shared by all requests to this server, so a reset has to put it back or one test's
  // licence would carry over into the next.
  ctx.onReset(() => {
    licenceName = TEST_COMPANY_NAME
  })

  /** Who keeps the records of a kind for the user. */
  const ownerFor = async (user: UserRecord, kind: SealKind | 'SHOP') =>
    kind === 'PERSON' ? user.id : teamOwnerId(store, user)

  // Gives an empty text when the user has no row, the same as for a payee that was cleared.
  const ownPayee = async (user: UserRecord) =>
    (await db.selectFrom('listers').select('lister').where('userId', '=', user.id).executeTakeFirst())?.lister ?? ''

  // A member issues receipts under the captain's header with himself as the payee.
  const shownHeader = (h: HeaderRow, user: UserRecord, payee: string) => {
    // Two cases meet here. On his own header the user's payee comes first and the header's lister
    // second; on the captain's header only the payee counts, even when it is empty. With payee ''
    // and lister 'A' the owner gets 'A', a member ''.
    const lister = h.ownerId === user.id ? payee || h.lister : payee
    return { id: h.id, name: h.name, address: h.address, phone: h.phone, lister, isDefault: h.isDefault }
  }

  // Leaves out ownerId and createdAt and turns the stored code into a pair, so 'OFFICIAL' goes out
  // as { code: 'OFFICIAL', desc: '公章' }.
  const shownSeal = (s: SealRow) => ({
    id: s.id,
    sealImg: s.sealImg,
    name: s.name,
    isDefault: s.isDefault,
    type: { code: s.type, desc: KIND_DESC[s.type] },
  })

  const headersOf = async (ownerId: string) =>
    byAge(await db.selectFrom('shops').selectAll().where('ownerId', '=', ownerId).orderBy('createdAt').execute())
  // Filters by kind as well as owner, because one user's watermarks, seals and logos share a
  // table.
  const sealsOf = async (ownerId: string, kind: SealKind) =>
    byAge(
      (await db
        .selectFrom('seals')
        .selectAll()
        .where('ownerId', '=', ownerId)
        .where('type', '=', kind)
        .orderBy('createdAt')
        .execute()) as SealRow[],
    )

  // A blank id comes out as an empty text, which the delete routes report as not found without
  // asking the database.
  function idOf(req: FastifyRequest): string {
    return text((req.params as { id?: unknown }).id).trim()
  }

  // ---- headers ----

  app.get('/rest/user/shopList', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    // Returning the reply tells Fastify that the answer is dealt with outside the return value.
    // Each route that needs a user stops this way before it reads or writes anything.
    if (!user) return reply
    // Read once ahead of the mapping, since the same payee goes into every header of the list.
    const payee = await ownPayee(user)
    return ServerReply.ok((await headersOf(await ownerFor(user, 'SHOP'))).map((h) => shownHeader(h, user, payee)))
  })

  app.get('/rest/user/shop', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    const list = await headersOf(await ownerFor(user, 'SHOP'))
    // The default wins, then the oldest header. The user may have none, in which case the route
    // answers null.
    const current = list.find((h) => h.isDefault) ?? list[0]
    return ServerReply.ok(current ? shownHeader(current, user, await ownPayee(user)) : null)
  })

  app.post('/rest/user/shop', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    // A user who passes is his own captain, so the code below uses user.id as the owner without
    // asking again.
    if ((await ownerFor(user, 'SHOP')) !== user.id) return refuse(reply, MEMBER_HEADER, Refusal.notAllowed)
    const body = record(req.body)
    const fields = {} as Record<keyof typeof HEADER_LIMITS, string>
    // Trims before counting and reports the first field that fails, in the order of HEADER_LIMITS.
    // A field left out becomes empty and, on an update, overwrites the stored value.
    for (const key of Object.keys(HEADER_LIMITS) as (keyof typeof HEADER_LIMITS)[]) {
      const v = body[key]
      if (v !== undefined && v !== null && typeof v !== 'string') return refuse(reply, '请求参数错误')
      fields[key] = typeof v === 'string' ? v.trim() : ''
      if (chars(fields[key]) > HEADER_LIMITS[key]) {
        return refuse(reply, `${LABELS[key]}不能超过${HEADER_LIMITS[key]}个字`)
      }
    }
    // The payee is left out of this list because shownHeader can take it from the user's own one.
    for (const key of ['name', 'address', 'phone'] as const) {
      if (!fields[key]) return refuse(reply, '请输入' + LABELS[key])
    }
    const id = text(body.id).trim()
    // An empty id means a new header. A given id has to belong to this user, so one of another
    // owner ends in the same not-found answer as an unknown one.
    const found = id
      ? await db.selectFrom('shops').selectAll().where('id', '=', id).where('ownerId', '=', user.id).executeTakeFirst()
      : undefined
    if (id && !found) return refuse(reply, '抬头不存在', Refusal.notFound)
    // The spread of the stored row comes first so that the new texts replace the old ones while
    // id, owner and creation time survive.
    const row: HeaderRow = found
      ? { ...found, ...fields, isDefault: flag(body.isDefault) }
      : { id: randomToken(9), ownerId: user.id, ...fields, isDefault: flag(body.isDefault), createdAt: stamp(ctx.now()) }
    // Both writes share a transaction: if the second fails, the previous default is restored. The
    // row itself is excluded from the clearing and gets its flag from its own write.
    await store.transaction(async (s) => {
      if (row.isDefault) {
        await s.db.updateTable('shops').set({ isDefault: false }).where('ownerId', '=', user.id).where('id', '<>', row.id).execute()
      }
      if (found) await s.db.updateTable('shops').set({ ...fields, isDefault: row.isDefault }).where('id', '=', row.id).execute()
      else await s.db.insertInto('shops').values(row).execute()
    })
    // The row built in memory is shown, with the payee rule applied, so lister may differ from the
    // one just saved.
    return ServerReply.ok(shownHeader(row, user, await ownPayee(user)))
  })

  app.get('/rest/user/delShop/:id', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    const id = idOf(req)
    // The owner is compared afterwards and not in the query, because a member who names his
    // captain's header should get the not-allowed message and not the not-found one.
    const found = id ? await db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst() : undefined
    if (!found || found.ownerId !== (await ownerFor(user, 'SHOP'))) return refuse(reply, '抬头不存在', Refusal.notFound)
    if (found.ownerId !== user.id) return refuse(reply, MEMBER_HEADER, Refusal.notAllowed)
    await db.deleteFrom('shops').where('id', '=', id).execute()
    return ServerReply.ok(null)
  })

  // ---- the member's own payee ----

  app.get('/rest/user/lister', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    return ServerReply.ok(await ownPayee(user))
  })

  // The home tab sends a whole header here; only `lister` is read.
  app.post('/rest/user/lister', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    // The checks sit on this one field, so an overlong name or address in the same body does not
    // stop the save here.
    const v = record(req.body).lister
    if (v !== undefined && v !== null && typeof v !== 'string') return refuse(reply, '请求参数错误')
    const lister = typeof v === 'string' ? v.trim() : ''
    if (chars(lister) > HEADER_LIMITS.lister) {
      return refuse(reply, `收款人不能超过${HEADER_LIMITS.lister}个字`)
    }
    // Keeps one row per user. An empty text is stored too and is how a payee gets cleared.
    await db
      .insertInto('listers')
      .values({ userId: user.id, lister })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ lister }))
      .execute()
    return ServerReply.ok(null)
  })

  // ---- seals and logos ----

  app.get('/rest/user/sealType', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    // LOGO is left out because logos have their own pair of routes and saveSeal refuses that kind.
    return ServerReply.ok((['ELECTRON', 'OFFICIAL', 'PERSON'] as const).map((code) => ({ code, desc: KIND_DESC[code] })))
  })

  app.get('/rest/user/seal', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    const kind = text(input(req).sealType).trim()
    if (!isKind(kind)) return refuse(reply, '印章类型不正确')
    // The kind decides whose seals are listed: for PERSON a member sees his own, for OFFICIAL
    // those of his captain.
    return ServerReply.ok((await sealsOf(await ownerFor(user, kind), kind)).map(shownSeal))
  })

  app.get('/rest/user/logo', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    return ServerReply.ok((await sealsOf(await ownerFor(user, 'LOGO'), 'LOGO')).map(shownSeal))
  })

  /** The user's own row of a kind for an update, or null after answering. */
  async function writable(reply: FastifyReply, user: UserRecord, id: string, kind: SealKind): Promise<SealRow | null | undefined> {
    // Three results matter to the caller: null means a refusal has already been sent, undefined
    // means a new record, and a row means an update. Callers must test for null exactly, since a
    // plain falsy test would stop every new record.
    if ((await ownerFor(user, kind)) !== user.id) {
      refuse(reply, MEMBER_SEAL, Refusal.notAllowed)
      return null
    }
    if (!id) return undefined
    const found = (await db.selectFrom('seals').selectAll().where('id', '=', id).executeTakeFirst()) as SealRow | undefined
    // The kind must match as well, so the id of a logo cannot be used to update a seal, nor an
    // OFFICIAL seal be saved as ELECTRON.
    if (!found || found.ownerId !== user.id || found.type !== kind) {
      refuse(reply, kind === 'LOGO' ? '商标不存在' : '印章不存在', Refusal.notFound)
      return null
    }
    return found
  }

  // Writes a seal or logo that the caller has already checked; nothing is validated here. A new
  // row gets its id and creation time, an existing one keeps them together with its kind.
  async function keep(
    user: UserRecord,
    found: SealRow | undefined,
    kind: SealKind,
    fields: Pick<SealRow, 'sealImg' | 'name' | 'isDefault'>,
    madeId?: string,
  ): Promise<SealRow> {
    const row: SealRow = found
      ? { ...found, ...fields }
      : { id: randomToken(9), ownerId: user.id, type: kind, ...fields, createdAt: stamp(ctx.now()) }
    // The default flags, the row and the mark on the drawn picture change together, so a picture
    // is not marked as saved when its seal was not written.
    await store.transaction(async (s) => {
      // There is one default per owner and kind: making an OFFICIAL seal the default leaves the
      // default ELECTRON one as it is.
      if (row.isDefault) {
        await s.db
          .updateTable('seals')
          .set({ isDefault: false })
          .where('ownerId', '=', user.id)
          .where('type', '=', kind)
          .where('id', '<>', row.id)
          .execute()
      }
      if (found) await s.db.updateTable('seals').set(fields).where('id', '=', row.id).execute()
      else await s.db.insertInto('seals').values(row).execute()
      if (madeId) await s.db.updateTable('madeSeals').set({ saved: true }).where('id', '=', madeId).execute()
    })
    return row
  }

  // A seal keeps the picture that was drawn from its own text, by this user.
  app.post('/rest/user/saveSeal', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    const body = record(req.body)
    const kind = text(body.type).trim()
    // isKind accepts LOGO, so it is excluded separately; a logo has no drawn text that could be
    // compared below.
    if (!isKind(kind) || kind === 'LOGO') return refuse(reply, '印章类型不正确')
    const found = await writable(reply, user, text(body.id).trim(), kind)
    if (found === null) return reply
    const name = typeof body.name === 'string' ? body.name : ''
    // Lets a stored seal be saved again, for instance to change only its default flag, even when
    // its drawn picture can no longer be looked up. A new seal has no stored row and so always
    // takes the full check.
    const unchanged = !!found && found.sealImg === body.sealImg && found.name === name
    const made = await madeSealOfAddress(store, body.sealImg, ctx.isOwnOrigin)
    // User, kind and text must all agree with the drawn picture. The text is compared exactly,
    // spaces included, so a picture drawn from 'AB' cannot be saved under the name 'AB '.
    if (!unchanged && (!made || made.userId !== user.id || made.kind !== kind || made.text !== name)) {
      return refuse(reply, '印章图片与文字不符，请重新生成')
    }
    const row = await keep(user, found, kind, { sealImg: String(body.sealImg), name, isDefault: flag(body.isDefault) }, made?.id)
    return ServerReply.ok(shownSeal(row))
  })

  app.post('/rest/user/logo', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    const body = record(req.body)
    const found = await writable(reply, user, text(body.id).trim(), 'LOGO')
    if (found === null) return reply
    // the user's own upload; a logo kept as it is needs no new check
    const kept = !!found && found.sealImg === body.img
    // The lookup takes the user's id, so a new picture address has to resolve for this user, while
    // an unchanged one skips the query.
    if (!kept && !(await storedPictureKey(store, body.img, ctx.isOwnOrigin, user.id))) return refuse(reply, BAD_PICTURE)
    // Logos carry no text, so name is stored empty; no drawn picture is passed, so no madeSeals
    // row is touched.
    const row = await keep(user, found, 'LOGO', { sealImg: String(body.img), name: '', isDefault: flag(body.isDefault) })
    return ServerReply.ok(shownSeal(row))
  })

  app.delete('/rest/user/seal/:id', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    const id = idOf(req)
    const found = id ? ((await db.selectFrom('seals').selectAll().where('id', '=', id).executeTakeFirst()) as SealRow | undefined) : undefined
    // The owner is worked out from the stored kind. Another user's PERSON seal fails here as not
    // found, while the captain's OFFICIAL seal passes for a member and is refused on the next line
    // as not allowed.
    if (!found || found.ownerId !== (await ownerFor(user, found.type))) return refuse(reply, '印章不存在', Refusal.notFound)
    if (found.ownerId !== user.id) return refuse(reply, MEMBER_SEAL, Refusal.notAllowed)
    // Only the seal goes; the row of its drawn picture in madeSeals stays as it is.
    await db.deleteFrom('seals').where('id', '=', id).execute()
    return ServerReply.ok(null)
  })

  // ---- seal makers ----

  async function made(req: FastifyRequest, user: UserRecord, kind: MadeKind, sealText: string) {
    // Old drawings are pruned before the new one is inserted, so the row about to be made is not
    // part of that pass.
    await pruneMadeSeals(store)
    const id = randomToken(12)
    // Only the text is stored; the picture is drawn from it when its address is fetched. saved
    // stays false until keep attaches the drawing to a seal.
    await db.insertInto('madeSeals').values({ id, userId: user.id, kind, text: sealText, createdAt: ctx.now(), saved: false }).execute()
    // unitName returns the text untouched, which matters because saveSeal accepts the picture only
    // with exactly this name.
    return ServerReply.ok({ seal: sealAddress(ctx.origin(req), id), unitName: sealText })
  }

  // Builds the handler for both text makers. Despite its name, the body's url field holds the text
  // to draw, not an address.
  const textSeal = (kind: 'ELECTRON' | 'PERSON', max: number, word: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    const v = record(req.body).url
    const sealText = typeof v === 'string' ? v : ''
    // Trimming serves only this blank check. The text itself keeps its outer spaces, which count
    // towards the limit and are drawn and stored with it.
    if (!sealText.trim()) return refuse(reply, `请填写${word}文字`)
    if (chars(sealText) > max) return refuse(reply, `${word}文字不能超过${max}个字`)
    return made(req, user, kind, sealText)
  }

  // The paths do not match the kinds by name: /person makes the ELECTRON watermark, and
  // /person/name makes the PERSON seal.
  app.post('/rest/user/madeSeal/person', textSeal('ELECTRON', WATERMARK_MAX, '水印'))
  app.post('/rest/user/madeSeal/person/name', textSeal('PERSON', NAME_SEAL_MAX, '私章'))

  app.post('/rest/user/madeSeal/V2', async (req, reply) => {
    const user = await signedIn(ctx, req, reply)
    if (!user) return reply
    // a licence the user uploaded himself
    if (!(await storedPictureKey(store, record(req.body).url, ctx.isOwnOrigin, user.id))) return refuse(reply, BAD_PICTURE)
    const company = licenceName
    if (typeof company !== 'string' || !company.trim()) {
      return refuse(reply, '未能识别营业执照，请上传清晰完整的营业执照照片')
    }
    return made(req, user, 'OFFICIAL', company)
  })

  // The pictures themselves, under the object store's address so that they load like any stored file.
  app.get(SEAL_PATH + ':file', async (req, reply) => {
    const m = await madeSealOfFile(store, text((req.params as { file?: unknown }).file))
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    // The address can be cached for a year as immutable because each drawing gets a fresh id and
    // its text is not changed afterwards. The cross-origin header lets pages of another origin
    // embed the picture, and the content policy allows an SVG its inline styles but no scripts or
    // outside loads.
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawSeal(m))
  })

  // Outside test mode the route is not registered at all.
  if (ctx.testMode) {
    // {name: text} is what recognition reads off the next licences; {name: null} makes it fail.
    app.post('/__test/licence', async (req, reply) => {
      const name = record(req.body).name
      // A body without name is refused too, since undefined is neither null nor a text; null has
      // to be sent on purpose.
      if (name !== null && typeof name !== 'string') return refuse(reply, 'name must be a text or null')
      licenceName = name as string | null
      return ServerReply.ok(null)
    })
  }
}

/**
 * Declared below the handlers that use it, which works because they read it only when a request
 * arrives, long after the module has finished loading.
 */
const LABELS: Record<keyof typeof HEADER_LIMITS, string> = { name: '票头', address: '地址', phone: '电话', lister: '收款人' }

export default shop
