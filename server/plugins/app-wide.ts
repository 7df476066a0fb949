// A plugin of this folder applies to the whole app, not to a scope of its own: Fastify's 'skip-override' mark
// (what fastify-plugin sets) lets its hooks, parsers and handlers reach every route registered after it.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

export function appWide<Options extends Record<string, unknown> = Record<never, never>>(
  name: string,
  plugin: (app: FastifyInstance, options: Options) => void | Promise<void>,
): FastifyPluginAsync<Options> {
  const wrapped: FastifyPluginAsync<Options> = async (app, options) => {
    await plugin(app, options)
  }
  Object.assign(wrapped, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: name })
  return wrapped
}
