// Requests and problem reports, kept with their pictures; the author is the signed-in user, never the body's.
import type { RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type {} from '../../mine/tables'
import { ServerReply } from '../../wire/http'
import { input, list, refuse, stamp, text } from '../../wire/http'
import { userOf } from '../../plugins/auth'
import { storedPictureKey } from '../../seal/pictures'
import { randomToken } from '../../sign-in/tokens'
import { Anything, Loose, Type } from '../../wire/schemas'

/**
 * Takes feedback from the signed-in user and gives the user's own entries back. A post passes the
 * field checks one after another, and the first that fails answers with its message before
 * anything is written; only then is one row inserted, with the user id from the session. Pictures
 * go out as comma-joined text but lie in the row as a list.
 */
export const FEEDBACK_TYPES = ['FUNCTION', 'USE', 'OTHER'] as const
export const FEEDBACK_MAX = 500
const PICTURES_MAX = 4
// what a refusal calls the fields
const FEEDBACK_FIELDS = Loose({
  feedbackType: Type.Optional(Anything('反馈类型')),
  content: Type.Optional(Anything('问题描述')),
  contactPerson: Type.Optional(Anything('联系人')),
  contactMobile: Type.Optional(Anything('联系方式')),
  feedbackImgs: Type.Optional(Anything('图片')),
  source: Type.Optional(Anything('来源')),
})

/**
 * Both handlers are constants declared further down. This works because they are read when the
 * function is called, after the module has loaded.
 */
export default ((app, ctx) => {
  app.post('/rest/feedback', { schema: { body: FEEDBACK_FIELDS }, config: { signedIn: true } }, saveFeedback(ctx))
  // the user's own feedback, newest first (what was kept, as text)
  app.get('/rest/feedback', { config: { signedIn: true } }, ownFeedback(ctx))
}) satisfies RouteModule

const saveFeedback =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { db } = ctx.store
    const user = userOf(req)
    const body = input(req)
    const feedbackType = text(body.feedbackType).trim()
    if (!(FEEDBACK_TYPES as readonly string[]).includes(feedbackType)) return refuse(reply, '请选择反馈类型')
    const content = text(body.content)
    if (!content.trim()) return refuse(reply, '请输入问题描述')
    // Length counts UTF-16 units of the untrimmed text: 500 pass, 501 are refused, and an emoji
    // often takes two or more.
    if (content.length > FEEDBACK_MAX) return refuse(reply, `问题描述不能超过${FEEDBACK_MAX}个字`)
    const contactPerson = text(body.contactPerson).trim()
    const contactMobile = text(body.contactMobile).trim()
    if (!contactPerson || !contactMobile) return refuse(reply, '请输入联系方式')
    if (contactPerson.length > 50 || contactMobile.length > 30) return refuse(reply, '联系方式过长')
    const pictures = list(body.feedbackImgs)
    // Counted before the lookups below, so one request causes at most four of them.
    if (pictures.length > PICTURES_MAX) return refuse(reply, `最多上传${PICTURES_MAX}张图片`)
    // pictures stored in this object store, at one of the server's configured origins (never the Host header's)
    for (const p of pictures) {
      // One picture that fails refuses the whole entry; nothing has been stored yet.
      if (!(await storedPictureKey(ctx.store, p, ctx.isOwnOrigin))) return refuse(reply, '图片地址不正确')
    }
    // The picture list is stored as JSON text. An overlong source is cut to 50 characters, where
    // overlong contact fields are refused.
    const row = {
      id: randomToken(12),
      userId: user.id,
      feedbackType,
      content,
      contactPerson,
      contactMobile,
      feedbackImgs: JSON.stringify(pictures),
      source: text(body.source).slice(0, 50),
      createdAt: stamp(ctx.now()),
    }
    await db.insertInto('feedbacks').values(row).execute()
    return { ...ServerReply.ok({ id: row.id }), isSuccess: true }
  }

const ownFeedback =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const user = userOf(req)
    const rows = await store.db
      .selectFrom('feedbacks')
      .selectAll()
      .where('userId', '=', user.id)
      .orderBy('createdAt', 'desc')
      .execute()
    // userId stays out of the answer, and the pictures are joined with commas again.
    return ServerReply.ok(
      rows.map(({ id, feedbackType, content, contactPerson, contactMobile, feedbackImgs, source, createdAt }) => ({
        id,
        feedbackType,
        content,
        contactPerson,
        contactMobile,
        feedbackImgs: feedbackImgs.join(','),
        source,
        createdAt,
      })),
    )
  }
