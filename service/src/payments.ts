/**
 * WeChat Pay for orders: the payment order (prepay) a phone hands to WeChat, and the payment notification
 * that alone moves an order to paid. What the phone reports after paying changes nothing here.
 */
import type { ServiceConfig } from './config'
import { q, type Db } from './db'
import { Refusal } from './envelope'
import { durably, markOrderPaid, orderByNo, wholeFen } from './orders'
import { unifiedOrder } from './sandbox/pay'
import { dateTimeText } from './time'
import {
  nonceStr,
  parseXml,
  paySign,
  payKey,
  timeEndMs,
  timeStampText,
  verifySign,
  type PayFields,
} from './wxpay'

export type TradeType = 'APP' | 'JSAPI'

/** How far a notification's `time_end` may lie from the service's clock. */
export const NOTIFY_WINDOW_MS = 300_000

/** A prepay id stays usable this long (WeChat's own limit). */
const PREPAY_TTL_MS = 2 * 60 * 60 * 1000

/** The payment-order reply, bare: what the phone's payment facility needs. */
export interface PayReply {
  appId: string
  nonceStr: string
  package: string
  timeStamp: string
  paySign: string
  signType?: 'MD5'
}

export interface PayRequest {
  userId: number
  orderSn: unknown
  price: unknown
  openid: unknown
  tradeType: TradeType
}

interface PaymentRow {
  id: number
  tradeType: TradeType
  prepayId: string
  state: 'pending' | 'paid'
  expiresMs: number
}

function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** The caller's WeChat open id as stored; a different one sent by the phone is refused. */
function openidOf(db: Db, userId: number, sent: unknown): string {
  const stored =
    (q(db, 'SELECT openid FROM users WHERE id = ?').pluck().get(userId) as string) ?? ''
  const given = typeof sent === 'string' ? sent.trim() : ''
  if (given && stored && given !== stored) refuse('微信身份与当前账号不符')
  return stored
}

/**
 * The payment order of one of the caller's own unpaid orders, for exactly its amount. Asking again reuses
 * the trade (the order number stays the trade number, the prepay id is kept while it is valid) and signs
 * a fresh reply.
 */
export function requestPayment(
  db: Db,
  config: ServiceConfig,
  req: PayRequest,
  now = Date.now(),
): PayReply {
  const orderSn = typeof req.orderSn === 'string' ? req.orderSn.trim() : ''
  const order = orderSn ? orderByNo(db, orderSn) : undefined
  if (!order || order.userId !== req.userId) refuse('订单不存在')
  if (order.state !== 0) refuse(order.state === 7 ? '订单已关闭' : '订单已支付或无需支付')
  if (wholeFen(req.price) !== order.totalAmountFen) refuse('支付金额与订单金额不符')
  const openid = openidOf(db, req.userId, req.openid)

  const prepayId = durably(db, () => {
    const row = q(
      db,
      `SELECT id, trade_type AS tradeType, prepay_id AS prepayId, state, expires_ms AS expiresMs
       FROM payments WHERE order_id = ?`,
    ).get(order.id) as PaymentRow | undefined
    if (row?.state === 'paid') refuse('订单已支付')
    if (row && row.tradeType === req.tradeType && row.expiresMs > now) return row.prepayId
    const fresh = unifiedOrder({
      outTradeNo: order.orderNo,
      totalFee: order.totalAmountFen,
      tradeType: req.tradeType,
      openid,
      now,
    })
    q(
      db,
      `INSERT INTO payments (order_id, out_trade_no, trade_type, prepay_id, openid, amount_fen, state,
         created_ms, expires_ms)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)
       ON CONFLICT (order_id) DO UPDATE SET trade_type = excluded.trade_type,
         prepay_id = excluded.prepay_id, openid = excluded.openid, amount_fen = excluded.amount_fen,
         created_ms = excluded.created_ms, expires_ms = excluded.expires_ms`,
    ).run(
      order.id,
      order.orderNo,
      req.tradeType,
      fresh,
      openid,
      order.totalAmountFen,
      now,
      now + PREPAY_TTL_MS,
    )
    return fresh
  })

  return signedReply(config, req.tradeType, prepayId, now)
}

/**
 * The reply's signature is the one the payment facility checks: for the in-app form over `appid`,
 * `noncestr`, `package` "Sign=WXPay", `partnerid`, `prepayid` and `timestamp`; for the mini-program form
 * over `appId`, `nonceStr`, `package` "prepay_id=…", `signType` and `timeStamp`.
 */
