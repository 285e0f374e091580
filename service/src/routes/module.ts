import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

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
