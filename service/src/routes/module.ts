import type { FastifyInstance, FastifyPluginAsync, FastifyRequest, RouteOptions } from 'fastify'

/** One route module: a plugin and the prefix it is registered under. */
export interface RouteModule {
  name: string
  prefix: string
  plugin: FastifyPluginAsync
}

/** A controller's paths, registered under `/fisheries/<name>/`. */
export function controller(name: string, plugin: FastifyPluginAsync): RouteModule {
  return { name, prefix: `/fisheries/${name}`, plugin }
}

/** The origin a request came to, the base of the complete addresses of stored files in its reply. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** Paths outside `/fisheries/` (`/Config/...`, `/regeo`, `/weather`), registered as written. */
export function paths(name: string, plugin: FastifyPluginAsync): RouteModule {
  return { name, prefix: '', plugin }
}

const SHORTHANDS = new Set(['get', 'post', 'put', 'patch', 'delete', 'head', 'options', 'all'])

/** `app` with every route it is given put under `prefix`. */
function underPrefix(app: FastifyInstance, prefix: string): FastifyInstance {
  if (!prefix) return app
  return new Proxy(app, {
    get(target, key) {
      if (key === 'route') {
        return (options: RouteOptions) => target.route({ ...options, url: prefix + options.url })
      }
      if (typeof key === 'string' && SHORTHANDS.has(key)) {
        const shorthand = Reflect.get(target, key) as (path: string, ...rest: unknown[]) => unknown
        return (path: string, ...rest: unknown[]) => shorthand.call(target, prefix + path, ...rest)
      }
      return Reflect.get(target, key)
    },
  })
}

/**
 * Registers a route module in the application's own context, its paths under its prefix. A plugin
 * registered with a prefix would get a context of its own, and with it classes of request and reply
 * of its own: once requests of many modules have passed, every step of Fastify that handles a
 * request then meets a dozen kinds of object, and each request costs noticeably more.
 */
export function registerModule(app: FastifyInstance, module: RouteModule): void {
  const plugin = (instance: FastifyInstance) =>
    module.plugin(underPrefix(instance, module.prefix), {})
  // what fastify-plugin marks: no context of its own
  Object.assign(plugin, { [Symbol.for('skip-override')]: true })
  app.register(plugin)
}
