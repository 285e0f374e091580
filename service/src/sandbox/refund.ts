/**
 * The WeChat refund sandbox: it stands where WeChat's refund API would. Like WeChat it refunds a paid
 * trade under the merchant's refund number (`out_refund_no`): the same number asked again is the same
 * refund and pays nothing more, and the refunds of one trade never add up to more than was paid on it.
 */
import { createHash } from 'node:crypto'
import { transaction, type Db } from '../db'
import { Refusal } from '../envelope'
import { DURABLE } from '../orders'
import { dateTimeText } from '../time'

export interface RefundRequest {
  outTradeNo: string
  transactionId: string
  outRefundNo: string
  /** fen: what was paid on the trade */
  totalFee: number
  /** fen: what is to go back */
  refundFee: number
}

export interface RefundResult {
  /** WeChat's id of the refund */
  refundId: string
}

/** WeChat's refund API as the service calls it; a failure is thrown as a `Refusal` with WeChat's reason. */
export interface RefundGateway {
  refund(request: RefundRequest): Promise<RefundResult>
}

function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** The refund id WeChat gives a refund number: the same one however often it is asked for. */
function refundIdOf(outRefundNo: string): string {
  const digest = createHash('sha256').update(`refund:${outRefundNo}`).digest()
  let digits = ''
  for (const byte of digest) digits += String(byte % 10)
  return `50${digits.slice(0, 26)}`
}

/** What the ledger holds of a refund number, or undefined. */
async function ledgerEntry(db: Db, outRefundNo: string) {
  return db
    .selectFrom('sandbox_refunds')
    .select(['out_trade_no as outTradeNo', 'refund_id as refundId', 'refund_fee as refundFee'])
    .where('out_refund_no', '=', outRefundNo)
    .executeTakeFirst()
}

/**
 * The sandbox's refund API, keeping what it refunded in its own ledger (`sandbox_refunds`, one row per
 * refund number). The ledger is the database's, so every instance answers a refund number alike.
 */
export function sandboxRefundGateway(db: Db): RefundGateway {
  return {
    async refund(request) {
      return transaction(
        db,
        async (trx) => {
          const trade = await trx
            .selectFrom('payments')
            .select(['transaction_id as transactionId', 'amount_fen as amountFen', 'state'])
            .where('out_trade_no', '=', request.outTradeNo)
            .executeTakeFirst()
          if (!trade || trade.state !== 'paid' || !trade.transactionId) {
            refuse('订单未支付，无法退款')
          }
          if (trade.transactionId !== request.transactionId) refuse('交易号与订单不符')
          if (request.totalFee !== trade.amountFen) refuse('订单金额与支付金额不符')
          if (!Number.isSafeInteger(request.refundFee) || request.refundFee <= 0) {
            refuse('退款金额不正确')
          }

          const same = (known: { outTradeNo: string; refundId: string; refundFee: number }) => {
            if (known.outTradeNo !== request.outTradeNo) refuse('退款单号已用于其他订单')
            if (known.refundFee !== request.refundFee) refuse('退款金额与原退款单不符')
            return { refundId: known.refundId }
          }
          const known = await ledgerEntry(trx, request.outRefundNo)
          if (known) return same(known)

          const refunded = await trx
            .selectFrom('sandbox_refunds')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('refund_fee'), eb.lit(0)).as('fen'))
            .where('out_trade_no', '=', request.outTradeNo)
            .executeTakeFirstOrThrow()
          if (Number(refunded.fen) + request.refundFee > trade.amountFen) {
            refuse('退款金额超过订单可退金额')
          }

          const refundId = refundIdOf(request.outRefundNo)
          const written = await trx
            .insertInto('sandbox_refunds')
            .values({
              out_refund_no: request.outRefundNo,
              out_trade_no: request.outTradeNo,
              transaction_id: request.transactionId,
              refund_id: refundId,
              total_fee: request.totalFee,
              refund_fee: request.refundFee,
              created_at: dateTimeText(),
            })
            .onConflict((oc) => oc.doNothing())
            .returning('out_refund_no')
            .executeTakeFirst()
          // the same number asked for at once elsewhere: that refund is this one
          if (!written) {
            const first = await ledgerEntry(trx, request.outRefundNo)
            if (!first) throw new Error('refund ledger entry missing after a conflict')
            return same(first)
          }
          return { refundId }
        },
        DURABLE,
      )
    },
  }
}
