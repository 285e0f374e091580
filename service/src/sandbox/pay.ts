/**
 * The WeChat Pay sandbox: it stands where WeChat's servers would. It issues prepay ids for the service's
 * payment orders and, only with the sandbox on, settles one when the H5 cashier confirms it
 * (`POST /sandbox/pay/settle`): it then builds WeChat's payment notification, signed with the API key, and
 * posts it to the service's notification handler exactly as WeChat would.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { requireCaller } from '../auth'
import { ok, Refusal } from '../envelope'
import { paymentOfPrepay } from '../payments'
import { paths } from '../routes/module'
import {
  NOTIFY_PATH,
  nonceStr,
  parseXml,
  paySign,
  payKey,
  timeEndText,
  toXml,
  type PayFields,
} from '../wxpay'

export interface UnifiedOrder {
  outTradeNo: string
  totalFee: number
  tradeType: 'APP' | 'JSAPI'
  openid: string
  now?: number
}

/** WeChat's unified order: a prepay id, "wx", the time and 20 random hex digits (not to be guessed). */
export function unifiedOrder(order: UnifiedOrder): string {
  return `wx${timeEndText(order.now ?? Date.now())}${randomBytes(10).toString('hex')}`
}

/** The transaction id WeChat gives a settled prepay: the same one however often it is settled. */
function transactionIdOf(key: string, prepayId: string): string {
  const digest = createHmac('sha256', key).update(prepayId).digest()
  let digits = ''
  for (const byte of digest) digits += String(byte % 10)
  return `4200${digits.slice(0, 24)}`
}

/** The notification WeChat sends for a paid trade, signed (MD5) with the API key. */
export function paidNotification(
  fields: {
    appid: string
    mchId: string
    outTradeNo: string
    transactionId: string
    totalFee: number
    tradeType: string
    openid: string
    now?: number
  },
  key: string,
): PayFields {
  const message: PayFields = {
    appid: fields.appid,
    bank_type: 'OTHERS',
    cash_fee: String(fields.totalFee),
    fee_type: 'CNY',
    is_subscribe: 'N',
    mch_id: fields.mchId,
    nonce_str: nonceStr(),
    openid: fields.openid,
    out_trade_no: fields.outTradeNo,
    result_code: 'SUCCESS',
    return_code: 'SUCCESS',
    time_end: timeEndText(fields.now ?? Date.now()),
    total_fee: String(fields.totalFee),
    trade_type: fields.tradeType,
    transaction_id: fields.transactionId,
  }
  return { ...message, sign: paySign(message, key) }
}

export default paths('sandboxPay', async (app) => {
  if (!app.config.sandbox) return

  /** The cashier confirmed: the caller pays the prepay order `prepayId` of one of their own orders. */
  app.post(
    '/sandbox/pay/settle',
    {
      config: {
        fields: {
          type: 'object',
          properties: { prepayId: { type: 'string', minLength: 1, maxLength: 64 } },
          required: ['prepayId'],
        },
      },
    },
    async (req) => {
      const caller = requireCaller(req)
      const prepayId = String(req.fields.prepayId).trim()
      const payment = await paymentOfPrepay(app.db, prepayId)
      if (!payment || payment.userId !== caller.userId) throw new Refusal('支付单不存在')
      if (payment.state !== 'paid') {
        // WeChat closes the trade of a closed order; an expired prepay id cannot be paid
        if (payment.orderState === 7) throw new Refusal('订单已关闭')
        if (payment.expiresMs <= Date.now()) throw new Refusal('支付单已过期，请重新支付')
      }

      const key = await payKey(app.db, app.config)
      const message = paidNotification(
        {
          appid: app.config.wxPayAppId,
          mchId: app.config.wxPayMchId,
          outTradeNo: payment.outTradeNo,
          transactionId: transactionIdOf(key, prepayId),
          totalFee: payment.amountFen,
          tradeType: payment.tradeType,
          openid: payment.openid,
        },
        key,
      )
      const answer = await app.inject({
        method: 'POST',
        url: NOTIFY_PATH,
        headers: { 'content-type': 'text/xml' },
        payload: toXml(message),
      })
      const reply = parseXml(answer.body)
      if (reply?.return_code !== 'SUCCESS') throw new Refusal(reply?.return_msg || '支付失败')
      return ok({ paid: true, outTradeNo: payment.outTradeNo })
    },
  )
})
