import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs'
import { dirname } from 'node:path'
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyLoggerOptions,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'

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

/** pino's level numbers; `silent` above them all */
const LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
}

/** The level the request lines are written at: the log file always takes them. */
const FILE_LEVEL = 'info'

export function levelValue(level: string): number {
  const value = LEVELS[level]
  if (value === undefined)
    throw new Error(`setting LOG_LEVEL must be one of ${Object.keys(LEVELS)}`)
  return value
}

/**
 * Where the service's lines go: every line from `info` up to the log file (appended, written in the
 * background), and the lines from `consoleLevel` up to standard output as well.
 */
export interface LogDestination {
  stream: LogStream
  /** the lowest level any target takes, the logger's own level */
  level: string
  /** a finished line of `level` (a pino number), written where a logged line of that level goes */
  writeLine(line: string, level: number): void
  close(): Promise<void>
}

/** Every line from `level` up to `stream` alone (tests read them). */
export function streamDestination(stream: LogStream, level: string): LogDestination {
  const from = levelValue(level)
  return {
    stream,
    level,
    writeLine: (line, lineLevel) => {
      if (lineLevel >= from) stream.write(line)
    },
    close: async () => {},
  }
}

/** lines waiting for the file beyond this are left out (and counted) rather than held in memory */
const FILE_BACKLOG_MAX = 8 * 1024 * 1024
const FILE_FLUSH_MS = 200
/** the lines of a batch are encoded into this buffer as they come, so none stays alive as a string */
const FILE_BATCH_BYTES = 512 * 1024

export function logDestination(file: string, consoleLevel: string): LogDestination {
  const consoleFrom = levelValue(consoleLevel)
  mkdirSync(dirname(file), { recursive: true })
  const out: WriteStream = createWriteStream(file, { flags: 'a', mode: 0o600 })
  out.on('error', (err) => {
    // a log file that cannot be written must not stop the service: say so once, keep the console
    process.stderr.write(`log file ${file} not writable: ${err.message}\n`)
  })
  // lines go to the file together, at most FILE_FLUSH_MS after the first of them (a write per
  // request would cost more than the request); warnings and errors at once
  const batch = Buffer.allocUnsafe(FILE_BATCH_BYTES)
  let used = 0
  let dropped = 0
  let timer: NodeJS.Timeout | null = null
  const flush = () => {
    if (timer) clearTimeout(timer)
    timer = null
    const bytes = used
    used = 0
    if (!out.writable) return
    if (dropped && out.writableLength < FILE_BACKLOG_MAX) {
      out.write(
        `${JSON.stringify({ level: 40, time: Date.now(), msg: `${dropped} log lines left out, the log file was behind` })}\n`,
      )
      dropped = 0
    }
    // a copy: the stream holds what it was given until the file has it
    if (bytes) out.write(Buffer.from(batch.subarray(0, bytes)))
  }
  const writeLine = (line: string, level: number) => {
    if (out.writableLength >= FILE_BACKLOG_MAX) dropped += 1
    else {
      // at most 3 bytes per UTF-16 unit
      const most = line.length * 3
      if (used + most > FILE_BATCH_BYTES) flush()
      if (most > FILE_BATCH_BYTES) out.write(line)
      else used += batch.write(line, used)
      if (level >= LEVELS.warn) flush()
      else if (!timer && used) timer = setTimeout(flush, FILE_FLUSH_MS).unref()
    }
    if (level >= consoleFrom) process.stdout.write(line)
  }
  const stream = {
    // pino sets `lastLevel` before each write on a stream that asks for it
    [Symbol.for('pino.metadata')]: true,
    lastLevel: 0,
    write(line: string) {
      writeLine(line, this.lastLevel)
    },
  }
  return {
    stream,
    writeLine,
    level: consoleFrom < levelValue(FILE_LEVEL) ? consoleLevel : FILE_LEVEL,
    close: () =>
      new Promise<void>((resolve) => {
        flush()
        out.end(resolve)
      }),
  }
}

const INFO = LEVELS.info
const PID = process.pid

/**
 * With `requests`, one line per answered request (method, address with its secrets hidden, status,
 * time) instead of Fastify's two; unknown paths are not logged apart, their line shows the 404. The
 * line is built here from known texts, without the logger's redaction pass, which every request
 * would pay. Without it, only the requests that failed with an error are logged.
 */
export class RequestLog extends LogController {
  private readonly writeLine: LogDestination['writeLine']
  private readonly requests: boolean

  constructor(destination: LogDestination, requests: boolean) {
    super()
    this.writeLine = destination.writeLine
    this.requests = requests
  }

  incomingRequest(): void {}

  routeNotFound(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if ((!error && !this.requests) || this.isLogDisabled(request)) return
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      )
    } else {
      // the fields of the logger's own request line, in its order; the texts JSON-quoted
      const line =
        `{"level":${INFO},"time":${Date.now()},"pid":${PID},"reqId":${JSON.stringify(request.id ?? null)},` +
        `"req":{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(safeUrl(request.url))},` +
        `"remoteAddress":${JSON.stringify(request.ip ?? null)}},"res":{"statusCode":${reply.statusCode}},` +
        `"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`
      this.writeLine(line, INFO)
    }
  }
}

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

type Bindings = Record<string, unknown>
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]
type LogCall = (...args: unknown[]) => void

/**
 * A request's logger, made from the service's logger the first time the request logs: Fastify asks
 * for one per request, making a pino child costs more than most requests do otherwise, and most
 * requests never log.
 */
class LazyChild {
  private made: FastifyBaseLogger | null = null

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly given: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.given, this.options))
  }

  get level(): string {
    return this.made?.level ?? this.options?.level ?? this.parent.level
  }

  set level(level: string) {
    this.logger.level = level
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options)
  }

  fatal(...args: unknown[]): void {
    ;(this.logger.fatal as LogCall)(...args)
  }

  error(...args: unknown[]): void {
    ;(this.logger.error as LogCall)(...args)
  }

  warn(...args: unknown[]): void {
    ;(this.logger.warn as LogCall)(...args)
  }

  info(...args: unknown[]): void {
    ;(this.logger.info as LogCall)(...args)
  }

  debug(...args: unknown[]): void {
    ;(this.logger.debug as LogCall)(...args)
  }

  trace(...args: unknown[]): void {
    ;(this.logger.trace as LogCall)(...args)
  }

  silent(): void {}
}

/** Fastify's `childLoggerFactory`: each request's logger made only when the request logs. */
export function lazyChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger {
  return new LazyChild(logger, bindings, options) as unknown as FastifyBaseLogger
}
