// The seal makers: a watermark or a personal seal drawn from its text, a company seal from a business licence;
// and the made pictures themselves, under the object store's address so that they load like any stored file.
import type { FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { UserRecord } from '../../wire/shapes'
import { userOf } from '../../plugins/auth'
import { ServerReply } from '../../wire/reply'
import { chars, record, refuse, text } from '../../wire/http'
import { randomToken } from '../../sign-in/tokens'
import {
  drawSeal,
  madeSealOfFile,
  pruneMadeSeals,
  sealAddress,
  SEAL_PATH,
  storedPictureKey,
  type MadeKind,
} from '../../seal/pictures'
import { Address, Loose, Text, Type } from '../../wire/schemas'

export const WATERMARK_MAX = 10
export const NAME_SEAL_MAX = 4
/** what recognition reads off every test licence unless a test says otherwise */
export const TEST_COMPANY_NAME = '测试科技有限公司'

/** What recognition reads off licences; tests set it through /__test/licence. */
interface Licence {
  name: string | null
}

export default ((app, ctx) => {
  const licence: Licence = { name: TEST_COMPANY_NAME }
  ctx.onReset(() => {
    licence.name = TEST_COMPANY_NAME
  })
  const textBody = (max: number, label: string) => ({ body: Loose({ url: Type.Optional(Text(max, label)) }) })
  app.post(
    '/rest/user/madeSeal/person',
    { schema: textBody(WATERMARK_MAX, '水印文字'), config: { signedIn: true } },
    textSeal(ctx, 'ELECTRON', WATERMARK_MAX, '水印'),
  )
  app.post(
    '/rest/user/madeSeal/person/name',
    { schema: textBody(NAME_SEAL_MAX, '私章文字'), config: { signedIn: true } },
    textSeal(ctx, 'PERSON', NAME_SEAL_MAX, '私章'),
  )
  app.post(
    '/rest/user/madeSeal/V2',
    { schema: { body: Loose({ url: Type.Optional(Address('营业执照')) }) }, config: { signedIn: true } },
    companySeal(ctx, licence),
  )
  app.get(SEAL_PATH + ':file', sealPicture(ctx))
  if (ctx.testMode) {
    // {name: text} is what recognition reads off the next licences; {name: null} makes it fail.
    app.post('/__test/licence', async (req, reply) => {
      const name = record(req.body).name
      if (name !== null && typeof name !== 'string') return refuse(reply, 'name must be a text or null')
      licence.name = name as string | null
      return ServerReply.ok(null)
    })
  }
}) satisfies RouteModule

async function made(ctx: ServerContext, req: FastifyRequest, user: UserRecord, kind: MadeKind, sealText: string) {
  await pruneMadeSeals(ctx.store)
  const id = randomToken(12)
  await ctx.store.db
    .insertInto('madeSeals')
    .values({ id, userId: user.id, kind, text: sealText, createdAt: ctx.now(), saved: false })
    .execute()
  return ServerReply.ok({ seal: sealAddress(ctx.origin(req), id), unitName: sealText })
}

const textSeal =
  (ctx: ServerContext, kind: 'ELECTRON' | 'PERSON', max: number, word: string): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    const v = record(req.body).url
    const sealText = typeof v === 'string' ? v : ''
    if (!sealText.trim()) return refuse(reply, `请填写${word}文字`)
    if (chars(sealText) > max) return refuse(reply, `${word}文字不能超过${max}个字`)
    return made(ctx, req, user, kind, sealText)
  }

const companySeal =
  (ctx: ServerContext, licence: Licence): RouteHandlerMethod =>
  async (req, reply) => {
    const user = userOf(req)
    // a licence the user uploaded himself
    if (!(await storedPictureKey(ctx.store, record(req.body).url, ctx.isOwnOrigin, user.id)))
      return refuse(reply, '图片地址无效')
    const company = licence.name
    if (typeof company !== 'string' || !company.trim()) {
      return refuse(reply, '未能识别营业执照，请上传清晰完整的营业执照照片')
    }
    return made(ctx, req, user, 'OFFICIAL', company)
  }

const sealPicture =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const m = await madeSealOfFile(store, text((req.params as { file?: unknown }).file))
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawSeal(m))
  }
