import type { FastifyLoggerOptions, FastifyRequest, FastifyServerOptions } from 'fastify'

export type LogStream = NonNullable<FastifyLoggerOptions['stream']>

const HIDDEN = '[已隐去]'

/** Paths whose whole query is kept out of the log: login, registration, codes, the sandbox. */
const PRIVATE_QUERY_PATHS = /^\/(fisheries\/(userInfo|apiUser)|sandbox)(\/|$)/i
/** Query parameters whose values never reach the log on any path. */
const SECRET_PARAMS = new Set([
  'token',
  'key',
  'password',
  'pwd',
  'newpassword',
  'oldpassword',
  'code',
  'authorization',
  'access_token',
  'sign',
])

/** The request address as it may appear in a log line. */
export function safeUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const path = url.slice(0, mark)
  const query = url.slice(mark + 1)
  if (!query) return path
  if (PRIVATE_QUERY_PATHS.test(path)) return `${path}?${HIDDEN}`
  const parts = query.split('&').map((part) => {
    const eq = part.indexOf('=')
    const rawName = eq < 0 ? part : part.slice(0, eq)
    let name = rawName
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '))
    } catch {
      // undecodable names are compared as they came
    }
    return SECRET_PARAMS.has(name.trim().toLowerCase()) ? `${rawName}=${HIDDEN}` : part
  })
  return `${path}?${parts.join('&')}`
}

function serializeRequest(req: FastifyRequest): {
  method: string
  url: string
  [key: string]: unknown
} {
  return {
    method: req.method,
    url: safeUrl(req.url),
    remoteAddress: req.ip,
  }
}

const SECRET_FIELDS = ['password', 'newPassword', 'oldPassword', 'code', 'token', 'authorization']
const HOLDERS = ['fields', 'body', 'query', 'headers', 'req.headers', 'data']

export function loggerOptions(
  level: string,
  stream?: LogStream,
): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    redact: {
      paths: HOLDERS.flatMap((holder) => SECRET_FIELDS.map((field) => `${holder}.${field}`)).concat(
        ['req.headers.cookie', 'headers.cookie'],
      ),
      censor: HIDDEN,
    },
    serializers: { req: serializeRequest },
    ...(stream ? { stream } : {}),
  }
}
