import type { FastifyRequest } from 'fastify'
import {
  checkPassword,
  createUser,
  isUniqueViolation,
  PASSWORD_HINT,
  passwordFollowsRule,
  PHONE_PATTERN,
  sessionReply,
  setPassword,
  userByPhone,
} from '../accounts'
import { accountLimits, count, failed, reset, takeBack, type Ticket } from '../attempts'
import { assertOwn, assertOwnMerchant, endSession, tokenOf } from '../auth'
import { sendCode, useCode } from '../codes'
import type { Db } from '../db'
import { ok, Refusal, TOO_MANY_ATTEMPTS } from '../envelope'
import { idText, optionalInt, type FieldsSchema } from '../fields'
import { hashPassword } from '../passwords'
import type { CodePurpose } from '../sandbox/sms'
import { farmsOfUser, merchantsOfUser, saveFarm, saveMerchant } from '../profiles'
import { controller } from './module'

const short = { type: 'string', maxLength: 200 }
const id = idText

/**
 * Lists no `required` fields, so an absent one passes the schema and the handler answers with its
 * own message.
 */
function schema(properties: Record<string, Record<string, unknown>>): FieldsSchema {
  return { type: 'object', properties }
}

const phoneOnly = schema({ phone: short })
const phoneAndCode = schema({ phone: short, code: short })
const phonePasswordCode = schema({ phone: short, password: short, code: short })
const byUser = schema({ userId: id })
const merchantFields = schema({
  id,
  userId: id,
  address: short,
  shopowner: short,
  name: short,
  phone: short,
  type: { type: 'string', maxLength: 4 },
})
const farmFields = schema({
  id,
  userId: id,
  address: short,
  name: short,
  variety: short,
  num: short,
  frame: short,
  leader: short,
})

