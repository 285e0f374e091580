/**
 * Refunds of orders whose buyer asked for after-sales (state 4). An order is refunded once, in full, for
 * exactly what was paid on its WeChat Pay trade, under a refund number made once and kept: asking again,
 * after a failure or after success, is the same refund at WeChat and never pays twice. A refund that was
 * made is acknowledged again without a second one, and every request is counted on the refund's record.
 *
 * `refundBeforeClose` is called by the state change 4 → 6 before the state moves: it makes the refund when
 * none was made yet and throws a `Refusal` when it fails, so that no order reaches "refunded" without its
 * money going back. `wxRefund` is the merchant refund list's own call, made before that change.
 */
import { q, type Db } from './db'
import { Refusal } from './envelope'
import { durably, ORDER_STATE, type OrderRow } from './orders'
import { sandboxRefundGateway, type RefundGateway } from './sandbox/refund'
import { dateTimeText } from './time'

export type { RefundGateway } from './sandbox/refund'

// keyed by the database: every plugin of one app, and its tests, see the same one
const gateways = new WeakMap<Db, RefundGateway>()

/** Plugs in the refund API for a database (a deployment's WeChat client; tests' failing stand-ins). */
export function useRefundGateway(db: Db, gateway: RefundGateway): void {
  gateways.set(db, gateway)
}

function gatewayOf(db: Db): RefundGateway {
  let gateway = gateways.get(db)
  if (!gateway) {
    gateway = sandboxRefundGateway(db)
    gateways.set(db, gateway)
  }
  return gateway
}

/** The refund number of an order: made from its order number, so it is the same on every request. */
export function refundNoOf(orderNo: string): string {
  return `RF${orderNo}`
}

export interface RefundOutcome {
  outTradeNo: string
  outRefundNo: string
  /** fen */
  refundFee: number
  refundId: string | null
  /** true when the refund had been made before: nothing more was paid */
  repeated: boolean
}

interface RefundRow {
  id: number
  outTradeNo: string
  outRefundNo: string
  totalFee: number
  refundFee: number
  state: 'pending' | 'success'
  refundId: string | null
}

const REFUND_COLUMNS = `id, out_trade_no AS outTradeNo, out_refund_no AS outRefundNo,
  total_fee AS totalFee, refund_fee AS refundFee, state, refund_id AS refundId`

function refuse(msg: string, status = 200): never {
  throw new Refusal(msg, { status })
}

function refundRow(db: Db, orderId: number): RefundRow | undefined {
  return q(db, `SELECT ${REFUND_COLUMNS} FROM refunds WHERE order_id = ?`).get(orderId) as
    | RefundRow
    | undefined
}

function outcomeOf(row: RefundRow, repeated: boolean): RefundOutcome {
  return {
    outTradeNo: row.outTradeNo,
    outRefundNo: row.outRefundNo,
    refundFee: row.refundFee,
    refundId: row.refundId,
    repeated,
  }
}

/** True once a refund of the order was asked for (made or still pending): its money may be on its way. */
export function refundStarted(db: Db, orderId: number): boolean {
  return q(db, 'SELECT 1 FROM refunds WHERE order_id = ?').get(orderId) !== undefined
}

const STATE_REFUSALS: Record<number, string> = {
  [ORDER_STATE.unpaid]: '订单未支付，无法退款',
  [ORDER_STATE.refundRefused]: '已拒绝退款，无法退款',
  [ORDER_STATE.refunded]: '订单已退款',
  [ORDER_STATE.closed]: '订单已关闭，无法退款',
}

/**
 * Refunds order `orderId` (state 4) in full, once. The refund's record, with its number, is written
 * before WeChat is asked, so a request that fails or is cut off is taken up again under the same number.
 */
