/*
 * Exercises the shop's side of paid orders over HTTP: its order list, shipping in the sandbox, and
 * the refusal of a merchant who does not own the order. Orders are confirmed and then settled
 * through the payment sandbox, which leaves them in state 1, and outcomes are read from the reply
 * or straight from the tables. All suites share one service, a buyer, two merchants and one
 * stocked good. Orders therefore pile up, and tests find their own by id or rely on its being the
 * newest.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGood, orderBody, shopper, type Good, type Shopper } from './checkout-support'
import {
  clientCall,
  directCall,
  merchantIdOf,
  OTHER_MERCHANT,
  PAGE,
  paidOrder,
  stateOf,
  type PaidOrder,
} from './refunds-support'
import { MERCHANT, row, sql, startService, value, type TestService } from './support'

let s: TestService
let buyer: Shopper
let merchant: Shopper
let other: Shopper
let fish: Good
let shopId: number
let otherShopId: number

beforeAll(async () => {
  // The sandbox has to be on, both for shipping and for `paidOrder`, which settles payment through
  // a sandbox route.
  s = await startService({ env: { SANDBOX: '1' } })
  buyer = await shopper(s.app)
  merchant = await shopper(s.app, MERCHANT)
  other = await shopper(s.app, OTHER_MERCHANT)
  fish = await addGood(s.app, { stock: 500, specs: { 单条: 1.5 } })
  shopId = await merchantIdOf(s.app, MERCHANT)
  otherShopId = await merchantIdOf(s.app, OTHER_MERCHANT)
  // The ownership tests mean nothing unless the test good belongs to the first merchant's shop, so
  // this is checked before any of them run.
  expect(fish.merchantId).toBe(shopId)
})
afterAll(() => s.close())

/**
 * A function because `fish` is filled in by `beforeAll`; an object built here would capture
 * undefined.
 */
const line = (num = 1) => ({ good: fish, norms: '单条', num })

/**
 * The leading slash makes `directCall` use the path as it stands instead of putting it under
 * /fisheries/. Without `fields` no courier is sent, and the service fills one in.
 */
const ship = (who: Shopper, orderNo: string, fields: Record<string, string> = {}) =>
  directCall(s.app, '/sandbox/ship', { orderNo, ...fields }, who.token)

const shopList = (who: Shopper, body: Record<string, unknown>) =>
  directCall(s.app, 'orderAdmin/list', { page: PAGE, ...body }, who.token)

describe('the shop order list (orderAdmin/list)', () => {
  it('lists the caller’s own shop’s orders newest first, by state, paged, totals in fen', async () => {
    const a = await paidOrder(s.app, buyer, [line(1)])
    const b = await paidOrder(s.app, buyer, [line(2)])
    const reply = (await shopList(merchant, { merchantId: shopId, state: 1 })).json()
    expect(reply.success).toBe(true)
    const ids = reply.data.map((o: { id: number }) => o.id)
    // Only the first two places are compared, since the shop may hold older orders. The second
    // order was paid last, so it leads.
    expect(ids.slice(0, 2)).toEqual([b.id, a.id])
    const [first] = reply.data
    // Unit prices are in yuan and amounts in fen: 2 pieces at 1.5 make 3.00 yuan, hence 300.
    expect(first).toMatchObject({ orderNo: b.orderNo, state: 1, totalAmount: 300, remind: null })
    expect(first.ordProductList).toMatchObject([
      { merchantId: shopId, name: '测试鲜鱼', norms: '单条', num: 2, price: 1.5, amount: 300 },
    ])
    expect(first.ordProductList[0].imgUrl).toMatch(/^http:\/\/[^/]+\/seed\/a\.jpg$/)

    const all = (await shopList(merchant, { merchantId: shopId })).json().data
    expect(all.length).toBeGreaterThanOrEqual(2)
    // With one order a page, page 2 holds the second newest, which is the first order placed
    // above.
    const pageOfOne = (
      await shopList(merchant, {
        merchantId: shopId,
        state: 1,
        page: { ...PAGE, pageIndex: 2, pageSize: 1 },
      })
    ).json().data
    expect(pageOfOne.map((o: { id: number }) => o.id)).toEqual([a.id])
    expect((await shopList(merchant, { merchantId: shopId, state: 3 })).json().data).toEqual([])
  })

  // The request is written out because it mixes two styles: a form-encoded body as in
  // `clientCall`, but the session in a bearer header as in `directCall`.
  it('shows the buyer’s reminder in state 1', async () => {
    const order = await paidOrder(s.app, buyer, [line()])
    const remind = await s.app.inject({
      method: 'POST',
      url: '/fisheries/allOrder/updRemind',
      headers: {
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        authorization: `Bearer ${buyer.token}`,
      },
      payload: `id=${order.id}`,
    })
    expect(remind.json().success).toBe(true)
    const listed = (await shopList(merchant, { merchantId: shopId, state: 1 })).json().data
    expect(listed.find((o: { id: number }) => o.id === order.id).remind).toMatch(/提醒发货/)
  })

  it('shows a shop only its own items of an order holding several shops’ goods', async () => {
    // Lowest id here and first spec below, so the same seeded product of the second shop is picked
    // on every run.
    const otherGood = Number(
      await value(
        s.app,
        sql`SELECT id FROM products WHERE merchant_id = ${otherShopId} AND state = 1
          ORDER BY id LIMIT 1`,
      ),
    )
    const spec = (await row<{ norms: string; priceFen: number }>(
      s.app,
      sql`SELECT norms, price_fen AS "priceFen" FROM product_specs WHERE product_id = ${otherGood}
        ORDER BY sort, id LIMIT 1`,
    ))!
    // Built by hand in the shape that the order helpers take. Specs are priced in yuan there, so
    // the stored fen are divided by 100; 150 fen would become 1.5.
    const theirs: Good = {
      productId: otherGood,
      merchantId: otherShopId,
      merchantName: '',
      specs: { [spec.norms]: spec.priceFen / 100 },
    }
    const mixed = await paidOrder(s.app, buyer, [
      line(1),
      { good: theirs, norms: spec.norms, num: 1 },
    ])
    const mine = (await shopList(merchant, { merchantId: shopId })).json().data
    const order = mine.find((o: { id: number }) => o.id === mixed.id)
    expect(order.ordProductList.map((i: { merchantId: number }) => i.merchantId)).toEqual([shopId])
    // Only the item list is narrowed to the shop. The total remains that of the whole order, the
    // other shop's goods included, so it can exceed the sum of the items shown.
    expect(order.totalAmount).toBe(mixed.total)
  })

  it('refuses another shop’s merchantId, no merchantId, no session and a bad state', async () => {
    expect((await shopList(other, { merchantId: shopId })).json()).toMatchObject({
      success: false,
      msg: '无权操作该店铺',
    })
    expect((await shopList(merchant, {})).json().success).toBe(false)
    // The merchant is copied with an empty token, so the shop id is right and just the session is
    // lacking; that case is marked by errCode -1.
    expect(
      (await shopList({ ...merchant, token: '' }, { merchantId: shopId })).json(),
    ).toMatchObject({ success: false, errCode: -1 })
    expect((await shopList(merchant, { merchantId: shopId, state: '9' })).json().success).toBe(
      false,
    )
  })
})

