// Seals and logos: watermarks, company seals and logos belong to the captain of the user's current team (members
// see them and cannot change them), personal seals to each user.
import type { FastifyReply, RouteHandlerMethod } from 'fastify'
import type { Selectable } from 'kysely'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { Store } from '../../db/store'
import type { UserRecord } from '../../wire/shapes'
import type { SealTable } from '../../db/schema'
import { userOf } from '../../plugins/auth'
import { ServerReply } from '../../wire/reply'
import { flag, input, record, refuse, Refusal, stamp, text } from '../../wire/http'
import { randomToken } from '../../sign-in/tokens'
import { madeSealOfAddress, storedPictureKey } from '../../seal/pictures'
import { Address, Flag, Loose, PageQuery, Text, Type } from '../../wire/schemas'
import { byAge, idField, isKind, KIND_DESC, ownerFor, pathId, type SealKind } from './records'

/**
 * Narrows the `type` column to SealKind. Rows read below are cast to this type without a check, so
 * it holds because the save handlers store a kind that passed isKind or the fixed 'LOGO'.
 */
type SealRow = Omit<Selectable<SealTable>, 'type'> & { type: SealKind }

const MEMBER_SEAL = '该印章由团队管理员设置，团队成员不能修改，请联系管理员'
const BAD_PICTURE = '图片地址无效'

/**
 * sealType is optional here, so a request without it passes the schema and is judged by isKind in
 * sealList.
 */
const sealQuery = Loose({ sealType: Type.Optional(Text(20, '印章类型')), ...PageQuery })
const sealBody = Loose({
  id: idField('印章'),
  sealImg: Type.Optional(Type.Union([Address('印章图片'), Type.Null()], { label: '印章图片' })),
  isDefault: Type.Optional(Flag('默认')),
  type: Type.Optional(Text(20, '印章类型')),
  name: Type.Optional(Type.Union([Text(200, '印章文字'), Type.Null()], { label: '印章文字' })),
})
const logoBody = Loose({
  id: idField('商标'),
  img: Type.Optional(Type.Union([Address('商标图片'), Type.Null()], { label: '商标图片' })),
  isDefault: Type.Optional(Flag('默认')),
})

export default ((app, ctx) => {
  // LOGO is left out of the kinds offered here, since logos have their own routes for listing and
  // saving. `as const` keeps the codes as literals so that they can index KIND_DESC.
  app.get('/rest/user/sealType', { config: { signedIn: true } }, async () =>
    ServerReply.ok((['ELECTRON', 'OFFICIAL', 'PERSON'] as const).map((code) => ({ code, desc: KIND_DESC[code] }))),
  )
  app.get('/rest/user/seal', { schema: { querystring: sealQuery }, config: { signedIn: true } }, sealList(ctx))
  app.get(
    '/rest/user/logo',
    { schema: { querystring: Loose({ ...PageQuery }) }, config: { signedIn: true } },
    logoList(ctx),
  )
  app.post('/rest/user/saveSeal', { schema: { body: sealBody }, config: { signedIn: true } }, saveSeal(ctx))
  app.post('/rest/user/logo', { schema: { body: logoBody }, config: { signedIn: true } }, saveLogo(ctx))
  // Serves logos too: deleteSeal finds the row by id alone and takes the kind from the row.
  app.delete('/rest/user/seal/:id', { config: { signedIn: true } }, deleteSeal(ctx))
}) satisfies RouteModule

/**
 * The client gets neither ownerId nor createdAt, and the bare kind becomes a pair of code and
 * description.
 */
const shownSeal = (s: SealRow) => ({
  id: s.id,
  sealImg: s.sealImg,
  name: s.name,
  isDefault: s.isDefault,
  type: { code: s.type, desc: KIND_DESC[s.type] },
})

/**
 * Filters by exactly the owner id it is given. Callers resolve it through ownerFor first, which is
 * how a member comes to see the captain's rows.
 */
const sealsOf = async (store: Store, ownerId: string, kind: SealKind) =>
  byAge(
    (await store.db
      .selectFrom('seals')
      .selectAll()
      .where('ownerId', '=', ownerId)
      .where('type', '=', kind)
      .orderBy('createdAt')
      .execute()) as SealRow[],
  )

const sealList =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const kind = text(input(req).sealType).trim()
    if (!isKind(kind)) return refuse(reply, '印章类型不正确')
    return ServerReply.ok((await sealsOf(store, await ownerFor(store, userOf(req), kind), kind)).map(shownSeal))
  }

const logoList =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) =>
    ServerReply.ok((await sealsOf(store, await ownerFor(store, userOf(req), 'LOGO'), 'LOGO')).map(shownSeal))

