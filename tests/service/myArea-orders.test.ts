/*
 * Checks the order counters of a buyer and the sales figures of a shop, first by calling the
 * calculating functions on the database and then through the routes that expose them. Orders are
 * written straight into the tables, so a test can pick any state, payment time and split between
 * shops without walking through a checkout. The orders are deleted before each test, because the
 * results are compared as exact totals. The users, shops and session tokens are prepared once and
 * shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import { orderCounts, shopFigures } from '../../service/src/orderFigures'
import { dateTimeText } from '../../service/src/time'
import {
  BUYER,
  exec,
  FARMER,
  MERCHANT,
  sql,
  startService,
  userIdOf,
  value,
  type TestService,
} from './support'

let s: TestService
let buyer: number
let shop: number
let otherShop: number
/**
 * Session tokens by phone number, so a test can pick the caller with the same constant that names
 * the user.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  s = await startService()
  buyer = await userIdOf(s.app, BUYER)
  const owner = await userIdOf(s.app, MERCHANT)
  shop = Number(await value(s.app, sql`SELECT id FROM merchants WHERE user_id = ${owner}`))
  // Any shop other than the merchant's will do; taking the lowest id makes the choice repeatable.
  otherShop = Number(
    await value(s.app, sql`SELECT id FROM merchants WHERE id <> ${shop} ORDER BY id LIMIT 1`),
  )
  for (const phone of [BUYER, MERCHANT, FARMER]) {
    tokens[phone] = await issueSession(s.app, await userIdOf(s.app, phone))
  }
})
afterAll(() => s.close())

beforeEach(async () => {
  await exec(s.app, sql`DELETE FROM orders`)
})

interface OrderFixture {
  user?: number
  state: number
  /** China time text, or null for an order never paid */
  paidAt?: string | null
  /** [merchant id, fen] per item */
  items?: [number, number][]
  /**
   * Stored on the order row, while merchantDeleted goes on the item rows, so the two sides can
   * hide the same order independently.
   */
  buyerDeleted?: boolean
  merchantDeleted?: boolean
}

/**
 * Gives each order a number of its own: T1, T2 and so on.
 */
let serial = 0
/**
 * Inserts an order and its items and returns the order id. With only a state given, it belongs to
 * the buyer, holds one item of the shop for 1000 fen and was paid on 1 January 2026. The order
 * total is the sum of the items: 3050 and 5000 fen give 8050.
 */
