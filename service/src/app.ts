import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyBodyParser,
  type FastifyContextConfig,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type preValidationHookHandler,
} from 'fastify'
import { existsSync } from 'node:fs'
import { requireCaller, resolveCaller } from './auth'
import type { ServiceConfig } from './config'
import { answers, type Db } from './db'
import { refuse, Refusal } from './envelope'
import { mergeFields, type Fields, type FieldsSchema } from './fields'
import { fileRoutes } from './files'
import {
  logDestination,
  lazyChildLogger,
  loggerOptions,
  RequestLog,
  streamDestination,
  type LogStream,
} from './logging'
import { setHashConcurrency } from './passwords'
import { routeModules } from './routes'
import { registerModule } from './routes/module'
import { clientErrorHandler, securityHeaders } from './security'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServiceConfig
  }
  interface FastifyRequest {
    /** query and body merged, checked against the route's `config.fields` schema */
    fields: Fields
  }
  interface FastifyContextConfig {
    /** schema of the call's fields; texts of form and query fields are coerced by it */
    fields?: FieldsSchema
    /** refuse the call before its handler when no one is logged in */
    auth?: boolean
  }
}

export interface BuildOptions {
  /** the open database (`openDb`); closed with the app */
  db: Db
  /** where log lines go (tests capture them); by default the log file and the console (`logDestination`) */
  logStream?: LogStream
}

const MIB = 1024 * 1024
/** a media type as `type/subtype`; anything else is mended or dropped before parsing */
const MEDIA_TYPE = /^\s*[\w!#$%&'*+.^`|~-]+\/[\w!#$%&'*+.^`|~-]+\s*(;.*)?$/
/** what a prototype-poisoning key needs in a JSON text */
const SUSPECT_JSON = /proto|constructor|\\u/

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '文件数量过多',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求不是文件上传',
}

function clientMessage(err: FastifyError, status: number): string {
  if (err.validation) return '请求参数不正确'
  if (err.code && CLIENT_ERRORS[err.code]) return CLIENT_ERRORS[err.code]
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 408) return '请求超时'
  return '请求有误'
}

function parseForm(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(text)) fields[key] = value
  return fields
}