/** The user's own row of a kind for an update, or null after answering. */
async function writable(
  store: Store,
  reply: FastifyReply,
  user: UserRecord,
  id: string,
  kind: SealKind,
): Promise<SealRow | null | undefined> {
  // For a kind that belongs to the team, ownerFor gives a member the captain's id, which differs
  // from his own. He is refused here before any row is read, for new rows as well as edits.
  if ((await ownerFor(store, user, kind)) !== user.id) {
    refuse(reply, MEMBER_SEAL, Refusal.notAllowed)
    return null
  }
  // undefined means a new row is wanted, while null means the reply has already been sent. Callers
  // must therefore compare with null and not test for a falsy value.
  if (!id) return undefined
  const found = (await store.db.selectFrom('seals').selectAll().where('id', '=', id).executeTakeFirst()) as
    SealRow | undefined
  // A row of another owner or another kind gets the same answer as an unknown id, so a logo's id
  // cannot be used to edit a seal.
  if (!found || found.ownerId !== user.id || found.type !== kind) {
    refuse(reply, kind === 'LOGO' ? '商标不存在' : '印章不存在', Refusal.notFound)
    return null
  }
  return found
}

async function keep(
  ctx: ServerContext,
  user: UserRecord,
  found: SealRow | undefined,
  kind: SealKind,
  fields: Pick<SealRow, 'sealImg' | 'name' | 'isDefault'>,
  madeId?: string,
): Promise<SealRow> {
  // An edit keeps the id, owner, kind and createdAt of the stored row and replaces the three given
  // fields. The returned row is this object, not a fresh read.
  const row: SealRow = found
    ? { ...found, ...fields }
    : { id: randomToken(9), ownerId: user.id, type: kind, ...fields, createdAt: stamp(ctx.now()) }
  // One transaction, so a failed write also undoes the clearing of the old default.
  await ctx.store.transaction(async (s) => {
    // Saving B as default while A is the default sets A to false, then writes B as true. Rows of
    // other kinds keep theirs, and saving with false clears nothing, so a kind may have no
    // default.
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
    // Records that the drawn picture is now used by a seal. Logos pass no madeId and skip this.
    if (madeId) await s.db.updateTable('madeSeals').set({ saved: true }).where('id', '=', madeId).execute()
  })
  return row
}

// A seal keeps the picture that was drawn from its own text, by this user.
const saveSeal =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const body = record(req.body)
    const kind = text(body.type).trim()
    // Logos are turned away because their picture is an upload, which could not pass the
    // drawn-text check below.
    if (!isKind(kind) || kind === 'LOGO') return refuse(reply, '印章类型不正确')
    const found = await writable(ctx.store, reply, user, text(body.id).trim(), kind)
    if (found === null) return reply
    const name = typeof body.name === 'string' ? body.name : ''
    // An edit that leaves picture and text alone skips the check below, so the default can change
    // without a matching drawing record.
    const unchanged = !!found && found.sealImg === body.sealImg && found.name === name
    const made = await madeSealOfAddress(ctx.store, body.sealImg, ctx.isOwnOrigin)
    // The drawing record must agree on user, kind and text: a picture drawn as 甲 cannot be saved
    // under the name 乙, nor a watermark as a personal seal.
    if (!unchanged && (!made || made.userId !== user.id || made.kind !== kind || made.text !== name)) {
      return refuse(reply, '印章图片与文字不符，请重新生成')
    }
    const row = await keep(
      ctx,
      user,
      found,
      kind,
      { sealImg: String(body.sealImg), name, isDefault: flag(body.isDefault) },
      made?.id,
    )
    return ServerReply.ok(shownSeal(row))
  }

const saveLogo =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const body = record(req.body)
    const found = await writable(ctx.store, reply, user, text(body.id).trim(), 'LOGO')
    if (found === null) return reply
    // the user's own upload; a logo kept as it is needs no new check
    const kept = !!found && found.sealImg === body.img
    if (!kept && !(await storedPictureKey(ctx.store, body.img, ctx.isOwnOrigin, user.id)))
      return refuse(reply, BAD_PICTURE)
    // A logo has no text, so its name is stored as an empty string.
    const row = await keep(ctx, user, found, 'LOGO', {
      sealImg: String(body.img),
      name: '',
      isDefault: flag(body.isDefault),
    })
    return ServerReply.ok(shownSeal(row))
  }

const deleteSeal =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const id = pathId(req)
    const found = id
      ? ((await store.db.selectFrom('seals').selectAll().where('id', '=', id).executeTakeFirst()) as
          SealRow | undefined)
      : undefined
    // The owner is worked out from the found row's own kind. A row the user could not see in his
    // lists is reported as missing.
    if (!found || found.ownerId !== (await ownerFor(store, user, found.type)))
      return refuse(reply, '印章不存在', Refusal.notFound)
    // Reached when the row is visible but belongs to the captain, for example a member deleting a
    // team watermark: the check above passes and this one refuses.
    if (found.ownerId !== user.id) return refuse(reply, MEMBER_SEAL, Refusal.notAllowed)
    await store.db.deleteFrom('seals').where('id', '=', id).execute()
    return ServerReply.ok(null)
  }