/** A text field, trimmed; "" when absent. */
function text(req: FastifyRequest, name: string): string {
  const value = req.fields[name]
  // A number becomes its decimal text. Null, objects and other types count as empty, the same as
  // an absent field.
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The password exactly as typed. */
function secret(req: FastifyRequest, name: string): string {
  // Not trimmed, because blanks are part of a password: setting one and logging in must see the
  // same characters. Anything but a string gives "".
  const value = req.fields[name]
  return typeof value === 'string' ? value : ''
}

/**
 * The `never` return type lets TypeScript narrow after a check, so after `if (!user) refuse(...)`
 * the code can use `user` as present.
 */
function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** A failed attempt: refused with the lock's message when it filled a limit, else with `msg`. */
async function refuseAttempt(db: Db, ticket: Ticket, msg: string): Promise<never> {
  const locked = await failed(db, ticket)
  if (locked) throw new Refusal(locked, { errCode: TOO_MANY_ATTEMPTS })
  refuse(msg)
}

function mobile(req: FastifyRequest): string {
  // The trimmed phone is what gets tested and returned, so code sending, lookups and new accounts
  // all work with the same form of the number.
  const phone = text(req, 'phone')
  if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的手机号')
  return phone
}

/** The phone, new password and code of the register and recovery forms, checked in this order. */
function passwordForm(req: FastifyRequest): { phone: string; password: string; code: string } {
  const phone = mobile(req)
  const password = secret(req, 'password')
  const code = text(req, 'code')
  // This only asks whether a code was entered. The handler tries it with `useCode` later, so a
  // password that breaks the rule is refused before the code is tried.
  if (!code) refuse('请输入验证码')
  if (!passwordFollowsRule(password)) refuse(PASSWORD_HINT)
  return { phone, password, code }
}

/**
 * Stops at the first empty field, so the order of `checks` decides which message is shown. A field
 * holding only blanks counts as empty.
 */
function required(req: FastifyRequest, checks: [field: string, msg: string][]): void {
  for (const [field, msg] of checks) if (!text(req, field)) refuse(msg)
}

export default controller('userInfo', async (app) => {
  const db = app.db
  const both = ['GET', 'POST'] as ('GET' | 'POST')[]
  const limits = accountLimits(app.config)

  /** A route that sends a code for `purpose` to the phone, once `check` lets the phone through. */
  function codeRoute(
    url: string,
    purpose: CodePurpose,
    check: (phone: string) => Promise<void> | void,
  ) {
    app.route({
      method: both,
      url,
      config: { fields: phoneOnly },
      handler: async (req) => {
        const phone = mobile(req)
        await check(phone)
        await sendCode(app, phone, purpose, req.ip)
        return ok(null)
      },
    })
  }

  app.route({
    method: both,
    url: '/userLoginPhonePassword',
    config: { fields: schema({ phone: short, password: short }) },
    handler: async (req) => {
      const phone = text(req, 'phone')
      const ticket = await count(db, [
        [limits.passwordPhone, phone],
        [limits.passwordAddress, req.ip],
      ])
      const user = await checkPassword(app, phone, secret(req, 'password'))
      if (!user) return refuseAttempt(db, ticket, '手机号或密码错误')
      await takeBack(db, ticket)
      await reset(db, [limits.passwordPhone, phone])
      return sessionReply(app, user)
    },
  })

  codeRoute('/getLoginCode', 'login', () => {})

  /** Code login; a phone without an account gets one, as a first code login creates it. */
  app.route({
    method: both,
    url: '/userLoginPhone',
    config: { fields: phoneAndCode },
    handler: async (req) => {
      const phone = mobile(req)
      if (!text(req, 'code')) refuse('请输入验证码')
      const ticket = await count(db, [[limits.codeLoginAddress, req.ip]])
      if (!(await useCode(db, phone, 'login', text(req, 'code')))) {
        return refuseAttempt(db, ticket, '验证码错误或已过期')
      }
      await takeBack(db, ticket)
      let user = await userByPhone(db, phone)
      if (!user) {
        try {
          user = await createUser(db, { phone })
        } catch (err) {
          // created by a simultaneous login
          if (!isUniqueViolation(err)) throw err
          user = (await userByPhone(db, phone))!
        }
      }
      return sessionReply(app, user)
    },
  })

  codeRoute('/getRegisterCode', 'register', async (phone) => {
    if (await userByPhone(db, phone)) refuse('该手机号已注册')
  })

  app.route({
    method: both,
    url: '/registerUser',
    config: { fields: phonePasswordCode },
    handler: async (req) => {
      const { phone, password, code } = passwordForm(req)
      if (await userByPhone(db, phone)) refuse('该手机号已注册')
      if (!(await useCode(db, phone, 'register', code))) refuse('验证码错误或已过期')
      const passwordHash = await hashPassword(password, app.config.scryptN)
      try {
        await createUser(db, { phone, passwordHash })
      } catch (err) {
        if (isUniqueViolation(err)) refuse('该手机号已注册')
        throw err
      }
      return ok(null)
    },
  })

  codeRoute('/forgetPasswordCode', 'recover', async (phone) => {
    if (!(await userByPhone(db, phone))) refuse('该手机号未注册')
  })

  /** Sets a new password after a recovery code; the sessions of the old password end. */
  app.route({
    method: both,
    url: '/forgetPassword',
    config: { fields: phonePasswordCode },
    handler: async (req) => {
      const { phone, password, code } = passwordForm(req)
      const user = await userByPhone(db, phone)
      if (!user) refuse('该手机号未注册')
      if (!(await useCode(db, phone, 'recover', code))) refuse('验证码错误或已过期')
      const passwordHash = await hashPassword(password, app.config.scryptN)
      await setPassword(db, user.id, passwordHash)
      return ok(null)
    },
  })

  /** Ends the session of the token the call carries; without a live session there is nothing to end. */
  app.post('/logout', async (req) => {
    const token = tokenOf(req)
    if (token) await endSession(app, token)
    return ok(null)
  })

  /** The caller's merchant records (at most one). */
  app.route({
    method: 'POST',
    url: '/getMerchantByUserId',
    config: { fields: byUser },
    handler: async (req) => {
      const caller = assertOwn(req, req.fields.userId)
      return ok(await merchantsOfUser(db, caller.userId))
    },
  })

  /** The caller's farm records. */
  app.route({
    method: 'POST',
    url: '/getFishRaft',
    config: { fields: byUser },
    handler: async (req) => {
      const caller = assertOwn(req, req.fields.userId)
      return ok(await farmsOfUser(db, caller.userId))
    },
  })

  /**
   * Saves the caller's merchant record: the one named by `id`, else the one the caller already has,
   * else a new one.
   */
  app.route({
    method: 'POST',
    url: '/saveUserInfo',
    config: { fields: merchantFields },
    handler: async (req) => {
      const caller = assertOwn(req, req.fields.userId)
      required(req, [
        ['address', '请选择地址'],
        ['shopowner', '请输入联系人'],
        ['name', '请输入商家名称'],
        ['phone', '请输入电话'],
      ])
      const named = optionalInt(req.fields.id, 'id')
      // a named record must be the caller's; a caller has at most one, so it is the one saved
      if (named !== undefined) await assertOwnMerchant(req, named)
      const saved = await saveMerchant(db, caller.userId, {
        address: text(req, 'address'),
        shopowner: text(req, 'shopowner'),
        name: text(req, 'name'),
        phone: text(req, 'phone'),
        type: optionalInt(req.fields.type, 'type') ?? 1,
      })
      return ok(saved)
    },
  })

  /** Saves a farm record of the caller: the one named by `id`, else a new one. */
  app.route({
    method: 'POST',
    url: '/saveFishRaft',
    config: { fields: farmFields },
    handler: async (req) => {
      const caller = assertOwn(req, req.fields.userId)
      required(req, [
        ['address', '请选择地址'],
        ['variety', '请填写养殖品种'],
        ['num', '请填写养殖数量'],
        ['frame', '请填写养殖框数'],
      ])
      // counts of fish and of frames: whole numbers, 0 or more; the other texts stay free
      for (const [field, label] of [
        ['num', '养殖数量'],
        ['frame', '养殖框数'],
      ] as const) {
        if (!/^\d{1,12}$/.test(text(req, field))) throw new Refusal(`${label}应为0或正整数`)
      }
      const saved = await saveFarm(db, caller.userId, optionalInt(req.fields.id, 'id'), {
        address: text(req, 'address'),
        name: text(req, 'name'),
        variety: text(req, 'variety'),
        num: text(req, 'num'),
        frame: text(req, 'frame'),
        leader: text(req, 'leader'),
      })
      return ok(saved)
    },
  })
})
