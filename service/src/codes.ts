import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { accountLimits, count, takeBack } from './attempts'
import { q, type Db } from './db'
import { Refusal } from './envelope'
import { smsSender, type CodePurpose } from './sandbox/sms'
import { nowMs } from './time'

/** Text-message codes: 6 digits, 5 minutes, bound to phone and purpose, single use, 5 tries. */
export const CODE_TTL_MS = 5 * 60_000
export const MAX_TRIES = 5
const DAY_MS = 24 * 60 * 60_000

/** Codes sent to one phone, over all purposes, per sliding window. */
export const SEND_LIMITS = [
  { windowMs: 60_000, max: 1, msg: '验证码发送过于频繁，请1分钟后再试' },
  { windowMs: 60 * 60_000, max: 5, msg: '验证码发送次数过多，请1小时后再试' },
  { windowMs: DAY_MS, max: 10, msg: '今日验证码发送次数已达上限，请明天再试' },
] as const

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest()
}

/** Reserves a send within the limits; the earlier codes of this phone and purpose stop counting. */
function reserve(db: Db, phone: string, purpose: CodePurpose, code: string, now: number) {
  return db.transaction((): { id: number } | { refused: string } => {
    q(db, 'DELETE FROM sms_codes WHERE sent_ms <= ?').run(now - DAY_MS)
    const sent = q(db, 'SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_ms > ?').pluck()
    for (const limit of SEND_LIMITS) {
      if ((sent.get(phone, now - limit.windowMs) as number) >= limit.max)
        return { refused: limit.msg }
    }
    q(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(
      phone,
      purpose,
    )
    const salt = randomBytes(16).toString('base64url')
    const row = db
      .prepare(
        `INSERT INTO sms_codes (phone, purpose, code_hash, salt, sent_ms, expires_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(phone, purpose, digest(salt, code).toString('base64url'), salt, now, now + CODE_TTL_MS)
    return { id: Number(row.lastInsertRowid) }
  })()
}

/**
 * Makes a fresh code for a phone and purpose and delivers it; a refusal when a limit of the phone or of
 * the requesting address is reached.
 */
export async function sendCode(
  app: FastifyInstance,
  phone: string,
  purpose: CodePurpose,
  address: string,
): Promise<void> {
  const limits = accountLimits(app.config)
  const ticket = count(app.db, [
    [limits.codeSendAddressHour, address],
    [limits.codeSendAddressDay, address],
  ])
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const reserved = reserve(app.db, phone, purpose, code, nowMs())
  if ('refused' in reserved) {
    takeBack(app.db, ticket)
    throw new Refusal(reserved.refused)
  }
  try {
    await smsSender(app).send(phone, code, purpose)
  } catch (err) {
    // an undelivered code neither works nor counts against the limits
    q(app.db, 'DELETE FROM sms_codes WHERE id = ?').run(reserved.id)
    takeBack(app.db, ticket)
    throw err
  }
}

interface CodeRow {
  id: number
  codeHash: string
  salt: string
  expiresMs: number
  tries: number
}

/**
 * Checks a typed code against the latest code of the phone and purpose, and uses it up when it matches.
 * A wrong code costs a try; after the fifth the code is void.
 */
export function useCode(db: Db, phone: string, purpose: CodePurpose, typed: string): boolean {
  const now = nowMs()
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT id, code_hash AS codeHash, salt, expires_ms AS expiresMs, tries FROM sms_codes
         WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
      )
      .get(phone, purpose) as CodeRow | undefined
    if (!row || row.expiresMs <= now || row.tries >= MAX_TRIES) return false
    const stored = Buffer.from(row.codeHash, 'base64url')
    const given = digest(row.salt, typed)
    if (stored.length === given.length && timingSafeEqual(stored, given)) {
      q(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
      return true
    }
    const tries = row.tries + 1
    q(db, 'UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(
      tries,
      tries >= MAX_TRIES ? 1 : 0,
      row.id,
    )
    return false
  })()
}
