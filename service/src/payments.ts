/**
 * WeChat Pay for orders: the payment order (prepay) a phone hands to WeChat, and the payment notification
 * that alone moves an order to paid. What the phone reports after paying changes nothing here.
 */
import type { ServiceConfig } from './config'
import { transaction, type Db } from './db'
import { Refusal } from './envelope'
import { DURABLE, markOrderPaid, ORDER_STATE, orderByNo, wholeFen } from './orders'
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

function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** The caller's WeChat open id as stored; a different one sent by the phone is refused. */
async function openidOf(db: Db, userId: number, sent: unknown): Promise<string> {
  const user = await db
    .selectFrom('users')
    .select('openid')
    .where('id', '=', userId)
    .executeTakeFirst()
  const stored = user?.openid ?? ''
  const given = typeof sent === 'string' ? sent.trim() : ''
  if (given && stored && given !== stored) refuse('微信身份与当前账号不符')
  return stored
}

/**
 * The payment order of one of the caller's own unpaid orders, for exactly its amount. Asking again reuses
 * the trade (the order number stays the trade number, the prepay id is kept while it is valid) and signs
 * a fresh reply.
 */
export async function requestPayment(
  db: Db,
  config: ServiceConfig,
  req: PayRequest,
  now = Date.now(),
): Promise<PayReply> {
  const orderSn = typeof req.orderSn === 'string' ? req.orderSn.trim() : ''
  const order = orderSn ? await orderByNo(db, orderSn) : undefined
  if (!order || order.userId !== req.userId) refuse('订单不存在')
  if (order.state !== 0) refuse(order.state === 7 ? '订单已关闭' : '订单已支付或无需支付')
  if (wholeFen(req.price) !== order.totalAmountFen) refuse('支付金额与订单金额不符')
  const openid = await openidOf(db, req.userId, req.openid)
  const key = await payKey(db, config)

  const usable = (row: PaymentRow | undefined): row is PaymentRow =>
    row !== undefined && row.tradeType === req.tradeType && row.expiresMs > now
  const current = await paymentOfOrder(db, order.id)
  if (current?.state === 'paid') refuse('订单已支付')
  let prepayId = usable(current) ? current.prepayId : ''
  if (!prepayId) {
    // WeChat's unified order, asked outside the transaction, which may run more than once
    const fresh = unifiedOrder({
      outTradeNo: order.orderNo,
      totalFee: order.totalAmountFen,
      tradeType: req.tradeType,
      openid,
      now,
    })
    prepayId = await transaction(
      db,
      async (trx) => {
        const row = await paymentOfOrder(trx, order.id)
        if (row?.state === 'paid') refuse('订单已支付')
        // another request stored a prepay id meanwhile: the trade keeps that one
        if (usable(row)) return row.prepayId
        const stored = {
          trade_type: req.tradeType,
          prepay_id: fresh,
          openid,
          amount_fen: order.totalAmountFen,
          created_ms: now,
          expires_ms: now + PREPAY_TTL_MS,
        }
        await trx
          .insertInto('payments')
          .values({ order_id: order.id, out_trade_no: order.orderNo, state: 'pending', ...stored })
          .onConflict((oc) => oc.column('order_id').doUpdateSet(stored))
          .execute()
        return fresh
      },
      DURABLE,
    )
  }

  return signedReply(config, key, req.tradeType, prepayId, now)
}

interface PaymentRow {
  tradeType: string
  prepayId: string
  state: string
  expiresMs: number
}

async function paymentOfOrder(db: Db, orderId: number): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payments')
    .select([
      'trade_type as tradeType',
      'prepay_id as prepayId',
      'state',
      'expires_ms as expiresMs',
    ])
    .where('order_id', '=', orderId)
    .executeTakeFirst()
}

/** A payment order by its prepay id, with its order's buyer and state (what a cashier pays). */
export async function paymentOfPrepay(db: Db, prepayId: string) {
  return db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select([
      'p.order_id as orderId',
      'o.user_id as userId',
      'p.out_trade_no as outTradeNo',
      'p.trade_type as tradeType',
      'p.openid',
      'p.amount_fen as amountFen',
      'p.state',
      'o.state as orderState',
      'p.expires_ms as expiresMs',
    ])
    .where('p.prepay_id', '=', prepayId)
    .executeTakeFirst()
}

/**
 * The reply's signature is the one the payment facility checks: for the in-app form over `appid`,
 * `noncestr`, `package` "Sign=WXPay", `partnerid`, `prepayid` and `timestamp`; for the mini-program form
 * over `appId`, `nonceStr`, `package` "prepay_id=…", `signType` and `timeStamp`.
 */
export function signedReply(
  config: ServiceConfig,
  key: string,
  tradeType: TradeType,
  prepayId: string,
  now = Date.now(),
): PayReply {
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
 * transaction; the same transaction again changes nothing and is still acknowledged; money for an order
 * that can no longer take it (closed unpaid, or paid by another transaction) is recorded for a refund.
 * One that fails a check changes nothing and is answered with a failure.
 * Once: the notification's record is claimed first (`transaction_id` is unique, a second claim does
 * nothing), and the order moves only by the conditional update of `markOrderPaid`.
 */
export async function takeNotification(
  db: Db,
  config: ServiceConfig,
  body: unknown,
  now = Date.now(),
): Promise<NotifyOutcome> {
  const fields: PayFields | null = typeof body === 'string' ? parseXml(body) : null
  if (!fields) return failed('报文格式不正确')
  if (!verifySign(fields, await payKey(db, config))) return failed('签名错误')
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
  const receivedAt = dateTimeText(now)

  return transaction(
    db,
    async (trx): Promise<NotifyOutcome> => {
      const order = await orderByNo(trx, outTradeNo)
      if (!order) return failed('订单不存在')
      if (totalFee !== order.totalAmountFen) return failed('金额与订单不符')
      const claimed = await trx
        .insertInto('pay_notifications')
        .values({
          transaction_id: transactionId,
          out_trade_no: outTradeNo,
          order_id: order.id,
          total_fee: totalFee,
          outcome: 'paid',
          reason: '',
          time_end: fields.time_end ?? '',
          received_at: receivedAt,
        })
        .onConflict((oc) => oc.column('transaction_id').doNothing())
        .returning('id')
        .executeTakeFirst()
      if (!claimed) {
        const seen = await trx
          .selectFrom('pay_notifications')
          .select('out_trade_no')
          .where('transaction_id', '=', transactionId)
          .executeTakeFirstOrThrow()
        return seen.out_trade_no === outTradeNo
          ? { ok: true, msg: 'OK', effect: 'duplicate' }
          : failed('交易号重复')
      }
      if (await markOrderPaid(trx, order.id, now)) {
        await trx
          .updateTable('payments')
          .set({ state: 'paid', transaction_id: transactionId, paid_at: receivedAt })
          .where('order_id', '=', order.id)
          .execute()
        return { ok: true, msg: 'OK', effect: 'paid' }
      }
      await trx
        .updateTable('pay_notifications')
        .set({
          outcome: 'refund_due',
          reason: order.state === ORDER_STATE.closed ? '订单已关闭' : '订单已由其他交易支付',
        })
        .where('id', '=', claimed.id)
        .execute()
      return { ok: true, msg: 'OK', effect: 'refund_due' }
    },
    DURABLE,
  )
}
