import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import { orderCounts, shopFigures } from '../../service/src/orderFigures'
import { dateTimeText } from '../../service/src/time'
import { BUYER, FARMER, MERCHANT, startService, userIdOf, type TestService } from './support'

let s: TestService
let buyer: number
let shop: number
let otherShop: number
const tokens: Record<string, string> = {}

beforeAll(async () => {
  s = await startService()
  buyer = userIdOf(s.app, BUYER)
  shop = s.app.db
    .prepare('SELECT id FROM merchants WHERE user_id = ?')
    .pluck()
    .get(userIdOf(s.app, MERCHANT)) as number
  otherShop = s.app.db
    .prepare('SELECT id FROM merchants WHERE id <> ? ORDER BY id LIMIT 1')
    .pluck()
    .get(shop) as number
  for (const phone of [BUYER, MERCHANT, FARMER]) {
    tokens[phone] = issueSession(s.app, userIdOf(s.app, phone))
  }
})
afterAll(() => s.close())

beforeEach(() => {
  s.app.db.exec('DELETE FROM orders')
})

interface OrderFixture {
  user?: number
  state: number
  /** China time text, or null for an order never paid */
  paidAt?: string | null
  /** [merchant id, fen] per item */
  items?: [number, number][]
  buyerDeleted?: boolean
  merchantDeleted?: boolean
}

let serial = 0
function addOrder(o: OrderFixture): number {
  const db = s.app.db
  const items = o.items ?? [[shop, 1000]]
  const total = items.reduce((sum, [, fen]) => sum + fen, 0)
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, state, total_amount_fen, contacts, phone, province, city,
           area, address, created_at, paid_at, buyer_deleted)
         VALUES (?, ?, ?, ?, '林', '13800000001', '福建省', '宁德市', '蕉城区', '三都镇', ?, ?, ?)`,
      )
      .run(
        `T${++serial}`,
        o.user ?? buyer,
        o.state,
        total,
        '2026-01-01T08:00:00',
        o.paidAt === undefined ? '2026-01-01T08:05:00' : o.paidAt,
        o.buyerDeleted ? 1 : 0,
      ).lastInsertRowid,
  )
  const product = db.prepare('SELECT id FROM products LIMIT 1').pluck().get() as number
  for (const [merchantId, fen] of items) {
    db.prepare(
      `INSERT INTO order_items (order_id, product_id, merchant_id, merchant_name, name, norms, num,
         price_fen, amount_fen, created_at, merchant_deleted)
       VALUES (?, ?, ?, '店', '大黄鱼', '500g', 1, ?, ?, '2026-01-01T08:00:00', ?)`,
    ).run(id, product, merchantId, fen, fen, o.merchantDeleted ? 1 : 0)
  }
  return id
}

describe('the buyer counters', () => {
  it('counts each state group, leaving out deleted orders and other buyers', () => {
    for (const state of [0, 0, 1, 2, 3, 3, 3, 4, 5, 6, 7]) addOrder({ state })
    addOrder({ state: 1, buyerDeleted: true })
    addOrder({ state: 7, buyerDeleted: true })
    addOrder({ state: 0, user: userIdOf(s.app, FARMER) })
    // a merchant hiding the order changes nothing for its buyer
    addOrder({ state: 2, merchantDeleted: true })
    expect(orderCounts(s.app.db, buyer)).toEqual({ dfk: 2, dfh: 1, dsh: 2, pj: 3, sh: 4 })
  })

  it('gives zeros to a user without orders', () => {
    expect(orderCounts(s.app.db, userIdOf(s.app, FARMER))).toEqual({
      dfk: 0,
      dfh: 0,
      dsh: 0,
      pj: 0,
      sh: 0,
    })
  })
})

describe('the shop figures', () => {
  // 2026-03-02 00:30 in China, still 2026-03-01 in UTC
  const NOW = Date.UTC(2026, 2, 1, 16, 30)

  it('counts today in China time, the shop share of money, refunds out, unpaid out', () => {
    // paid today, two shops: only this shop's item counts
    addOrder({
      state: 1,
      paidAt: '2026-03-02T00:10:00',
      items: [
        [shop, 3050],
        [otherShop, 5000],
      ],
    })
    // the first second of today, already received
    addOrder({
      state: 3,
      paidAt: '2026-03-02T00:00:00',
      items: [
        [shop, 1000],
        [shop, 200],
      ],
    })
    // paid today and refunded: an order of the day, but no income
    addOrder({ state: 6, paidAt: '2026-03-02T00:20:00', items: [[shop, 700]] })
    // the last second of yesterday, shipped
    addOrder({ state: 2, paidAt: '2026-03-01T23:59:59', items: [[shop, 4000]] })
    // reviewed long ago, then deleted by the merchant: still income
    addOrder({
      state: 7,
      paidAt: '2026-02-10T12:00:00',
      items: [[shop, 10000]],
      merchantDeleted: true,
    })
    // refund requested, refused: paid and kept
    addOrder({ state: 4, items: [[shop, 11]] })
    addOrder({ state: 5, items: [[shop, 22]] })
    // never paid: awaiting payment, and cancelled
    addOrder({ state: 0, paidAt: null, items: [[shop, 99999]] })
    addOrder({ state: 7, paidAt: null, items: [[shop, 99999]] })
    // another shop's order
    addOrder({ state: 1, paidAt: '2026-03-02T00:05:00', items: [[otherShop, 88800]] })

    expect(shopFigures(s.app.db, shop, NOW)).toEqual({
      count: 3,
      amountDay: 42.5,
      amount: 182.83,
      // the paid order, and the refused refund never shipped
      dfh: 2,
      dsh: 1,
    })
    expect(shopFigures(s.app.db, otherShop, NOW)).toMatchObject({
      count: 2,
      amountDay: 938,
      amount: 938,
      dfh: 2,
    })
  })

  it('an order of the shop counts once however many of its items it holds', () => {
    addOrder({
      state: 2,
      paidAt: '2026-03-02T08:00:00',
      items: [
        [shop, 100],
        [shop, 100],
        [shop, 5],
      ],
    })
    expect(shopFigures(s.app.db, shop, NOW)).toEqual({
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
    addOrder({ state: 2 })
    const mine = await get('/fisheries/allOrder/MyOrderCount', { userId: buyer }, tokens[BUYER])
    expect(mine.json()).toMatchObject({
      success: true,
      data: { dfk: 0, dfh: 0, dsh: 1, pj: 0, sh: 0 },
    })
    const other = await get('/fisheries/allOrder/MyOrderCount', { userId: buyer }, tokens[FARMER])
    expect(other.json()).toMatchObject({ success: false, data: null })
    const none = await get('/fisheries/allOrder/MyOrderCount', { userId: buyer })
    expect(none.json()).toMatchObject({ success: false, errCode: -1 })
  })

  it('getOrderByMerchantId answers only the owner of the shop', async () => {
    addOrder({ state: 1, paidAt: dateTimeText(), items: [[shop, 1234]] })
    const own = await get(
      '/fisheries/allOrder/getOrderByMerchantId',
      { merchantId: shop },
      tokens[MERCHANT],
    )
    expect(own.json()).toMatchObject({
      success: true,
      data: { count: 1, amountDay: 12.34, amount: 12.34, dfh: 1, dsh: 0 },
    })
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
