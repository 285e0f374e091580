import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { q, type Db } from './db'
import { BLOCKED, NOT_LOGGED_IN, Refusal } from './envelope'
import { isRecord } from './fields'
import { nowMs } from './time'

/** The user a request speaks for, from its session token. */
export interface Caller {
  userId: number
  sessionId: number
}

const DAY_MS = 24 * 60 * 60 * 1000
const callers = new WeakMap<FastifyRequest, Caller | null>()

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url')
}

/** Starts a session for a user and returns its token; only the token's hash is stored. */
export function issueSession(app: FastifyInstance, userId: number): string {
  return issueSessionIn(app.db, userId, app.config.sessionDays)
}

export function issueSessionIn(db: Db, userId: number, days: number, now = nowMs()): string {
  const token = randomBytes(32).toString('base64url')
  q(db, 'DELETE FROM sessions WHERE expires_ms <= ?').run(now)
  q(
    db,
    'INSERT INTO sessions (user_id, token_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
  ).run(userId, hashToken(token), now, now + days * DAY_MS)
  return token
}

export function endSession(app: FastifyInstance, token: string): void {
  q(app.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** The token a request carries: `Authorization: Bearer` for direct calls, else the `token` field. */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authorization
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
    if (match) return match[1]
  }
  for (const source of [req.fields, req.body, req.query]) {
    if (isRecord(source) && typeof source.token === 'string' && source.token.trim()) {
      return source.token.trim()
    }
  }
  return ''
}

interface SessionRow {
  sessionId: number
  userId: number
  blocked: number
}

function lookup(req: FastifyRequest): (Caller & { blocked: boolean }) | null {
  const token = tokenOf(req)
  if (!token || token.length > 200) return null
  const row = q(
    req.server.db,
    `SELECT s.id AS sessionId, s.user_id AS userId, u.blocked AS blocked
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_ms > ?`,
  ).get(hashToken(token), nowMs()) as SessionRow | undefined
  if (!row) return null
  return { userId: row.userId, sessionId: row.sessionId, blocked: row.blocked === 1 }
}

/** The caller of a request, or null without a valid session (a blocked account counts as none). */
export function callerOf(req: FastifyRequest): Caller | null {
  if (callers.has(req)) return callers.get(req) ?? null
  const found = lookup(req)
  const caller =
    found && !found.blocked ? { userId: found.userId, sessionId: found.sessionId } : null
  callers.set(req, caller)
  return caller
}

/** The caller, or a refusal: errCode -1 without a session, 1004 for a blocked account. */
export function requireCaller(req: FastifyRequest): Caller {
  const caller = callerOf(req)
  if (caller) return caller
  const found = lookup(req)
  if (found?.blocked) throw new Refusal('账号已被停用', { errCode: BLOCKED, status: 403 })
  throw new Refusal('请先登录', { errCode: NOT_LOGGED_IN, status: 401 })
}

function sameId(a: unknown, b: number): boolean {
  const n = typeof a === 'number' ? a : typeof a === 'string' && a.trim() ? Number(a) : NaN
  return Number.isInteger(n) && n === b
}

function named(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Refuses unless the named user is the caller. An absent or empty `userId` names nobody and passes:
 * the handler then acts for the caller. Pass a stored record's owner id to guard that record.
 */
export function assertOwn(req: FastifyRequest, userId: unknown): Caller {
  const caller = requireCaller(req)
  if (named(userId) && !sameId(userId, caller.userId)) {
    throw new Refusal('无权操作他人的信息', { status: 403 })
  }
  return caller
}

export interface OwnMerchant {
  id: number
  userId: number
  name: string
}

/** The caller's merchant record named by `merchantId`, or a refusal when it is someone else's. */
export function assertOwnMerchant(req: FastifyRequest, merchantId: unknown): OwnMerchant {
  const caller = requireCaller(req)
  const row = named(merchantId)
    ? (q(req.server.db, 'SELECT id, user_id AS userId, name FROM merchants WHERE id = ?').get(
        Number(merchantId),
      ) as OwnMerchant | undefined)
    : undefined
  if (!row || row.userId !== caller.userId) {
    throw new Refusal('无权操作该店铺', { status: 403 })
  }
  return row
}

/** Routes declaring `config: { auth: true }` are refused before their handler without a caller. */
export async function authHook(req: FastifyRequest): Promise<void> {
  if (req.routeOptions.config?.auth) requireCaller(req)
}
