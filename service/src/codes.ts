import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { accountLimits, count, takeBack } from './attempts'
import { transaction, type Db } from './db'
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
async function reserve(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): Promise<{ id: number } | { refused: string }> {
  await db
    .deleteFrom('sms_codes')
    .where('sent_ms', '<=', now - DAY_MS)
    .execute()
  // serializable on PostgreSQL: two sends at once cannot both pass the count
  return transaction(db, async (trx) => {
    for (const limit of SEND_LIMITS) {
      const sent = await trx
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', phone)
        .where('sent_ms', '>', now - limit.windowMs)
        .executeTakeFirstOrThrow()
      if (Number(sent.n) >= limit.max) return { refused: limit.msg }
    }
    await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .execute()
    const salt = randomBytes(16).toString('base64url')
    return trx
      .insertInto('sms_codes')
      .values({
        phone,
        purpose,
        code_hash: digest(salt, code).toString('base64url'),
        salt,
        sent_ms: now,
        expires_ms: now + CODE_TTL_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  })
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
  const ticket = await count(app.db, [
    [limits.codeSendAddressHour, address],
    [limits.codeSendAddressDay, address],
  ])
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const reserved = await reserve(app.db, phone, purpose, code, nowMs())
  if ('refused' in reserved) {
    await takeBack(app.db, ticket)
    throw new Refusal(reserved.refused)
  }
  try {
    await smsSender(app).send(phone, code, purpose)
  } catch (err) {
    // an undelivered code neither works nor counts against the limits
    await app.db.deleteFrom('sms_codes').where('id', '=', reserved.id).execute()
    await takeBack(app.db, ticket)
    throw err
  }
}

/**
 * Checks a typed code against the latest code of the phone and purpose, and uses it up when it matches.
 * A wrong code costs a try; after the fifth the code is void. Both are conditional updates of the code's
 * row, so that of simultaneous checks of one code only one uses it and every wrong try is counted.
 */
export async function useCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  typed: string,
): Promise<boolean> {
  const now = nowMs()
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash as codeHash', 'salt', 'expires_ms as expiresMs', 'tries'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.expiresMs <= now || row.tries >= MAX_TRIES) return false
  const live = db
    .updateTable('sms_codes')
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('tries', '<', MAX_TRIES)
    .where('expires_ms', '>', now)
  const stored = Buffer.from(row.codeHash, 'base64url')
  const given = digest(row.salt, typed)
  if (stored.length === given.length && timingSafeEqual(stored, given)) {
    const taken = await live.set({ used: 1 }).executeTakeFirst()
    return Number(taken.numUpdatedRows) === 1
  }
  await live
    .set((eb) => ({
      tries: eb('tries', '+', 1),
      used: eb
        .case()
        .when('tries', '>=', MAX_TRIES - 1)
        .then(1)
        .else(0)
        .end(),
    }))
    .execute()
  return false
}
