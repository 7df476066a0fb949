// The contract template library: categories, the templates of one (newest or most downloaded first), one
// template's record, and its Word file.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { RouteHandlerMethod } from 'fastify'
import type { RouteModule, ServerContext } from '../../settings/context'
import type { Ms } from '../../db/schema'
import { input, refuse, Refusal, text } from '../../wire/http'
import { ServerReply } from '../../wire/reply'
import {
  CONTRACT_DIR,
  contractTemplates,
  contractTypes,
  fileOf,
  templateById,
  type LibraryTemplate,
} from '../../contract/library'

/**
 * One row per template, created by its first download; `templateList` counts a template without a
 * row as 0.
 */
export interface ContractDownloadTable {
  templateId: string
  count: number
  lastAt: Ms
}

/**
 * Adds the table to the shared `Database` type so that queries may name it. This is type
 * information alone and creates nothing at run time.
 */
declare module '../../db/schema' {
  interface Database {
    contractDownloads: ContractDownloadTable
  }
}

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

export default ((app, ctx) => {
  // One cache serves both the record route, which needs the size, and the file route. No file is
  // read until one of them asks for it.
  const files = templateFiles()
  app.get('/rest/contract/anno/listContractType/', async () =>
    ServerReply.ok(contractTypes.map(({ id, name }) => ({ id, name }))),
  )
  app.get('/rest/contract/anno/listContractTemple/', templateList(ctx))
  app.get('/rest/contract/contractTemple/detail', { config: { signedIn: true } }, async (req, reply) => {
    const t = templateById(text(input(req).id).trim())
    if (!t) return refuse(reply, '合同模板不存在', Refusal.notFound)
    return ServerReply.ok({
      id: t.id,
      name: t.name,
      ext: 'docx',
      size: files(t).length,
      fileUrl: fileUrl(ctx.origin(req), t),
    })
  })
  // only the library's own files, named by their template id
  app.get('/rest/contract/anno/file/:file', templateFile(ctx, files))
}) satisfies RouteModule

/** A template's Word file, read once. */
function templateFiles(): (t: LibraryTemplate) => Buffer {
  const bytes = new Map<string, Buffer>()
  return (t) => {
    let b = bytes.get(t.id)
    // The bytes stay in memory as long as the app does, so a file changed on disk shows after a
    // restart. A failed read throws before anything is stored, and the next request tries again.
    if (!b) bytes.set(t.id, (b = readFileSync(join(CONTRACT_DIR, fileOf(t)))))
    return b
  }
}

const fileUrl = (origin: string, t: LibraryTemplate) => `${origin}/rest/contract/anno/file/${fileOf(t)}`

const templateList =
  ({ store }: ServerContext): RouteHandlerMethod =>
  async (req) => {
    const q = input(req)
    const typeId = text(q.contractTypeId).trim()
    const rows = contractTemplates.filter((t) => t.typeId === typeId)
    // Newest first by comparing the `added` texts backwards; equal ones go by id, compared as
    // text, so '10' comes before '9'.
    let order: (a: LibraryTemplate, b: LibraryTemplate) => number = (a, b) =>
      b.added.localeCompare(a.added) || a.id.localeCompare(b.id)
    // Without rows the query is skipped, as PostgreSQL rejects an empty `in` list.
    if (text(q.sortType) === '1' && rows.length) {
      const counts = new Map(
        (
          await store.db
            .selectFrom('contractDownloads')
            .selectAll()
            .where(
              'templateId',
              'in',
              rows.map((t) => t.id),
            )
            .execute()
        ).map((r) => [r.templateId, Number(r.count)]),
      )
      // The old function needs a name of its own: `order` is reassigned next, and calling it from
      // inside itself would never end.
      const newest = order
      order = (a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0) || newest(a, b)
    }
    return ServerReply.ok([...rows].sort(order).map(({ id, name }) => ({ id, name })))
  }

const templateFile =
  (ctx: ServerContext, files: (t: LibraryTemplate) => Buffer): RouteHandlerMethod =>
  async (req, reply) => {
    // One to six digits and the exact ending are required, so '101.docx' gives the id '101'. The
    // request text never becomes a path; the file name comes from the template found.
    const m = /^(\d{1,6})\.docx$/.exec((req.params as { file: string }).file)
    const t = m ? templateById(m[1]) : undefined
    if (!t) return refuse(reply, '文件不存在', Refusal.notFound)
    const now = ctx.now()
    // Counted before the reply goes out, so a transfer that breaks off counts as well.
    await ctx.store.db
      .insertInto('contractDownloads')
      .values({ templateId: t.id, count: 1, lastAt: now })
      .onConflict((oc) =>
        oc.column('templateId').doUpdateSet((eb) => ({ count: eb('contractDownloads.count', '+', 1), lastAt: now })),
      )
      .execute()
    // The plain `filename` is ASCII for clients that ignore `filename*`, which carries the real
    // name percent-encoded in UTF-8. With `no-store` a repeated download comes back to this
    // handler and is counted.
    return reply
      .header('content-type', DOCX)
      .header(
        'content-disposition',
        `attachment; filename="${t.id}.docx"; filename*=UTF-8''${encodeURIComponent(t.name)}.docx`,
      )
      .header('cache-control', 'no-store')
      .send(files(t))
  }
