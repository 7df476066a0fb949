// The built app: its hashed assets kept for a year, its pages never, each page's own inline scripts (the first
// screen's) allowed by their hashes in its content policy.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { appWide } from './app-wide'

export type StaticOptions = {
  /** the built app's folder */
  root: string
  /** the pages' content policy, to which their scripts' hashes are added */
  pagePolicy: string
  log: (line: string) => void
}

export const staticFiles = appWide('static-files', async (app: FastifyInstance, options: StaticOptions) => {
  const { root, pagePolicy, log } = options
  if (!existsSync(join(root, 'index.html'))) {
    log(`no built app in ${root}: run "npm run build" (or "npm start")`)
  }
  const pageScripts = inlineScriptHashes()
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    // the build writes file.br and file.gz beside each text file worth it
    preCompressed: true,
    // A rebuilt app must show at once; the hashed assets never change under their names.
    cacheControl: false,
    setHeaders(reply, path) {
      const rel = relative(root, path)
        .split(sep)
        .join('/')
        .replace(/\.(br|gz)$/, '')
      if (rel.startsWith('assets/')) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        // a hashed file never changes under its name: the ETag is all a revalidation could want
        reply.removeHeader('last-modified')
      } else if (rel.endsWith('.html')) {
        reply.header('Cache-Control', 'no-store')
        // the page's own inline scripts (the first screen's) run by their hashes; no other inline script does
        const hashes = pageScripts(path.replace(/\.(br|gz)$/, ''))
        if (hashes.length > 0) reply.header('Content-Security-Policy', withScriptSources(pagePolicy, hashes))
      } else reply.header('Cache-Control', 'no-cache')
    },
  })
})

/**
 * The 'sha256-…' sources of the inline scripts of a built page (a file of the static folder), read again only when
 * the file has changed, so that a rebuilt app runs at once.
 */
function inlineScriptHashes(): (file: string) => string[] {
  const known = new Map<string, { mtimeMs: number; size: number; hashes: string[] }>()
  return (file) => {
    let stat
    try {
      stat = statSync(file)
    } catch {
      return []
    }
    const hit = known.get(file)
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.hashes
    const hashes = [...readFileSync(file, 'utf8').matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
      .filter(([, attrs, body]) => !/\ssrc\s*=/i.test(attrs) && body.length > 0)
      .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
    known.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, hashes })
    return hashes
  }
}

/** The content policy with these sources added to its script-src. */
function withScriptSources(policy: string, sources: string[]): string {
  return policy.replace(
    /(^|;)\s*script-src ([^;]*)/,
    (_, lead: string, list: string) => `${lead}script-src ${list} ${sources.join(' ')}`,
  )
}