export async function refundOrder(
  db: Db,
  orderId: number,
  opts: { merchantId?: number; now?: number } = {},
): Promise<RefundOutcome> {
  const at = dateTimeText(opts.now ?? Date.now())
  const asked = durably(db, (): { row: RefundRow; made: boolean; transactionId: string } => {
    const order = q(db, 'SELECT id, order_no AS orderNo, state FROM orders WHERE id = ?').get(
      orderId,
    ) as { id: number; orderNo: string; state: number } | undefined
    if (!order) refuse('订单不存在')
    const known = refundRow(db, order.id)
    if (known) {
      q(db, 'UPDATE refunds SET requests = requests + 1, last_requested_at = ? WHERE id = ?').run(
        at,
        known.id,
      )
    }
    if (known?.state === 'success') return { row: known, made: true, transactionId: '' }
    if (order.state !== ORDER_STATE.refundRequested) {
      refuse(STATE_REFUSALS[order.state] ?? '订单未申请售后，无法退款')
    }
    const trade = q(
      db,
      `SELECT transaction_id AS transactionId, amount_fen AS amountFen FROM payments
       WHERE order_id = ? AND state = 'paid'`,
    ).get(order.id) as { transactionId: string | null; amountFen: number } | undefined
    if (!trade || !trade.transactionId) refuse('订单未支付，无法退款')
    if (known) return { row: known, made: false, transactionId: trade.transactionId }

    q(
      db,
      `INSERT INTO refunds (order_id, out_trade_no, out_refund_no, total_fee, refund_fee, state,
         merchant_id, created_at, last_requested_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
    ).run(
      order.id,
      order.orderNo,
      refundNoOf(order.orderNo),
      trade.amountFen,
      trade.amountFen,
      opts.merchantId ?? null,
      at,
      at,
    )
    return { row: refundRow(db, order.id)!, made: false, transactionId: trade.transactionId }
  })
  if (asked.made) return outcomeOf(asked.row, true)

  const { row } = asked
  let refundId: string | null = null
  // nothing was paid: nothing goes back, and WeChat takes no refund of 0
  if (row.refundFee > 0) {
    try {
      ;({ refundId } = await gatewayOf(db).refund({
        outTradeNo: row.outTradeNo,
        transactionId: asked.transactionId,
        outRefundNo: row.outRefundNo,
        totalFee: row.totalFee,
        refundFee: row.refundFee,
      }))
    } catch (err) {
      const msg = err instanceof Refusal ? err.message : '退款失败，请稍后再试'
      q(db, 'UPDATE refunds SET last_error = ? WHERE id = ?').run(msg, row.id)
      throw err instanceof Refusal ? err : new Refusal(msg)
    }
  }
  const done = q(
    db,
    `UPDATE refunds SET state = 'success', refund_id = ?, refunded_at = ?, last_error = NULL
     WHERE id = ? AND state = 'pending'`,
  ).run(refundId, dateTimeText(opts.now ?? Date.now()), row.id)
  // a request running at the same time finished it first, with the same refund number
  return outcomeOf({ ...row, refundId, state: 'success' }, done.changes === 0)
}

/** Makes the refund of `order` (state 4) when none was made yet; throws a `Refusal` when it fails. */
export async function refundBeforeClose(db: Db, order: OrderRow): Promise<void> {
  await refundOrder(db, order.id)
}

// -- the merchant's calls ------------------------------------------------------------------------------------

/**
 * The caller's merchant that sells goods of the order. Anyone else is refused as for an order that does
 * not exist, so that no one learns of others' orders; only the buyer is told it is not theirs to do.
 */
export function callerMerchantOf(db: Db, userId: number, orderId: number): number {
  const merchantId = q(
    db,
    `SELECT m.id FROM merchants m JOIN order_items i ON i.merchant_id = m.id
     WHERE m.user_id = ? AND i.order_id = ? ORDER BY m.id LIMIT 1`,
  )
    .pluck()
    .get(userId, orderId) as number | undefined
  if (merchantId !== undefined) return merchantId
  const buyer = q(db, 'SELECT 1 FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId)
  if (buyer) refuse('无权操作该订单', 403)
  refuse('订单不存在', 404)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function orderOfNo(db: Db, orderNo: string): { id: number; totalAmountFen: number } {
  const order = orderNo
    ? (q(db, 'SELECT id, total_amount_fen AS totalAmountFen FROM orders WHERE order_no = ?').get(
        orderNo,
      ) as { id: number; totalAmountFen: number } | undefined)
    : undefined
  if (!order) refuse('订单不存在')
  return order
}

/**
 * The merchant's WeChat refund of one of their shop's orders in state 4, by order number. `total_fee`,
 * when sent, must be what was paid for the order (its total): the refund is always the whole of it.
 */
export async function wxRefund(
  db: Db,
  userId: number,
  fields: { out_trade_no?: unknown; total_fee?: unknown },
): Promise<RefundOutcome> {
  const order = orderOfNo(db, textOf(fields.out_trade_no))
  const merchantId = callerMerchantOf(db, userId, order.id)
  const sent = textOf(fields.total_fee)
  if (sent !== '' && (!/^\d{1,15}$/.test(sent) || Number(sent) !== order.totalAmountFen)) {
    refuse('退款金额与实付金额不符')
  }
  return refundOrder(db, order.id, { merchantId })
}

export const MAX_REMARKS = 200

/**
 * Keeps the merchant's reason for refusing the refund of an order in state 4 as its `remarks`; the buyer
 * is shown it, so it may not be empty. Refused once a refund was asked for: the money may already be on
 * its way back.
 */
export function keepRefusalReason(
  db: Db,
  userId: number,
  fields: { id?: unknown; remarks?: unknown },
): void {
  const idText = textOf(fields.id)
  const orderId = /^\d{1,15}$/.test(idText) ? Number(idText) : NaN
  const order = Number.isSafeInteger(orderId)
    ? (q(db, 'SELECT id, state FROM orders WHERE id = ?').get(orderId) as
        | { id: number; state: number }
        | undefined)
    : undefined
  if (!order) refuse('订单不存在')
  callerMerchantOf(db, userId, order.id)
  const remarks = typeof fields.remarks === 'string' ? fields.remarks : ''
  if (remarks.trim() === '') refuse('请输入拒绝理由')
  if ([...remarks].length > MAX_REMARKS) refuse(`拒绝理由不能超过${MAX_REMARKS}字`)
  durably(db, () => {
    if (refundStarted(db, order.id)) refuse('已同意退款，无法拒绝')
    const kept = q(db, 'UPDATE orders SET remarks = ? WHERE id = ? AND state = ?').run(
      remarks,
      order.id,
      ORDER_STATE.refundRequested,
    )
    if (kept.changes !== 1) refuse('订单不在退款中，无法拒绝')
  })
}
