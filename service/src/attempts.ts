/**
 * Attempt limits, kept in the database so that they hold across restarts: login tries per phone and per
 * address, code requests and code and WeChat logins per address. An attempt is counted before it is
 * judged, so that a burst of simultaneous tries cannot all slip in before the first one failed; a try that
 * succeeds is taken back.
 */
import type { ServiceConfig } from './config'
import { q, type Db } from './db'
import { Refusal, TOO_MANY_ATTEMPTS } from './envelope'
import { nowMs } from './time'

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS

export interface Limit {
  kind: string
  /** most attempts of one subject within `windowMs` */
  max: number
  windowMs: number
  /** when set, failures reaching `max` lock the subject this long; otherwise a full window refuses */
  lockMs?: number
  /** the refusal, given the minutes until the subject may try again */
  msg: (minutes: number) => string
}

/** The limits of the account paths, from the settings. */
export interface AccountLimits {
  passwordPhone: Limit
  passwordAddress: Limit
  codeLoginAddress: Limit
  codeSendAddressHour: Limit
  codeSendAddressDay: Limit
  wxLoginAddress: Limit
}

const built = new WeakMap<ServiceConfig, AccountLimits>()

export function accountLimits(config: ServiceConfig): AccountLimits {
  const found = built.get(config)
  if (found) return found
  const s = config.limits
  const lockMs = s.lockMinutes * MINUTE_MS
  const locking = (kind: string, max: number, msg: (m: number) => string): Limit => ({
    kind,
    max,
    windowMs: lockMs,
    lockMs,
    msg,
  })
  const limits: AccountLimits = {
    passwordPhone: locking('password:phone', s.passwordPhoneFailures, (m) => {
      return `密码错误次数过多，请${m}分钟后再试`
    }),
    passwordAddress: locking('password:address', s.passwordAddressFailures, (m) => {
      return `登录失败次数过多，请${m}分钟后再试`
    }),
    codeLoginAddress: locking('codeLogin:address', s.codeLoginAddressFailures, (m) => {
      return `验证码错误次数过多，请${m}分钟后再试`
    }),
    codeSendAddressHour: {
      kind: 'codeSend:address',
      max: s.codeSendAddressPerHour,
      windowMs: 60 * MINUTE_MS,
      msg: () => '验证码请求过于频繁，请1小时后再试',
    },
    codeSendAddressDay: {
      kind: 'codeSend:address',
      max: s.codeSendAddressPerDay,
      windowMs: DAY_MS,
      msg: () => '今日验证码请求次数已达上限，请明天再试',
    },
    wxLoginAddress: {
      kind: 'wxLogin:address',
      max: s.wxLoginAddressPerHour,
      windowMs: 60 * MINUTE_MS,
      msg: (m) => `登录过于频繁，请${m}分钟后再试`,
    },
  }
  built.set(config, limits)
  return limits
}

/** One limit applied to one subject (a phone, an address). */
export type Check = readonly [limit: Limit, subject: string]

/** The attempts counted by `count`, to be judged by `failed` or taken back by `succeeded`. */
export interface Ticket {
  checks: readonly Check[]
  ids: number[]
}

const minutesUntil = (ms: number, now: number) => Math.max(1, Math.ceil((ms - now) / MINUTE_MS))

/** When the subject may try again, or null when it may now. */
function blockedUntil(db: Db, [limit, subject]: Check, now: number): number | null {
  if (limit.lockMs) {
    const until = q(
      db,
      'SELECT until_ms FROM attempt_locks WHERE kind = ? AND subject = ? AND until_ms > ?',
    )
      .pluck()
      .get(limit.kind, subject, now) as number | undefined
    if (until !== undefined) return until
  }
  // the max-th latest attempt in the window: the window has room again once it leaves
  const oldest = q(
    db,
    `SELECT at_ms FROM attempts WHERE kind = ? AND subject = ? AND at_ms > ?
     ORDER BY at_ms DESC LIMIT 1 OFFSET ?`,
  )
    .pluck()
    .get(limit.kind, subject, now - limit.windowMs, limit.max - 1) as number | undefined
  return oldest === undefined ? null : oldest + limit.windowMs
}

/**
 * Counts one attempt for every check, or refuses (counting nothing) when a subject is locked or its
 * window is full. Subjects that are empty are not counted.
 */
export function count(db: Db, checks: readonly Check[]): Ticket {
  const now = nowMs()
  const live = checks.filter(([, subject]) => subject !== '')
  return db.transaction((): Ticket => {
    q(db, 'DELETE FROM attempts WHERE at_ms <= ?').run(now - DAY_MS)
    q(db, 'DELETE FROM attempt_locks WHERE until_ms <= ?').run(now)
    for (const check of live) {
      const until = blockedUntil(db, check, now)
      if (until !== null)
        throw new Refusal(check[0].msg(minutesUntil(until, now)), { errCode: TOO_MANY_ATTEMPTS })
    }
    const insert = q(db, 'INSERT INTO attempts (kind, subject, at_ms) VALUES (?, ?, ?)')
    const ids = [...new Set(live.map(([limit, subject]) => `${limit.kind}\n${subject}`))].map(
      (key) => {
        const [kind, subject] = key.split('\n')
        return Number(insert.run(kind, subject, now).lastInsertRowid)
      },
    )
    return { checks: live, ids }
  })()
}

/**
 * The attempts of a ticket failed: a locking limit whose window is now full locks its subject, and the
 * attempts it counted make way for the lock. Returns the refusal of a lock set now, or null.
 */
export function failed(db: Db, ticket: Ticket): string | null {
  const now = nowMs()
  return db.transaction(() => {
    let msg: string | null = null
    for (const [limit, subject] of ticket.checks) {
      if (!limit.lockMs) continue
      const tries = q(
        db,
        'SELECT COUNT(*) FROM attempts WHERE kind = ? AND subject = ? AND at_ms > ?',
      )
        .pluck()
        .get(limit.kind, subject, now - limit.windowMs) as number
      if (tries < limit.max) continue
      q(
        db,
        `INSERT INTO attempt_locks (kind, subject, until_ms) VALUES (?, ?, ?)
         ON CONFLICT (kind, subject) DO UPDATE SET until_ms = excluded.until_ms`,
      ).run(limit.kind, subject, now + limit.lockMs)
      q(db, 'DELETE FROM attempts WHERE kind = ? AND subject = ?').run(limit.kind, subject)
      msg ??= limit.msg(minutesUntil(now + limit.lockMs, now))
    }
    return msg
  })()
}

/** Takes back the attempts of a ticket (the try succeeded, or nothing was done after all). */
export function takeBack(db: Db, ticket: Ticket): void {
  const drop = q(db, 'DELETE FROM attempts WHERE id = ?')
  db.transaction(() => {
    for (const id of ticket.ids) drop.run(id)
  })()
}

/** Forgets every attempt of a subject under a limit (a successful login resets its phone's count). */
export function reset(db: Db, [limit, subject]: Check): void {
  q(db, 'DELETE FROM attempts WHERE kind = ? AND subject = ?').run(limit.kind, subject)
}
