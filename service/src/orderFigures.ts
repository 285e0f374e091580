/** The counters of the My tab: the buyer's orders by state and a shop's figures. */
import { q, type Db } from './db'
import { yuan } from './records'
import { dateText } from './time'

export interface OrderCounts {
  /** awaiting payment (0) */
  dfk: number
  /** paid, awaiting shipment (1) */
  dfh: number
  /** shipped, awaiting receipt (2) */
  dsh: number
  /** received, awaiting review (3) */
  pj: number
  /** after-sales and closed (4 to 7), leaving out orders closed by their review */
  sh: number
}

/** The buyer's orders by state, leaving out those the buyer deleted. */
export function orderCounts(db: Db, userId: number): OrderCounts {
  const rows = q(
    db,
    `SELECT state, COUNT(*) AS n FROM orders
     WHERE user_id = ? AND buyer_deleted = 0 AND NOT (state = 7 AND reviewed_at IS NOT NULL)
     GROUP BY state`,
  ).all(userId) as { state: number; n: number }[]
  const of = (...states: number[]) =>
    rows.filter((r) => states.includes(r.state)).reduce((sum, r) => sum + r.n, 0)
  return { dfk: of(0), dfh: of(1), dsh: of(2), pj: of(3), sh: of(4, 5, 6, 7) }
}

export interface ShopFigures {
  /** orders paid today (China time) holding the shop's goods */
  count: number
  /** yuan: the shop's share of today's paid orders, refunded ones left out */
  amountDay: number
  /** yuan: the shop's share of every paid order that was not refunded */
  amount: number
  /** the shop's orders awaiting shipment, refused refunds never shipped among them */
  dfh: number
  /** the shop's orders awaiting receipt */
  dsh: number
}

const REFUNDED = 6

/**
 * A shop's figures. Money is the shop's own items of each order (an order may hold several shops'
 * goods); an order counts as paid once it has a payment time, whatever state it moved on to.
 */
export function shopFigures(db: Db, merchantId: number, now = Date.now()): ShopFigures {
  const today = dateText(now)
  const money = q(
    db,
    `SELECT
       COUNT(DISTINCT CASE WHEN substr(o.paid_at, 1, 10) = ? THEN o.id END) AS count,
       COALESCE(SUM(CASE WHEN substr(o.paid_at, 1, 10) = ? AND o.state <> ? THEN i.amount_fen END), 0)
         AS dayFen,
       COALESCE(SUM(CASE WHEN o.state <> ? THEN i.amount_fen END), 0) AS totalFen
     FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE i.merchant_id = ? AND o.paid_at IS NOT NULL`,
  ).get(today, today, REFUNDED, REFUNDED, merchantId) as {
    count: number
    dayFen: number
    totalFen: number
  }
  const open = q(
    db,
    `SELECT
       COUNT(DISTINCT CASE WHEN o.state = 1 OR (o.state = 5 AND o.shipped_at IS NULL) THEN o.id END)
         AS dfh,
       COUNT(DISTINCT CASE WHEN o.state = 2 THEN o.id END) AS dsh
     FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE i.merchant_id = ? AND i.merchant_deleted = 0`,
  ).get(merchantId) as { dfh: number; dsh: number }
  return {
    count: money.count,
    amountDay: yuan(money.dayFen),
    amount: yuan(money.totalFen),
    dfh: open.dfh,
    dsh: open.dsh,
  }
}
