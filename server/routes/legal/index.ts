// The legal pages shown in the app's web view: plain pages of ours.
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../../settings/context'

/**
 * Serves two fixed HTML pages from the server's public folder, one GET route for each name in
 * PAGES; three dirname steps lead from server/routes/legal/index.ts up to server.
 */
const publicDir = join(dirname(dirname(dirname(fileURLToPath(import.meta.url)))), 'public')

const PAGES = ['protocol.html', 'policy.html'] as const

const legal: RouteModule = (app) => {
  for (const name of PAGES) {
    app.get('/' + name, async (_req, reply) => {
      // Read anew at each request, so an edited page shows without a restart.
      const html = await readFile(join(publicDir, name), 'utf8')
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(html)
    })
  }
}

export default legal
