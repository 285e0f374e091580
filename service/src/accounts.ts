import type { FastifyInstance } from 'fastify'
import { issueSession } from './auth'
import { transaction, type Db } from './db'
import { BLOCKED, ok, Refusal } from './envelope'
import { hashPassword, verifyPassword } from './passwords'
import { dateTimeText } from './time'

/** Users, their passwords and the session record a login answers with. */

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const PASSWORD_HINT = '密码长度为6-32位,需含数字、字母、符号至少两种以上元素'

/** 6 to 32 visible ASCII characters, of at least two kinds among digits, letters and symbols. */
export function passwordFollowsRule(password: string): boolean {
  if (password.length < 6 || password.length > 32 || !/^[\x21-\x7e]+$/.test(password)) return false
  return [/[0-9]/, /[A-Za-z]/, /[^0-9A-Za-z]/].filter((kind) => kind.test(password)).length >= 2
}

export interface UserRow {
  id: number
  phone: string | null
  passwordHash: string | null
  nickname: string
  headImg: string
  openid: string | null
  type: number
  blocked: number
}

function users(db: Db) {
  return db
    .selectFrom('users')
    .select([
      'id',
      'phone',
      'password_hash as passwordHash',
      'nickname',
      'head_img as headImg',
      'openid',
      'type',
      'blocked',
    ])
}

export function userByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return users(db).where('phone', '=', phone).executeTakeFirst()
}

export function userByOpenid(db: Db, openid: string): Promise<UserRow | undefined> {
  return users(db).where('openid', '=', openid).executeTakeFirst()
}

export async function userById(db: Db, id: number): Promise<UserRow> {
  return users(db).where('id', '=', id).executeTakeFirstOrThrow()
}

export async function createUser(
  db: Db,
  user: {
    phone?: string
    passwordHash?: string
    nickname?: string
    headImg?: string
    openid?: string
  },
): Promise<UserRow> {
  const row = await db
    .insertInto('users')
    .values({
      phone: user.phone ?? null,
      password_hash: user.passwordHash ?? null,
      nickname: user.nickname ?? '',
      head_img: user.headImg ?? '',
      openid: user.openid ?? null,
      type: 1,
      created_at: dateTimeText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return userById(db, row.id)
}

/** Sets a new password; every session of the old one ends with it. */
export function setPassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  return transaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute()
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute()
  })
}

/** Takes the nickname and avatar of a WeChat login, each only when given. */
export async function keepWechatProfile(
  db: Db,
  userId: number,
  profile: { nickname: string; headImg: string },
): Promise<void> {
  const changes = {
    ...(profile.nickname ? { nickname: profile.nickname } : {}),
    ...(profile.headImg ? { head_img: profile.headImg } : {}),
  }
  if (Object.keys(changes).length === 0) return
  await db.updateTable('users').set(changes).where('id', '=', userId).execute()
}

/** A unique constraint refused the write (SQLite's code, or PostgreSQL's 23505). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

// one throw-away hash per cost, so that an unknown phone takes as long as a wrong password
const decoys = new Map<number, Promise<string>>()

/** The user whose phone and password match, or undefined. */
export async function checkPassword(
  app: FastifyInstance,
  phone: string,
  password: string,
): Promise<UserRow | undefined> {
  const user = phone ? await userByPhone(app.db, phone) : undefined
  const n = app.config.scryptN
  if (!user?.passwordHash) {
    if (!decoys.has(n)) decoys.set(n, hashPassword('decoy-password', n))
    await verifyPassword(password, await decoys.get(n)!)
    return undefined
  }
  return (await verifyPassword(password, user.passwordHash)) ? user : undefined
}

export function assertNotBlocked(user: UserRow): void {
  if (user.blocked === 1) {
    throw new Refusal('账号已被停用，请联系客服', { errCode: BLOCKED })
  }
}

/**
 * The reply of every login: the session record with a fresh token, the user's id both at the top level
 * and as `user.id`. Empty nickname and avatar travel as null, so the My tab falls back to its default.
 */
export async function sessionReply(app: FastifyInstance, user: UserRow) {
  assertNotBlocked(user)
  const token = await issueSession(app, user.id)
  return ok({
    token,
    id: user.id,
    user: {
      id: user.id,
      type: user.type,
      openid: user.openid,
      phone: user.phone,
      headImg: user.headImg || null,
      nickname: user.nickname || null,
    },
  })
}
