import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { BLOCKED, NOT_LOGGED_IN, Refusal } from './envelope'
import { isRecord } from './fields'
import { nowMs } from './time'

/** The user a request speaks for, from its session token. */
export interface Caller {
  userId: number
  sessionId: number
}

const DAY_MS = 24 * 60 * 60 * 1000
/** the session a request carries, looked up once before its handler (`resolveCaller`) */
const sessions = new WeakMap<FastifyRequest, SessionFound | null>()

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url')
}

/** Starts a session for a user and returns its token; only the token's hash is stored. */
export function issueSession(app: FastifyInstance, userId: number): Promise<string> {
  return issueSessionIn(app.db, userId, app.config.sessionDays)
}

export async function issueSessionIn(
  db: Db,
  userId: number,
  days: number,
  now = nowMs(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.deleteFrom('sessions').where('expires_ms', '<=', now).execute()
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_ms: now,
      expires_ms: now + days * DAY_MS,
    })
    .execute()
  return token
}

export async function endSession(app: FastifyInstance, token: string): Promise<void> {
  await app.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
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

type SessionFound = Caller & { blocked: boolean }

/** The live session of a token and whether its account is blocked, or null. */
export async function sessionOfToken(db: Db, token: string): Promise<SessionFound | null> {
  if (!token || token.length > 200) return null
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id as sessionId', 's.user_id as userId', 'u.blocked as blocked'])
    .where('s.token_hash', '=', hashToken(token))
    .where('s.expires_ms', '>', nowMs())
    .executeTakeFirst()
  if (!row) return null
  return { userId: row.userId, sessionId: row.sessionId, blocked: row.blocked === 1 }
}

/**
 * Looks up the session a request carries, once, before its handler (a pre-handler of every route),
 * so that `callerOf` and `requireCaller` answer without waiting.
 */
export function resolveCaller(
  req: FastifyRequest,
  _reply: FastifyReply,
  done: (err?: Error) => void,
): void {
  if (sessions.has(req)) return done()
  const token = tokenOf(req)
  // no token: nothing to look up or keep (`sessionOf` tells it again), no promise
  if (!token) return done()
  sessionOfToken(req.server.db, token).then((found) => {
    sessions.set(req, found)
    done()
  }, done)
}

function sessionOf(req: FastifyRequest): SessionFound | null {
  const found = sessions.get(req)
  if (found !== undefined) return found
  if (!tokenOf(req)) return null
  throw new Error('the session of this request was not looked up')
}

/** The caller of a request, or null without a valid session (a blocked account counts as none). */
export function callerOf(req: FastifyRequest): Caller | null {
  const found = sessionOf(req)
  return found && !found.blocked ? { userId: found.userId, sessionId: found.sessionId } : null
}

/** The caller, or a refusal: errCode -1 without a session, 1004 for a blocked account. */
export function requireCaller(req: FastifyRequest): Caller {
  const caller = callerOf(req)
  if (caller) return caller
  if (sessionOf(req)?.blocked) throw new Refusal('账号已被停用', { errCode: BLOCKED, status: 403 })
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
export async function assertOwnMerchant(
  req: FastifyRequest,
  merchantId: unknown,
): Promise<OwnMerchant> {
  const caller = requireCaller(req)
  const id = Number(merchantId)
  const row =
    named(merchantId) && Number.isSafeInteger(id)
      ? await req.server.db
          .selectFrom('merchants')
          .select(['id', 'user_id as userId', 'name'])
          .where('id', '=', id)
          .executeTakeFirst()
      : undefined
  if (!row || row.userId !== caller.userId) {
    throw new Refusal('无权操作该店铺', { status: 403 })
  }
  return row
}
