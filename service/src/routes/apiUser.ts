import type { FastifyInstance } from 'fastify'
import {
  createUser,
  isUniqueViolation,
  keepWechatProfile,
  sessionReply,
  userById,
  userByOpenid,
} from '../accounts'
import { accountLimits, count } from '../attempts'
import { callerOf } from '../auth'
import { ok, Refusal } from '../envelope'
import type { Fields } from '../fields'
import { addFeedback } from '../feedback'
import { controller } from './module'

const OPENID = /^[A-Za-z0-9_-]{6,64}$/
const short = { type: 'string', maxLength: 200 }
/** the longest feedback kept, in characters */
export const FEEDBACK_MAX_LENGTH = 500

function field(fields: Fields, name: string): string {
  const value = fields[name]
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * The open id of the WeChat user behind a login. Only the sandbox takes the application's word for it.
 * A real deployment verifies here instead: it exchanges the login `code` with WeChat's server
 * (`sns/oauth2/access_token` for the App, `sns/jscode2session` for the mini program, with the app secret)
 * and uses the open id that WeChat answers; without that check WeChat login is refused.
 */
function verifiedOpenid(app: FastifyInstance, fields: Fields): string {
  if (!app.config.sandbox) throw new Refusal('微信登录暂不可用，请使用手机号登录')
  const openid = field(fields, 'openid')
  if (!OPENID.test(openid)) throw new Refusal('微信授权信息不完整')
  return openid
}

/** An avatar is kept only as a web address or a path of our own file host. */
function avatar(value: string): string {
  return /^(https?:\/\/|\/)[^\s"'<>]*$/i.test(value) && value.length <= 500 ? value : ''
}

export default controller('apiUser', async (app) => {
  const db = app.db
  const limits = accountLimits(app.config)

  /** One-tap WeChat login: finds or creates the user of the open id and keeps the WeChat profile. */
  app.route({
    method: ['GET', 'POST'],
    url: '/wxLoginByPhone',
    config: {
      fields: {
        type: 'object',
        properties: {
          openid: short,
          headImg: { type: 'string', maxLength: 1000 },
          nickName: short,
        },
      },
    },
    handler: async (req) => {
      // every WeChat login counts, since each may create an account
      await count(db, [[limits.wxLoginAddress, req.ip]])
      const openid = verifiedOpenid(app, req.fields)
      const nickname = field(req.fields, 'nickName').slice(0, 64)
      const headImg = avatar(field(req.fields, 'headImg'))
      let user = await userByOpenid(db, openid)
      if (!user) {
        try {
          user = await createUser(db, { openid, nickname, headImg })
        } catch (err) {
          // created by a simultaneous login
          if (!isUniqueViolation(err)) throw err
          user = (await userByOpenid(db, openid))!
        }
      } else if (nickname || headImg) {
        await keepWechatProfile(db, user.id, { nickname, headImg })
        user = await userById(db, user.id)
      }
      return sessionReply(app, user)
    },
  })

  /**
   * A message of the feedback screen, kept with the caller, or without a user when there is no valid
   * session (a `userId` field alone names nobody). An empty text (or one of blanks) is refused.
   */
  app.route({
    method: ['GET', 'POST'],
    url: '/saveFeedBack',
    config: {
      fields: {
        type: 'object',
        properties: {
          content: { type: 'string', maxLength: 20_000 },
        },
      },
    },
    handler: async (req) => {
      const content = typeof req.fields.content === 'string' ? req.fields.content : ''
      if (content.trim() === '') throw new Refusal('请输入反馈内容')
      if ([...content].length > FEEDBACK_MAX_LENGTH) {
        throw new Refusal(`留言不能超过${FEEDBACK_MAX_LENGTH}字`)
      }
      const caller = callerOf(req)
      await addFeedback(db, caller?.userId ?? null, content)
      return ok(null)
    },
  })
})
