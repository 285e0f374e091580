import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { Refusal } from '../envelope'
import { paths } from '../routes/module'
import { nowMs } from '../time'

export type CodePurpose = 'register' | 'login' | 'recover'

/** Delivers a text-message code. A deployment plugs its provider in with `useSmsSender`. */
export interface SmsSender {
  send(phone: string, code: string, purpose: CodePurpose): Promise<void>
}

/** "138****0001": enough to tell numbers apart in a log, not enough to reach anyone. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/**
 * The sandbox's sender: nothing leaves the machine. It logs that a code went out (phone masked, never the
 * code) and keeps the last code per phone in the database, which only `GET /sandbox/sms` hands out, on
 * whichever instance asks.
 */
export class SandboxSmsSender implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(phone: string, code: string, purpose: CodePurpose): Promise<void> {
    const sent = { code, sent_ms: nowMs() }
    await this.db
      .insertInto('sandbox_sms')
      .values({ phone, ...sent })
      .onConflict((oc) => oc.column('phone').doUpdateSet(sent))
      .execute()
    this.log.info({ phone: maskPhone(phone), purpose }, '验证码已发送')
  }

  async lastCode(phone: string): Promise<string> {
    const row = await this.db
      .selectFrom('sandbox_sms')
      .select('code')
      .where('phone', '=', phone)
      .executeTakeFirst()
    return row?.code ?? ''
  }
}

/** Without the sandbox and without a provider no code can be delivered. */
const unconfigured: SmsSender = {
  async send() {
    throw new Refusal('短信服务暂不可用，请稍后再试')
  },
}

// keyed by the database: every plugin of one app sees the same one
const senders = new WeakMap<Db, SmsSender>()

export function smsSender(app: FastifyInstance): SmsSender {
  let sender = senders.get(app.db)
  if (!sender) {
    sender = app.config.sandbox ? new SandboxSmsSender(app.db, app.log) : unconfigured
    senders.set(app.db, sender)
  }
  return sender
}

export function useSmsSender(app: FastifyInstance, sender: SmsSender): void {
  senders.set(app.db, sender)
}

/** `GET /sandbox/sms?phone=`: the last code sent to a phone. The path exists only in the sandbox. */
export default paths('sandboxSms', async (app) => {
  if (!app.config.sandbox) return
  app.get('/sandbox/sms', async (req) => {
    const phone = typeof req.fields.phone === 'string' ? req.fields.phone.trim() : ''
    const sender = smsSender(app)
    return { phone, code: sender instanceof SandboxSmsSender ? await sender.lastCode(phone) : '' }
  })
})
