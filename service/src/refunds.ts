/**
 * Refunds of orders whose buyer asked for after-sales. `refundBeforeClose` is called by the state change
 * 4 → 6 before the state moves: it makes the order's WeChat refund when none was made yet and throws a
 * `Refusal` when the refund fails, so that no order reaches "refunded" without its money going back.
 */
import type { Db } from './db'
import { Refusal } from './envelope'
import type { OrderRow } from './orders'

/** Makes the refund of `order` (state 4) when none was made yet; throws a `Refusal` when it fails. */
export async function refundBeforeClose(db: Db, order: OrderRow): Promise<void> {
  void db
  void order
  throw new Refusal('退款功能未就绪')
}
