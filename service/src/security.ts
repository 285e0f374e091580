/**
 * Security headers of every reply, worked out once: the H5 application's pages and scripts get the
 * content policy the application runs under, everything else (replies, uploaded and seeded files) a
 * policy that lets nothing run. Also the answer to requests Node cannot even parse.
 */
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify'
import type { ServiceConfig } from './config'
import { refuse } from './envelope'

const COMMON: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
}

/** for JSON replies and files: nothing in them may run, load or be framed */
const LOCKED_POLICY =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'"

type Headers = Record<string, string>

const LOCKED: Headers = { ...COMMON, 'content-security-policy': LOCKED_POLICY }

/** The hashes of the inline scripts of a page, as `'sha256-…'` sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * The policy of the H5 application: its own origin plus the service and file bases it was built with;
 * inline styles, which uni's web runtime sets on its elements; inline scripts only by their hash.
 */
export function appPolicy(config: ServiceConfig, scriptHashes: string[]): string {
  const bases = [...new Set([config.webApiServer, config.webFileServer].filter(Boolean))]
  const from = (...extra: string[]) => ["'self'", ...extra, ...bases].join(' ')
  return [
    `default-src 'self'`,
    `script-src ${from(...scriptHashes)}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${from('data:', 'blob:')}`,
    `media-src ${from('blob:')}`,
    `font-src 'self' data:`,
    `connect-src ${from()}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

/** The hook that sets the headers, reading the build's page again only when it changed. */
export function securityHeaders(config: ServiceConfig): onSendHookHandler {
  const page = join(config.webRoot, 'index.html')
  let app: Headers = { ...COMMON, 'content-security-policy': appPolicy(config, []) }
  let seen = -1
  const appHeaders = (): Headers => {
    let mtime = 0
    try {
      mtime = statSync(page).mtimeMs
    } catch {
      // no build: the policy without inline scripts
    }
    if (mtime !== seen) {
      seen = mtime
      const hashes = mtime ? inlineScriptHashes(readFileSync(page, 'utf8')) : []
      app = { ...COMMON, 'content-security-policy': appPolicy(config, hashes) }
    }
    return app
  }
  return (_req: FastifyRequest, reply: FastifyReply, payload, done) => {
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string') reply.headers(LOCKED)
    else if (type.startsWith('text/html')) reply.headers(appHeaders())
    // a script's own policy binds only the workers it starts
    else if (/^(text|application)\/javascript/.test(type)) reply.headers(app)
    else reply.headers(LOCKED)
    done(null, payload)
  }
}

const CLIENT_ERRORS: Record<string, [status: number, reason: string, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
}
const HEADER_LINES = Object.entries(LOCKED)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('')

/** A request Node could not parse (an over-long line or header, broken syntax) gets the envelope too. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'Bad Request',
    '请求格式不正确',
  ]
  const body = JSON.stringify(refuse(msg))
  if (!socket.writable) return void socket.destroy()
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nconnection: close\r\n` +
      `content-type: application/json; charset=utf-8\r\n${HEADER_LINES}` +
      `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
}