describe('shipping in the sandbox', () => {
  it('moves a paid order to 2 with courier and tracking number, once', async () => {
    const order = await paidOrder(s.app, buyer, [line()])
    const reply = (
      await ship(merchant, order.orderNo, { express: 'zhongtong', expressNo: 'ZT1234567890' })
    ).json()
    expect(reply).toMatchObject({
      success: true,
      data: { orderNo: order.orderNo, state: 2, express: 'zhongtong', expressNo: 'ZT1234567890' },
    })
    expect(await stateOf(s.app, order.id)).toBe(2)
    // A second shipment is refused, even though this call names no courier and so can't clash with
    // the stored one.
    expect((await ship(merchant, order.orderNo)).json()).toMatchObject({
      success: false,
      msg: '订单已发货',
    })
  })

  it('makes up a courier and tracking number when none is given', async () => {
    const order = await paidOrder(s.app, buyer, [line()])
    const { data } = (await ship(merchant, order.orderNo)).json()
    expect(data.express).toBe('shunfeng')
    expect(data.expressNo).toMatch(/^SF\d{12}$/)
  })

  it('refuses an unpaid order, another shop, the buyer and bad courier fields', async () => {
    // Confirmed but never settled, unlike the orders from `paidOrder`, so it is not yet waiting
    // for shipment.
    const placed = (await buyer.confirm(orderBody(buyer.userId, [line()]))).json().data.orderNo
    expect((await ship(merchant, placed)).json()).toMatchObject({
      success: false,
      msg: '订单不是待发货状态，无法发货',
    })
    const order = await paidOrder(s.app, buyer, [line()])
    // The two callers get different answers: the other merchant is told the order does not exist,
    // while the buyer, whose order it is, is told they have no right to it.
    for (const [who, msg] of [
      [other, '订单不存在'],
      [buyer, '无权操作该订单'],
    ] as const) {
      expect((await ship(who, order.orderNo)).json(), msg).toMatchObject({ success: false, msg })
    }
    expect((await ship(merchant, order.orderNo, { express: 'SF Express' })).json().success).toBe(
      false,
    )
    expect((await ship(merchant, order.orderNo, { expressNo: 'x' })).json().success).toBe(false)
    // After four refusals the order must still be waiting, so none of them shipped it before
    // failing.
    expect(await stateOf(s.app, order.id)).toBe(1)
  })

  it('does not exist with the sandbox off', async () => {
    // Needs a service of its own because the shared one runs with the sandbox on. Closing it in
    // `finally` keeps a failed assertion from leaving it running.
    const off = await startService({ seeded: false })
    try {
      const res = await off.app.inject({
        method: 'POST',
        url: '/sandbox/ship',
        payload: { orderNo: 'x' },
      })
      expect(res.statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })

  it('npm run ship ships from the command line', async () => {
    const order = await paidOrder(s.app, buyer, [line()])
    // Runs the command as a separate process on the same data directory and database as the test
    // service. The working directory is set two levels up because the script path is relative to
    // the project root. `spawnSync` blocks this process until the command ends, so the command
    // can't depend on an answer from the service running here.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'service/src/ship-cli.ts', ...args], {
        cwd: join(__dirname, '..', '..'),
        env: {
          ...process.env,
          DATA_DIR: s.dataDir,
          DATABASE_URL: s.config.databaseUrl,
          LOG_LEVEL: 'silent',
        },
        encoding: 'utf8',
        timeout: 30_000,
      })
    // The order number is accepted after a bare `--` here and without it in the second run.
    const done = run('--', order.orderNo)
    expect(done.status).toBe(0)
    expect(done.stdout).toContain(`已发货（沙箱）：订单 ${order.orderNo}`)
    expect(await stateOf(s.app, order.id)).toBe(2)

    const again = run(order.orderNo)
    expect(again.status).toBe(1)
    expect(again.stderr).toContain('未发货：订单已发货')
    // The exit codes tell the outcomes apart: 0 for shipped, 1 for a refused order, 2 for a call
    // without an order number.
    expect(run().status).toBe(2)
  })
})