export function signedReply(
  config: ServiceConfig,
  tradeType: TradeType,
  prepayId: string,
  now = Date.now(),
): PayReply {
  const key = payKey(config)
  const nonce = nonceStr()
  const timeStamp = timeStampText(now)
  const pkg = `prepay_id=${prepayId}`
  if (tradeType === 'APP') {
    const sign = paySign(
      {
        appid: config.wxPayAppId,
        noncestr: nonce,
        package: 'Sign=WXPay',
        partnerid: config.wxPayMchId,
        prepayid: prepayId,
        timestamp: timeStamp,
      },
      key,
    )
    return { appId: config.wxPayAppId, nonceStr: nonce, package: pkg, timeStamp, paySign: sign }
  }
  const sign = paySign(
    { appId: config.wxPayAppId, nonceStr: nonce, package: pkg, signType: 'MD5', timeStamp },
    key,
  )
  return {
    appId: config.wxPayAppId,
    nonceStr: nonce,
    package: pkg,
    timeStamp,
    paySign: sign,
    signType: 'MD5',
  }
}

// -- the notification ------------------------------------------------------------------------------------

export interface NotifyOutcome {
  /** acknowledged (WeChat stops sending it) */
  ok: boolean
  msg: string
  /** what it changed: the order moved to paid, a refund recorded, or nothing */
  effect: 'paid' | 'refund_due' | 'duplicate' | 'none'
}

function failed(msg: string): NotifyOutcome {
  return { ok: false, msg, effect: 'none' }
}

/**
 * Takes in one payment notification (the XML body WeChat posts). The signature is checked before anything
 * else is read; then the sender's app id and merchant number, the time, the order number and the amount in
 * fen. A notification that passes moves its order from 0 to 1 and adds the units to the sales, in one
 * immediate transaction; the same transaction again changes nothing and is still acknowledged; money for an
 * order that can no longer take it (closed unpaid, or paid by another transaction) is recorded for a refund.
 * One that fails a check changes nothing and is answered with a failure.
 */
export function takeNotification(
  db: Db,
  config: ServiceConfig,
  body: unknown,
  now = Date.now(),
): NotifyOutcome {
  const fields: PayFields | null = typeof body === 'string' ? parseXml(body) : null
  if (!fields) return failed('报文格式不正确')
  if (!verifySign(fields, payKey(config))) return failed('签名错误')
  if (fields.return_code !== 'SUCCESS') return failed('通信失败')
  if (fields.appid !== config.wxPayAppId) return failed('应用号不符')
  if (fields.mch_id !== config.wxPayMchId) return failed('商户号不符')
  const paidAt = timeEndMs(fields.time_end ?? '')
  if (!Number.isFinite(paidAt) || Math.abs(now - paidAt) > NOTIFY_WINDOW_MS) {
    return failed('通知时间超出允许范围')
  }
  // a notice of a failed payment moves nothing; it is only acknowledged
  if (fields.result_code !== 'SUCCESS') return { ok: true, msg: 'OK', effect: 'none' }
  const transactionId = fields.transaction_id ?? ''
  const outTradeNo = fields.out_trade_no ?? ''
  const totalFee = wholeFen(fields.total_fee)
  if (!/^[\w-]{1,64}$/.test(transactionId)) return failed('交易号不正确')
  if (!outTradeNo) return failed('订单号不正确')
  if (totalFee === null) return failed('金额不正确')

  return durably(db, (): NotifyOutcome => {
    const order = orderByNo(db, outTradeNo)
    if (!order) return failed('订单不存在')
    if (totalFee !== order.totalAmountFen) return failed('金额与订单不符')
    const seen = q(db, 'SELECT out_trade_no FROM pay_notifications WHERE transaction_id = ?')
      .pluck()
      .get(transactionId) as string | undefined
    if (seen !== undefined) {
      return seen === outTradeNo
        ? { ok: true, msg: 'OK', effect: 'duplicate' }
        : failed('交易号重复')
    }
    const record = q(
      db,
      `INSERT INTO pay_notifications (transaction_id, out_trade_no, order_id, total_fee, outcome, reason,
         time_end, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const receivedAt = dateTimeText(now)
    if (markOrderPaid(db, order.id, now)) {
      q(
        db,
        `UPDATE payments SET state = 'paid', transaction_id = ?, paid_at = ? WHERE order_id = ?`,
      ).run(transactionId, receivedAt, order.id)
      record.run(
        transactionId,
        outTradeNo,
        order.id,
        totalFee,
        'paid',
        '',
        fields.time_end,
        receivedAt,
      )
      return { ok: true, msg: 'OK', effect: 'paid' }
    }
    const reason = order.state === 7 ? '订单已关闭' : '订单已由其他交易支付'
    record.run(
      transactionId,
      outTradeNo,
      order.id,
      totalFee,
      'refund_due',
      reason,
      fields.time_end,
      receivedAt,
    )
    return { ok: true, msg: 'OK', effect: 'refund_due' }
  })
}