/** Builds the service: parsers, hooks, the file host, every route module, then the fallbacks. */
export function buildApp(config: ServiceConfig, opts: BuildOptions): FastifyInstance {
  const log = opts.logStream
    ? streamDestination(opts.logStream, config.logLevel)
    : logDestination(config.logFile, config.logLevel)
  const app = Fastify({
    logger: loggerOptions(log.level, log.stream),
    logController: new RequestLog(log, config.logRequests),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: MIB,
    connectionTimeout: 30_000,
    requestTimeout: 120_000,
    keepAliveTimeout: 10_000,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // the client's address for the attempt limits, from these proxies' X-Forwarded-For only
    trustProxy: config.trustProxy || false,
    clientErrorHandler,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    ajv: { customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: true } },
  })

  const db = opts.db
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorateRequest('fields', null as unknown as Fields)
  setHashConcurrency(config.passwordHashConcurrency)
  app.addHook('onSend', securityHeaders(config))
  app.addHook('onClose', async () => {
    await db.destroy()
    await log.close()
  })

  // Bodies: JSON with or without charset, JSON sent without or with a text content type, forms.
  // An empty body is an empty record, so a DELETE with a JSON content type and no body passes.
  const secureJson = app.getDefaultJsonParser('error', 'error')
  // a text that cannot hold a `__proto__` or `constructor` key, plain or escaped, is parsed as it is
  const json: FastifyBodyParser<string> = (req, body, done) => {
    if (SUSPECT_JSON.test(body)) return secureJson(req, body, done)
    let value: unknown
    try {
      value = JSON.parse(body)
    } catch {
      return secureJson(req, body, done)
    }
    done(null, value)
  }
  const lenientJson: FastifyBodyParser<string> = (req, body, done) => {
    if (body.trim() === '') return done(null, {})
    json(req, body, done)
  }
  const guessed: FastifyBodyParser<string> = (req, body, done) => {
    const text = body.trim()
    if (text === '') return done(null, {})
    if (/^[[{]/.test(text)) return json(req, text, done)
    done(null, parseForm(text))
  }
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, lenientJson)
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, guessed)
  app.addContentTypeParser('*', { parseAs: 'string' }, guessed)
  app.register(formbody, { bodyLimit: MIB })
  app.register(multipart, {
    limits: { fileSize: 20 * MIB, files: 9, fields: 50, fieldSize: MIB, parts: 60 },
  })

  // the hooks every request passes are plain callbacks: an async hook costs each request a promise
  app.addHook('onRequest', (req, _reply, done) => {
    const type = req.headers['content-type']
    if (typeof type === 'string' && !MEDIA_TYPE.test(type)) {
      // some clients send "x-www-form-urlencoded" without its "application/"
      if (/x-www-form-urlencoded/i.test(type)) {
        req.headers['content-type'] = 'application/x-www-form-urlencoded'
      } else {
        delete req.headers['content-type']
      }
    }
    done()
  })

  // Each route's one hook before its handler: the fields merged and checked against the route's
  // schema, then the session looked up, and refused there for the routes that ask for one. Unknown
  // paths pass none of it. Made per route, so a request reads its route's settings from the closure
  // (`req.routeOptions` builds a new record on every read) and its schema is compiled once.
  const readyCall = (config: FastifyContextConfig | undefined): preValidationHookHandler => {
    const schema = config?.fields
    const auth = config?.auth === true
    let validate: ((data: unknown) => boolean) & { errors?: { instancePath?: string }[] | null }
    return (req, reply, done) => {
      const fields = mergeFields(req.query, req.body, schema)
      if (schema) {
        validate ??= req.compileValidationSchema(schema as Record<string, unknown>)
        if (!validate(fields)) {
          const where = validate.errors?.[0]?.instancePath?.replace(/^\//, '').replace(/\//g, '.')
          return done(
            new Refusal(where ? `参数 ${where} 不正确` : '请求参数不正确', { status: 400 }),
          )
        }
      }
      req.fields = fields
      if (!auth) return resolveCaller(req, reply, done)
      resolveCaller(req, reply, (err) => {
        if (err) return done(err)
        try {
          requireCaller(req)
        } catch (refusal) {
          return done(refusal as Error)
        }
        done()
      })
    }
  }
  app.addHook('onRoute', (route) => {
    route.preValidation = [readyCall(route.config), ...[route.preValidation ?? []].flat()]
  })

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Refusal) {
      return reply.code(err.status).send(refuse(err.message, err.errCode, err.respCode))
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status < 500) {
      req.log.info({ code: err.code, status }, 'request refused')
      return reply.code(status).send(refuse(clientMessage(err, status)))
    }
    req.log.error({ err }, 'unexpected error')
    return reply.code(500).send(refuse('服务繁忙，请稍后再试'))
  })
  const notFound = JSON.stringify(refuse('接口不存在'))
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).type('application/json; charset=utf-8').send(notFound),
  )

  // reply.sendFile for the file host; the H5 build at `/` when it has been built
  app.register(fastifyStatic, { root: config.dataDir, serve: false })
  if (existsSync(config.webRoot)) {
    app.register(fastifyStatic, {
      root: config.webRoot,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // one route per file of the build, listed at start: an unknown path then costs no file lookups
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders(res, path) {
        const long = /[\\/]assets[\\/]/.test(path) && !path.endsWith('.html')
        res.setHeader('cache-control', long ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  // 200 only while the database answers: a load balancer takes an instance out otherwise
  app.get('/healthz', async (_req, reply) =>
    (await answers(db))
      ? reply.send({ status: 'ok' })
      : reply.code(503).send({ status: 'database unavailable' }),
  )
  app.register(fileRoutes)
  for (const module of routeModules) registerModule(app, module)

  return app
}
