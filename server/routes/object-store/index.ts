// Stand-in of the object store: temporary credentials, the signed browser-form upload, and the files
// themselves (uploads and the app's own pictures) under receipt/, served with CORS.
import type { FastifyReply, RouteHandlerMethod } from 'fastify'
import multipart from '@fastify/multipart'
import type { RouteModule, ServerContext } from '../../settings/context'
import { ServerReply } from '../../wire/reply'
import { findCredentials, issueCredentials } from '../../obs/credentials'
import { verifyUpload } from '../../obs/policy'
import { readAsset } from '../../obs/assets'
import { BUCKET, BUCKET_PATH, MAX_UPLOAD_BYTES } from '../../obs/settings'
import { hasUnstorable, Loose, Text, Type } from '../../wire/schemas'

/**
 * The five characters are replaced in a single pass, so the ampersand of an inserted entity is not
 * escaped a second time. The pattern and the map must list the same characters: the `!` would hide
 * a missing entry, which would then print as "undefined".
 */
const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

/**
 * Returns the reply itself, so a handler can leave with `return obsError(...)`.
 */
function obsError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${escapeXml(code)}</Code>` +
        `<Message>${escapeXml(message)}</Message></Error>`,
    )
}

/**
 * Shared by uploaded files and the app's own pictures; the caller chooses the cache lifetime. With
 * nosniff, the browser keeps to the declared type instead of guessing one from the bytes.
 */
function sendFile(reply: FastifyReply, bytes: Buffer, contentType: string, cache: string) {
  reply
    .header('Content-Type', contentType)
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Access-Control-Allow-Origin', '*')
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
  // An SVG opened by its own address is a document that may carry scripts. This policy blocks
  // those and outside loads, while inline styles still work.
  if (contentType === 'image/svg+xml')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
  return reply.send(bytes)
}

export default (async (app, ctx) => {
  // `upload` depends on the request methods this plugin adds. The size limit makes `toBuffer`
  // throw there.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 24 },
  })
  // a lost login is told in the body alone (HTTP 200), so this path reads the user itself
  app.get(
    '/rest/file/token/get',
    { schema: { querystring: Loose({ bucketName: Type.Optional(Text(100, '存储桶')) }) } },
    credentials(ctx),
  )
  // Both spellings are registered, so a form posted with or without the trailing slash reaches the
  // handler.
  app.post(BUCKET_PATH, upload(ctx))
  app.post(BUCKET_PATH + '/', upload(ctx))
  // The wildcard holds what follows receipt/ on both addresses, so either one leads `serve` to the
  // same key.
  app.get('/receipt/*', serve(ctx))
  app.get(BUCKET_PATH + '/receipt/*', serve(ctx))
}) satisfies RouteModule

const credentials =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const { store } = ctx
    const user = await ctx.currentUser(req)
    if (!user) return ServerReply.fail('登录已过期,请重新登录', 401)
    const bucketName = (req.query as { bucketName?: unknown } | undefined)?.bucketName
    // A missing name is undefined and is refused here too.
    if (bucketName !== BUCKET) return ServerReply.fail('存储桶不存在', 400)
    const issued = await issueCredentials(store, user.id)
    return ServerReply.ok({
      bucket: issued.bucket,
      securityToken: issued.securityToken,
      access: issued.access,
      secret: issued.secret,
      domain: ctx.origin(req) + BUCKET_PATH,
    })
  }

/**
 * Nothing is written until the form has been read whole, its fields found storable and its
 * signature verified.
 */
const upload =
  (ctx: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const { store } = ctx
    const { db } = store
    if (!req.isMultipart()) return obsError(reply, 400, 'InvalidArgument', 'A multipart form is expected.')
    // fields after the file are ignored, as the store does
    const fields: Record<string, string> = Object.create(null)
    let file: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // The file must be drained here, or the loop could not go on to the next part.
          file = await part.toBuffer()
        } else if (!file && !(part.fieldname in fields)) {
          // The first value of a repeated name wins. As `fields` has no prototype, a field named
          // `constructor` is not mistaken for one already read.
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return obsError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed object size.')
      }
      return obsError(reply, 400, 'MalformedPOSTRequest', 'The body of the POST request is not well-formed.')
    }
    // An empty file gives a zero-length Buffer, which is truthy and passes this check.
    if (!file) return obsError(reply, 400, 'InvalidArgument', 'The form has no file.')
    // the form's fields reach the database, which cannot keep U+0000 or half of a surrogate pair
    if (Object.entries(fields).some(([name, value]) => hasUnstorable(name) || hasUnstorable(value))) {
      return obsError(reply, 400, 'InvalidArgument', 'A form field holds a character that cannot be stored.')
    }
    const credentials = await findCredentials(store, fields.AccessKeyID ?? '')
    // Credentials that were not found are handed on as they are; `credentials!` below relies on an
    // ok verdict being given only when they exist.
    const verdict = verifyUpload({ fields }, credentials, ctx.now())
    if (!verdict.ok) return obsError(reply, verdict.status, verdict.code, verdict.message)
    // A `let` loses its null check inside the callback below; this constant keeps the Buffer type.
    const bytes = file
    const stored = await store.holdingRoom(bytes.length, () =>
      db
        .insertInto('obsObjects')
        .values({
          key: verdict.key,
          contentType: verdict.contentType,
          size: bytes.length,
          uploadedAt: ctx.now(),
          userId: credentials!.userId,
          bytes,
        })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst(),
    )
    // A key already taken inserts nothing and counts 0. Leaving this to the insert, with no lookup
    // before it, means two simultaneous uploads cannot both win.
    if (!stored.numInsertedOrUpdatedRows) {
      return obsError(reply, 409, 'ObjectAlreadyExists', 'An object with this key exists already.')
    }
    return reply.code(204).send()
  }

// Size and quality suffixes ("?imageView2/2/h/84") are a query: the original is served.
const serve =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req, reply) => {
    const rest = (req.params as { '*': string })['*']
    const key = 'receipt/' + rest
    const stored = await store.db
      .selectFrom('obsObjects')
      .select(['contentType', 'bytes'])
      .where('key', '=', key)
      .executeTakeFirst()
    // A year of immutable caching (31536000 s = 365 days) holds only because an upload never
    // overwrites an existing key.
    if (stored)
      return sendFile(reply, Buffer.from(stored.bytes), stored.contentType, 'public, max-age=31536000, immutable')
    // Reached only when no upload has this key, so an upload hides an asset of the same name.
    // Assets can change under their name, hence one hour.
    const asset = readAsset(rest)
    if (asset) return sendFile(reply, asset.bytes, asset.contentType, 'public, max-age=3600')
    return obsError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
  }
