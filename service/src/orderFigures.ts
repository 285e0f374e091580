/** The counters of the My tab: the buyer's orders by state and a shop's figures. */
import type { Db } from './db'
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
export async function orderCounts(db: Db, userId: number): Promise<OrderCounts> {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['state', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('buyer_deleted', '=', 0)
    .where((eb) => eb.not(eb.and([eb('state', '=', 7), eb('reviewed_at', 'is not', null)])))
    .groupBy('state')
    .execute()
  const of = (...states: number[]) =>
    rows.filter((r) => states.includes(r.state)).reduce((sum, r) => sum + Number(r.n), 0)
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
export async function shopFigures(
  db: Db,
  merchantId: number,
  now = Date.now(),
): Promise<ShopFigures> {
  const today = dateText(now)
  const money = await db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select((eb) => {
      const ofToday = eb(eb.fn<string>('substr', ['o.paid_at', eb.lit(1), eb.lit(10)]), '=', today)
      const kept = eb('o.state', '<>', REFUNDED)
      return [
        eb.fn
          .count<number>(eb.case().when(ofToday).then(eb.ref('o.id')).end())
          .distinct()
          .as('count'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(
              eb
                .case()
                .when(eb.and([ofToday, kept]))
                .then(eb.ref('i.amount_fen'))
                .end(),
            ),
            eb.lit(0),
          )
          .as('dayFen'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(eb.case().when(kept).then(eb.ref('i.amount_fen')).end()),
            eb.lit(0),
          )
          .as('totalFen'),
      ]
    })
    .where('i.merchant_id', '=', merchantId)
    .where('o.paid_at', 'is not', null)
    .executeTakeFirstOrThrow()
  const open = await db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select((eb) => [
      eb.fn
        .count<number>(
          eb
            .case()
            .when(
              eb.or([
                eb('o.state', '=', 1),
                eb.and([eb('o.state', '=', 5), eb('o.shipped_at', 'is', null)]),
              ]),
            )
            .then(eb.ref('o.id'))
            .end(),
        )
        .distinct()
        .as('dfh'),
      eb.fn
        .count<number>(eb.case().when('o.state', '=', 2).then(eb.ref('o.id')).end())
        .distinct()
        .as('dsh'),
    ])
    .where('i.merchant_id', '=', merchantId)
    .where('i.merchant_deleted', '=', 0)
    .executeTakeFirstOrThrow()
  return {
    count: Number(money.count),
    amountDay: yuan(Number(money.dayFen)),
    amount: yuan(Number(money.totalFen)),
    dfh: Number(open.dfh),
    dsh: Number(open.dsh),
  }
}
