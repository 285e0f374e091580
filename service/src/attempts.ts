/**
 * Attempt limits, kept in the database so that they hold across restarts: login tries per phone and per
 * address, code requests and code and WeChat logins per address. An attempt is counted before it is
 * judged, so that a burst of simultaneous tries cannot all slip in before the first one failed; a try that
 * succeeds is taken back.
 */
import type { ServiceConfig } from './config'
import { transaction, type Db } from './db'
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
async function blockedUntil(db: Db, [limit, subject]: Check, now: number): Promise<number | null> {
  if (limit.lockMs) {
    const lock = await db
      .selectFrom('attempt_locks')
      .select('until_ms')
      .where('kind', '=', limit.kind)
      .where('subject', '=', subject)
      .where('until_ms', '>', now)
      .executeTakeFirst()
    if (lock) return lock.until_ms
  }
  // the max-th latest attempt in the window: the window has room again once it leaves
  const oldest = await db
    .selectFrom('attempts')
    .select('at_ms')
    .where('kind', '=', limit.kind)
    .where('subject', '=', subject)
    .where('at_ms', '>', now - limit.windowMs)
    .orderBy('at_ms', 'desc')
    .limit(1)
    .offset(limit.max - 1)
    .executeTakeFirst()
  return oldest ? oldest.at_ms + limit.windowMs : null
}

/** Drops the attempts and locks that no window counts any more. */
async function sweep(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('attempts')
    .where('at_ms', '<=', now - DAY_MS)
    .execute()
  await db.deleteFrom('attempt_locks').where('until_ms', '<=', now).execute()
}

/**
 * Counts one attempt for every check, or refuses (counting nothing) when a subject is locked or its
 * window is full. Subjects that are empty are not counted. The check and the count are one
 * transaction (serializable on PostgreSQL), so that simultaneous attempts cannot all pass one check.
 */
export async function count(db: Db, checks: readonly Check[]): Promise<Ticket> {
  const now = nowMs()
  const live = checks.filter(([, subject]) => subject !== '')
  await sweep(db, now)
  const keys = [...new Set(live.map(([limit, subject]) => `${limit.kind}\n${subject}`))]
  const ids = await transaction(db, async (trx) => {
    for (const check of live) {
      const until = await blockedUntil(trx, check, now)
      if (until !== null)
        throw new Refusal(check[0].msg(minutesUntil(until, now)), { errCode: TOO_MANY_ATTEMPTS })
    }
    const counted: number[] = []
    for (const key of keys) {
      const [kind, subject] = key.split('\n')
      const row = await trx
        .insertInto('attempts')
        .values({ kind, subject, at_ms: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      counted.push(row.id)
    }
    return counted
  })
  return { checks: live, ids }
}

/**
 * The attempts of a ticket failed: a locking limit whose window is now full locks its subject, and the
 * attempts it counted make way for the lock. Returns the refusal of a lock set now, or null.
 */
export async function failed(db: Db, ticket: Ticket): Promise<string | null> {
  const now = nowMs()
  return transaction(db, async (trx) => {
    let msg: string | null = null
    for (const [limit, subject] of ticket.checks) {
      if (!limit.lockMs) continue
      const tries = await trx
        .selectFrom('attempts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', limit.kind)
        .where('subject', '=', subject)
        .where('at_ms', '>', now - limit.windowMs)
        .executeTakeFirstOrThrow()
      if (Number(tries.n) < limit.max) continue
      const until = now + limit.lockMs
      await trx
        .insertInto('attempt_locks')
        .values({ kind: limit.kind, subject, until_ms: until })
        .onConflict((oc) => oc.columns(['kind', 'subject']).doUpdateSet({ until_ms: until }))
        .execute()
      await trx
        .deleteFrom('attempts')
        .where('kind', '=', limit.kind)
        .where('subject', '=', subject)
        .execute()
      msg ??= limit.msg(minutesUntil(until, now))
    }
    return msg
  })
}

/** Takes back the attempts of a ticket (the try succeeded, or nothing was done after all). */
export async function takeBack(db: Db, ticket: Ticket): Promise<void> {
  if (ticket.ids.length === 0) return
  await db.deleteFrom('attempts').where('id', 'in', ticket.ids).execute()
}

/** Forgets every attempt of a subject under a limit (a successful login resets its phone's count). */
export async function reset(db: Db, [limit, subject]: Check): Promise<void> {
  await db
    .deleteFrom('attempts')
    .where('kind', '=', limit.kind)
    .where('subject', '=', subject)
    .execute()
}