describe('another shop’s order is refused on every merchant path', () => {
  let order: PaidOrder

  // The buyer moves the order to state 4 first, so that the attempts to take it on to 5 or 6 start
  // from the state those transitions name.
  beforeAll(async () => {
    order = await paidOrder(s.app, buyer, [line()])
    expect(
      (
        await directCall(s.app, 'allOrder/updateState', { id: order.id, state: 4 }, buyer.token)
      ).json().success,
    ).toBe(true)
  })

  // Each entry holds a function because the table is built while tests are being collected, before
  // `beforeAll` has set `order`, `other` or `shopId`. All entries share one order, which works
  // only as long as every call is refused.
  const calls: [string, () => Promise<{ json(): { success: boolean } }>][] = [
    [
      'detailOrder',
      () =>
        s.app.inject({
          method: 'GET',
          url: `/fisheries/allOrder/detailOrder?id=${order.id}`,
          headers: { authorization: `Bearer ${other.token}` },
        }),
    ],
    [
      'updateState 4 → 6',
      () => directCall(s.app, 'allOrder/updateState', { id: order.id, state: 6 }, other.token),
    ],
    [
      'updateState 4 → 5',
      () => directCall(s.app, 'allOrder/updateState', { id: order.id, state: 5 }, other.token),
    ],
    [
      'del',
      () =>
        s.app.inject({
          method: 'DELETE',
          url: `/fisheries/allOrder/del?id=${order.id}`,
          headers: {
            'content-type': 'x-www-form-urlencoded',
            authorization: `Bearer ${other.token}`,
          },
        }),
    ],
    [
      'myOrderList of the shop',
      () =>
        directCall(
          s.app,
          'allOrder/myOrderList',
          { page: PAGE, state: '4,5,6,7', merchantId: shopId },
          other.token,
        ),
    ],
    ['orderAdmin/list of the shop', () => shopList(other, { merchantId: shopId })],
    [
      'wxRefund',
      () =>
        clientCall(
          s.app,
          'allOrder/wxRefund',
          { out_trade_no: order.orderNo, total_fee: order.total },
          other.token,
        ),
    ],
    [
      'noRefund',
      () => clientCall(s.app, 'allOrder/noRefund', { id: order.id, remarks: '不行' }, other.token),
    ],
    ['sandbox ship', () => ship(other, order.orderNo)],
  ]

  it.each(calls)('%s', async (_name, call) => {
    expect((await call()).json().success).toBe(false)
    expect(await stateOf(s.app, order.id)).toBe(4)
    // A refusal must leave no trace either. Remarks would betray the rejected `noRefund`, a refund
    // row the `wxRefund`, and the hidden flag the `del`.
    const kept = await row(
      s.app,
      sql`SELECT o.remarks, (SELECT COUNT(*) FROM refunds WHERE order_id = o.id) AS refunds,
          (SELECT MAX(merchant_deleted) FROM order_items WHERE order_id = o.id) AS hidden
        FROM orders o WHERE o.id = ${order.id}`,
    )
    expect(kept).toEqual({ remarks: null, refunds: 0, hidden: 0 })
  })

  // Here the merchant asks for their own shop, so the calls are allowed and the filtering itself
  // is tested. The states requested include 4, the order's state, so its absence can't be put down
  // to the state filter.
  it('and the other shop’s own lists never show it', async () => {
    const listed = [
      ...(await shopList(other, { merchantId: otherShopId })).json().data,
      ...(
        await directCall(
          s.app,
          'allOrder/myOrderList',
          { page: PAGE, state: '4,5,6,7', merchantId: otherShopId },
          other.token,
        )
      ).json().data,
    ]
    expect(listed.map((o: { id: number }) => o.id)).not.toContain(order.id)
  })
})
