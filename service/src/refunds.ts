/**
 * Refunds of orders whose buyer asked for after-sales (state 4). An order is refunded once, in full, for
 * exactly what was paid on its WeChat Pay trade, under a refund number made once and kept: asking again,
 * after a failure or after success, is the same refund at WeChat and never pays twice. A refund that was
 * made is acknowledged again without a second one, and every request is counted on the refund's record.
 *
 * Once, on every instance: `refunds.order_id` is unique (one refund per order, claimed by the insert of
 * `refundOrder`, a second insert does nothing) with `refund_fee <= total_fee`, `total_fee` is what the
 * payment record says was paid, and the pending → success update is conditional, so of several requests
 * at once one records the success; WeChat itself pays a refund number once.
 *
 * `refundBeforeClose` is called by the state change 4 → 6 before the state moves: it makes the refund when
 * none was made yet and throws a `Refusal` when it fails, so that no order reaches "refunded" without its
 * money going back. `wxRefund` is the merchant refund list's own call, made before that change.
 */
import { transaction, type Db } from './db'
import { Refusal } from './envelope'
import { DURABLE, ORDER_STATE, type OrderRow } from './orders'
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

function refuse(msg: string, status = 200): never {
  throw new Refusal(msg, { status })
}

async function refundRow(db: Db, orderId: number): Promise<RefundRow | undefined> {
  const row = await db
    .selectFrom('refunds')
    .select([
      'id',
      'out_trade_no as outTradeNo',
      'out_refund_no as outRefundNo',
      'total_fee as totalFee',
      'refund_fee as refundFee',
      'state',
      'refund_id as refundId',
    ])
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  return row && { ...row, state: row.state === 'success' ? 'success' : 'pending' }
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
export async function refundStarted(db: Db, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('refunds')
    .select('id')
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  return row !== undefined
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
  // WeChat is asked below: inside a transaction that may run again, it could be asked twice
  if (db.isTransaction) throw new Error('a refund is made outside any transaction')
  const at = dateTimeText(opts.now ?? Date.now())
  const asked = await transaction(
    db,
    async (trx): Promise<{ row: RefundRow; made: boolean; transactionId: string }> => {
      const order = await trx
        .selectFrom('orders')
        .select(['id', 'order_no as orderNo', 'state'])
        .where('id', '=', orderId)
        .executeTakeFirst()
      if (!order) refuse('订单不存在')
      const known = await refundRow(trx, order.id)
      if (known) {
        await trx
          .updateTable('refunds')
          .set((eb) => ({ requests: eb('requests', '+', 1), last_requested_at: at }))
          .where('id', '=', known.id)
          .execute()
      }
      if (known?.state === 'success') return { row: known, made: true, transactionId: '' }
      if (order.state !== ORDER_STATE.refundRequested) {
        refuse(STATE_REFUSALS[order.state] ?? '订单未申请售后，无法退款')
      }
      const trade = await trx
        .selectFrom('payments')
        .select(['transaction_id as transactionId', 'amount_fen as amountFen'])
        .where('order_id', '=', order.id)
        .where('state', '=', 'paid')
        .executeTakeFirst()
      if (!trade || !trade.transactionId) refuse('订单未支付，无法退款')
      if (known) return { row: known, made: false, transactionId: trade.transactionId }

      await trx
        .insertInto('refunds')
        .values({
          order_id: order.id,
          out_trade_no: order.orderNo,
          out_refund_no: refundNoOf(order.orderNo),
          total_fee: trade.amountFen,
          refund_fee: trade.amountFen,
          state: 'pending',
          merchant_id: opts.merchantId ?? null,
          created_at: at,
          last_requested_at: at,
        })
        // a request on another instance claimed it first: that one is this refund
        .onConflict((oc) => oc.column('order_id').doNothing())
        .execute()
      const row = await refundRow(trx, order.id)
      if (!row) throw new Error('refund record missing after its insert')
      return { row, made: false, transactionId: trade.transactionId }
    },
    DURABLE,
  )
  if (asked.made) return outcomeOf(asked.row, true)

  // WeChat is asked outside the transaction: a transaction run again must not ask twice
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
      await db.updateTable('refunds').set({ last_error: msg }).where('id', '=', row.id).execute()
      throw err instanceof Refusal ? err : new Refusal(msg)
    }
  }
  const done = await transaction(
    db,
    (trx) =>
      trx
        .updateTable('refunds')
        .set({
          state: 'success',
          refund_id: refundId,
          refunded_at: dateTimeText(opts.now ?? Date.now()),
          last_error: null,
        })
        .where('id', '=', row.id)
        .where('state', '=', 'pending')
        .executeTakeFirst(),
    DURABLE,
  )
  // a request running at the same time finished it first, with the same refund number
  return outcomeOf({ ...row, refundId, state: 'success' }, Number(done.numUpdatedRows) === 0)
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
export async function callerMerchantOf(db: Db, userId: number, orderId: number): Promise<number> {
  const merchant = await db
    .selectFrom('merchants as m')
    .innerJoin('order_items as i', 'i.merchant_id', 'm.id')
    .select('m.id')
    .where('m.user_id', '=', userId)
    .where('i.order_id', '=', orderId)
    .orderBy('m.id')
    .limit(1)
    .executeTakeFirst()
  if (merchant) return merchant.id
  const buyer = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (buyer) refuse('无权操作该订单', 403)
  refuse('订单不存在', 404)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

async function orderOfNo(db: Db, orderNo: string): Promise<{ id: number; totalAmountFen: number }> {
  const order = orderNo
    ? await db
        .selectFrom('orders')
        .select(['id', 'total_amount_fen as totalAmountFen'])
        .where('order_no', '=', orderNo)
        .executeTakeFirst()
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
  const order = await orderOfNo(db, textOf(fields.out_trade_no))
  const merchantId = await callerMerchantOf(db, userId, order.id)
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
export async function keepRefusalReason(
  db: Db,
  userId: number,
  fields: { id?: unknown; remarks?: unknown },
): Promise<void> {
  const idText = textOf(fields.id)
  const orderId = /^\d{1,15}$/.test(idText) ? Number(idText) : NaN
  const order = Number.isSafeInteger(orderId)
    ? await db
        .selectFrom('orders')
        .select(['id', 'state'])
        .where('id', '=', orderId)
        .executeTakeFirst()
    : undefined
  if (!order) refuse('订单不存在')
  await callerMerchantOf(db, userId, order.id)
  const remarks = typeof fields.remarks === 'string' ? fields.remarks : ''
  if (remarks.trim() === '') refuse('请输入拒绝理由')
  if ([...remarks].length > MAX_REMARKS) refuse(`拒绝理由不能超过${MAX_REMARKS}字`)
  await transaction(
    db,
    async (trx) => {
      if (await refundStarted(trx, order.id)) refuse('已同意退款，无法拒绝')
      const kept = await trx
        .updateTable('orders')
        .set({ remarks })
        .where('id', '=', order.id)
        .where('state', '=', ORDER_STATE.refundRequested)
        .executeTakeFirst()
      if (Number(kept.numUpdatedRows) !== 1) refuse('订单不在退款中，无法拒绝')
    },
    DURABLE,
  )
}