async function addOrder(o: OrderFixture): Promise<number> {
  const db = s.app.db
  const items = o.items ?? [[shop, 1000]]
  const total = items.reduce((sum, [, fen]) => sum + fen, 0)
  // For paid_at, undefined and null mean different things: undefined takes the default time, null
  // is stored as never paid. Using ?? there would turn an unpaid order into a paid one.
  const { id } = await db
    .insertInto('orders')
    .values({
      order_no: `T${++serial}`,
      user_id: o.user ?? buyer,
      state: o.state,
      total_amount_fen: total,
      contacts: '林',
      phone: '13800000001',
      province: '福建省',
      city: '宁德市',
      area: '蕉城区',
      address: '三都镇',
      created_at: '2026-01-01T08:00:00',
      paid_at: o.paidAt === undefined ? '2026-01-01T08:05:00' : o.paidAt,
      buyer_deleted: o.buyerDeleted ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The items need the id of an existing product, and the first one serves for all of them, since
  // the tests tell items apart by merchant and amount.
  const product = await db
    .selectFrom('products')
    .select('id')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  await db
    .insertInto('order_items')
    .values(
      items.map(([merchantId, fen]) => ({
        order_id: id,
        product_id: product.id,
        merchant_id: merchantId,
        merchant_name: '店',
        name: '大黄鱼',
        norms: '500g',
        num: 1,
        price_fen: fen,
        amount_fen: fen,
        created_at: '2026-01-01T08:00:00',
        merchant_deleted: o.merchantDeleted ? 1 : 0,
      })),
    )
    .execute()
  return id
}

describe('the buyer counters', () => {
  it('counts each state group, leaving out deleted orders and other buyers', async () => {
    // States 0, 1 and 3 give dfk 2, dfh 1 and pj 3. State 2 comes once here and once from the
    // order hidden by the merchant, so dsh is 2. States 4, 5, 6 and 7 fall together into sh, which
    // makes 4.
    for (const state of [0, 0, 1, 2, 3, 3, 3, 4, 5, 6, 7]) await addOrder({ state })
    // If deleted orders were counted, this one and the next would raise dfh to 2 and sh to 5.
    await addOrder({ state: 1, buyerDeleted: true })
    await addOrder({ state: 7, buyerDeleted: true })
    await addOrder({ state: 0, user: await userIdOf(s.app, FARMER) })
    // a merchant hiding the order changes nothing for its buyer
    await addOrder({ state: 2, merchantDeleted: true })
    expect(await orderCounts(s.app.db, buyer)).toEqual({ dfk: 2, dfh: 1, dsh: 2, pj: 3, sh: 4 })
  })

  it('gives zeros to a user without orders', async () => {
    expect(await orderCounts(s.app.db, await userIdOf(s.app, FARMER))).toEqual({
      dfk: 0,
      dfh: 0,
      dsh: 0,
      pj: 0,
      sh: 0,
    })
  })
})

// The current time is handed to shopFigures as an argument, so the limits of the day stay fixed
// whenever the tests run.
describe('the shop figures', () => {
  // 2026-03-02 00:30 in China, still 2026-03-01 in UTC
  const NOW = Date.UTC(2026, 2, 1, 16, 30)

  it('counts today in China time, the shop share of money, refunds out, unpaid out', async () => {
    // paid today, two shops: only this shop's item counts
    await addOrder({
      state: 1,
      paidAt: '2026-03-02T00:10:00',
      items: [
        [shop, 3050],
        [otherShop, 5000],
      ],
    })
    // the first second of today, already received
    await addOrder({
      state: 3,
      paidAt: '2026-03-02T00:00:00',
      items: [
        [shop, 1000],
        [shop, 200],
      ],
    })
    // paid today and refunded: an order of the day, but no income
    await addOrder({ state: 6, paidAt: '2026-03-02T00:20:00', items: [[shop, 700]] })
    // the last second of yesterday, shipped
    await addOrder({ state: 2, paidAt: '2026-03-01T23:59:59', items: [[shop, 4000]] })
    // reviewed long ago, then deleted by the merchant: still income
    await addOrder({
      state: 7,
      paidAt: '2026-02-10T12:00:00',
      items: [[shop, 10000]],
      merchantDeleted: true,
    })
    // refund requested, refused: paid and kept
    await addOrder({ state: 4, items: [[shop, 11]] })
    await addOrder({ state: 5, items: [[shop, 22]] })
    // never paid: awaiting payment, and cancelled
    await addOrder({ state: 0, paidAt: null, items: [[shop, 99999]] })
    // State 7 covers this cancelled order and the reviewed one from February. The payment time
    // tells them apart: only the paid one is income.
    await addOrder({ state: 7, paidAt: null, items: [[shop, 99999]] })
    // another shop's order
    await addOrder({ state: 1, paidAt: '2026-03-02T00:05:00', items: [[otherShop, 88800]] })

    // Orders paid today are those of 3050, 1200 and 700 fen, hence count 3. The refunded 700
    // brings no money, so the day makes 30.50 + 12.00 = 42.50. The total adds 40.00, 100.00, 0.11
    // and 0.22, which gives 182.83. The orders in states 4 and 5 carry the default January payment
    // time and so stay out of today.
    expect(await shopFigures(s.app.db, shop, NOW)).toEqual({
      count: 3,
      amountDay: 42.5,
      amount: 182.83,
      // the paid order, and the refused refund never shipped
      dfh: 2,
      dsh: 1,
    })
    // The shared first order appears here with the other shop's item: 50.00 + 888.00 = 938. Both
    // orders are in state 1, hence dfh 2.
    expect(await shopFigures(s.app.db, otherShop, NOW)).toMatchObject({
      count: 2,
      amountDay: 938,
      amount: 938,
      dfh: 2,
    })
  })

  it('an order of the shop counts once however many of its items it holds', async () => {
    await addOrder({
      state: 2,
      paidAt: '2026-03-02T08:00:00',
      items: [
        [shop, 100],
        [shop, 100],
        [shop, 5],
      ],
    })
    // The money adds up over the three items, 100 + 100 + 5 = 205 fen, while count and dsh stay at
    // 1. Counting joined item rows would give 3.
    expect(await shopFigures(s.app.db, shop, NOW)).toEqual({
      count: 1,
      amountDay: 2.05,
      amount: 2.05,
      dfh: 0,
      dsh: 1,
    })
  })
})

describe('allOrder/MyOrderCount and getOrderByMerchantId on the wire', () => {
  const get = (url: string, query: Record<string, unknown>, token?: string) =>
    s.app.inject({
      method: 'GET',
      url,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    })

  it('MyOrderCount answers the caller counts and refuses another user or no session', async () => {
    await addOrder({ state: 2 })
    const mine = await get('/fisheries/allOrder/MyOrderCount', { userId: buyer }, tokens[BUYER])
    expect(mine.json()).toMatchObject({
      success: true,
      data: { dfk: 0, dfh: 0, dsh: 1, pj: 0, sh: 0 },
    })
    // The query still names the buyer, but the session is the farmer's: the id in the query does
    // not grant access.
    const other = await get('/fisheries/allOrder/MyOrderCount', { userId: buyer }, tokens[FARMER])
    expect(other.json()).toMatchObject({ success: false, data: null })
    const none = await get('/fisheries/allOrder/MyOrderCount', { userId: buyer })
    expect(none.json()).toMatchObject({ success: false, errCode: -1 })
  })

  it('getOrderByMerchantId answers only the owner of the shop', async () => {
    // The request carries no time of its own, so the order is paid at the real current time to
    // fall into today, not at the fixed NOW used above.
    await addOrder({ state: 1, paidAt: dateTimeText(), items: [[shop, 1234]] })
    const own = await get(
      '/fisheries/allOrder/getOrderByMerchantId',
      { merchantId: shop },
      tokens[MERCHANT],
    )
    expect(own.json()).toMatchObject({
      success: true,
      data: { count: 1, amountDay: 12.34, amount: 12.34, dfh: 1, dsh: 0 },
    })
    // Three refusals: a user who does not own the shop, the merchant asking for a shop of somebody
    // else, and an empty id. The message given to expect names the id that failed.
    for (const [merchantId, token] of [
      [shop, tokens[BUYER]],
      [otherShop, tokens[MERCHANT]],
      ['', tokens[MERCHANT]],
    ] as const) {
      const res = await get('/fisheries/allOrder/getOrderByMerchantId', { merchantId }, token)
      expect(res.json(), `${merchantId}`).toMatchObject({ success: false, data: null })
    }
  })
})
