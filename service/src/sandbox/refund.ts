/**
 * The WeChat refund sandbox: it stands where WeChat's refund API would. Like WeChat it refunds a paid
 * trade under the merchant's refund number (`out_refund_no`): the same number asked again is the same
 * refund and pays nothing more, and the refunds of one trade never add up to more than was paid on it.
 */
import { createHash } from 'node:crypto'
import { q, type Db } from '../db'
import { Refusal } from '../envelope'
import { durably } from '../orders'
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

interface TradeRow {
  transactionId: string | null
  amountFen: number
  state: string
}

interface LedgerRow {
  outTradeNo: string
  refundId: string
  refundFee: number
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

/** The sandbox's refund API, keeping what it refunded in its own ledger (`sandbox_refunds`). */
export function sandboxRefundGateway(db: Db): RefundGateway {
  return {
    async refund(request) {
      return durably(db, () => {
        const trade = q(
          db,
          `SELECT transaction_id AS transactionId, amount_fen AS amountFen, state
           FROM payments WHERE out_trade_no = ?`,
        ).get(request.outTradeNo) as TradeRow | undefined
        if (!trade || trade.state !== 'paid' || !trade.transactionId) refuse('订单未支付，无法退款')
        if (trade.transactionId !== request.transactionId) refuse('交易号与订单不符')
        if (request.totalFee !== trade.amountFen) refuse('订单金额与支付金额不符')
        if (!Number.isSafeInteger(request.refundFee) || request.refundFee <= 0) {
          refuse('退款金额不正确')
        }

        const known = q(
          db,
          `SELECT out_trade_no AS outTradeNo, refund_id AS refundId, refund_fee AS refundFee
           FROM sandbox_refunds WHERE out_refund_no = ?`,
        ).get(request.outRefundNo) as LedgerRow | undefined
        if (known) {
          if (known.outTradeNo !== request.outTradeNo) refuse('退款单号已用于其他订单')
          if (known.refundFee !== request.refundFee) refuse('退款金额与原退款单不符')
          return { refundId: known.refundId }
        }

        const refunded = q(
          db,
          'SELECT COALESCE(SUM(refund_fee), 0) FROM sandbox_refunds WHERE out_trade_no = ?',
        )
          .pluck()
          .get(request.outTradeNo) as number
        if (refunded + request.refundFee > trade.amountFen) refuse('退款金额超过订单可退金额')

        const refundId = refundIdOf(request.outRefundNo)
        q(
          db,
          `INSERT INTO sandbox_refunds (out_refund_no, out_trade_no, transaction_id, refund_id, total_fee,
             refund_fee, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          request.outRefundNo,
          request.outTradeNo,
          request.transactionId,
          refundId,
          request.totalFee,
          request.refundFee,
          dateTimeText(),
        )
        return { refundId }
      })
    },
  }
}
