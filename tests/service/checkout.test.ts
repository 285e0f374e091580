/*
 * Places orders through confirmOrder and checks what lands in the database: the order and its
 * items, the reserved stock, and nothing at all after a refusal. One service, one buyer and two
 * products are shared, so tests on these compare stock before and after, while the tests of
 * simultaneous orders add a product of their own with an exact stock. orderBody builds a body
 * whose amounts agree, and a test overrides the part it wants to differ. The last block checks the
 * transaction settings themselves and runs on SQLite only.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE, sqliteConnection, transaction } from '../../service/src/db'
import { closeUnpaidOrder, DURABLE, orderByNo, orderRecords } from '../../service/src/orders'
import {
  addGood,
  ADDRESS,
  orderBody,
  OTHER,
  secondInstance,
  shopper,
  stockOf,
  type Good,
  type Shopper,
} from './checkout-support'
import { BUYER, ENGINE, sql, startService, userIdOf, value, type TestService } from './support'

let s: TestService
let buyer: Shopper
let fish: Good
let other: Good

beforeAll(async () => {
  s = await startService()
  buyer = await shopper(s.app)
  // Stock is kept per product, so both specifications draw on the same 50 units. The accepted
  // orders below take 2 + 3 + 3 + 12 = 20 of them; keep enough in reserve when adding tests.
  fish = await addGood(s.app, { stock: 50, specs: { 单条: 1.5, 两条装: 2.8 } })
  // 0.29 * 100 is 28.999999999999996 in floating point, so this price shows whether yuan are
  // rounded to fen or cut off to 28.
  other = await addGood(s.app, { name: '小海鲜', stock: 50, specs: { 一袋: 0.29 } })
})
afterAll(() => s.close())

/**
 * A table name cannot be a bound value, so it goes in through sql.table, and the parameter type
 * limits it to two names.
 */
const count = async (table: 'orders' | 'order_items') =>
  Number(await value(s.app, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))

describe('confirmOrder: a checkout the service agrees with', () => {
  it('creates the order in state 0 with its items, reserves the units and answers data.orderNo', async () => {
    const before = [await stockOf(s.app, fish.productId), await stockOf(s.app, other.productId)]
    const body = orderBody(buyer.userId, [
      { good: fish, norms: '单条', num: 2 },
      { good: other, norms: '一袋', num: 1, over: { name: '随便写的名字' } },
    ])
    // 2 * 150 + 1 * 29 = 329 fen, sent as text.
    expect(body.amount).toBe('329')
    const res = await buyer.confirm(body)
    expect(res.statusCode).toBe(200)
    const reply = res.json()
    expect(reply.success).toBe(true)
    expect(reply.data.orderNo).toMatch(/^\d{24}$/)

    const order = (await orderByNo(s.app.db, reply.data.orderNo))!
    expect(order).toMatchObject({ userId: buyer.userId, state: 0, totalAmountFen: 329, ...ADDRESS })
    // The product stores two image paths joined by a comma. The record must show the first one,
    // completed with the host given here.
    const [record] = await orderRecords(s.app.db, [order], 'http://host')
    expect(record.ordProductList).toEqual([
      expect.objectContaining({
        orderId: order.id,
        productId: fish.productId,
        merchantName: fish.merchantName,
        name: '测试鲜鱼',
        norms: '单条',
        num: 2,
        price: 1.5,
        amount: 300,
        imgUrl: 'http://host/seed/a.jpg',
        createdTime: order.createdAt,
      }),
      // the service's own name, not what the phone sent
      expect.objectContaining({ name: '小海鲜', price: 0.29, amount: 29, num: 1 }),
    ])
    expect(await stockOf(s.app, fish.productId)).toBe(before[0] - 2)
    expect(await stockOf(s.app, other.productId)).toBe(before[1] - 1)
  })

  it('takes a Beijing address without a district, and the amount as a number', async () => {
    // 3 * 280 = 840 fen. The empty area must be accepted and stored as it is, while the refusals
    // below show that a missing contact or street is not.
    const res = await buyer.confirm(
      orderBody(buyer.userId, [{ good: fish, norms: '两条装', num: 3 }], {
        province: '北京市',
        city: '朝阳区',
        area: '',
        amount: 840,
      }),
    )
    expect(res.json().success).toBe(true)
    expect(await orderByNo(s.app.db, res.json().data.orderNo)).toMatchObject({
      city: '朝阳区',
      area: '',
    })
  })

  it('takes the buy-now form: the one item’s amount a text of fen, like the order’s', async () => {
    // orderBody converts each item amount with Number before adding, so the text 450 still gives
    // an order amount of 450.
    const res = await buyer.confirm(
      orderBody(buyer.userId, [{ good: fish, norms: '单条', num: 3, over: { amount: '450' } }]),
    )
    expect(res.json().success).toBe(true)
    expect(await orderByNo(s.app.db, res.json().data.orderNo)).toMatchObject({
      totalAmountFen: 450,
    })
  })

  it('gives every order its own number, not one counted up from the last', async () => {
    const numbers = await Promise.all(
      Array.from({ length: 12 }, () =>
        buyer
          .confirm(orderBody(buyer.userId, [{ good: fish, norms: '单条', num: 1 }]))
          .then((r) => r.json().data.orderNo as string),
      ),
    )
    expect(new Set(numbers).size).toBe(12)
    // the random part differs in many places, so neighbours tell nothing about each other
    const tails = numbers.map((n) => BigInt(n.slice(8))).sort((a, b) => (a < b ? -1 : 1))
    // Cutting off 8 of the 24 digits leaves 16, which can exceed 2^53, about 9.0e15, where plain
    // numbers lose single units; hence BigInt. slice(1) shifts the list by one, so tails[i] is the
    // value just below t: 5, 9, 20 gives gaps of 4 and 11.
    const gaps = tails.slice(1).map((t, i) => t - tails[i])
    expect(gaps.some((g) => g > 1000n)).toBe(true)
  })
})

describe('confirmOrder: refusals change nothing', () => {
  const two = () => [
    { good: fish, norms: '单条', num: 2 },
    { good: other, norms: '一袋', num: 1 },
  ]
  // Each row gives overrides by item index, overrides of the order and a part of the expected
  // message. Where an item amount changes, the order amount follows, so that only the named fault
  // can cause the refusal: 299 + 29 = 328, or 51 * 150 + 29 = 7679.
  it.each([
    ['a price that is not the specification’s', { 0: { price: 1.4, amount: 280 } }, {}, '价格'],
    ['an item amount off by one fen', { 0: { amount: 299 } }, { amount: '328' }, '商品金额'],
    ['an order amount off by one fen', {}, { amount: '328' }, '订单金额'],
    ['an order amount in yuan', {}, { amount: '3.29' }, '订单金额'],
    ['a specification the product does not have', { 0: { norms: '礼盒' } }, {}, '规格'],
    [
      'the specification of another product',
      { 1: { norms: '单条', price: 1.5, amount: 150 } },
      { amount: '450' },
      '规格',
    ],
    ['another merchant', { 0: { merchantId: 999999 } }, {}, '商家'],
    ['a product that does not exist', { 0: { productId: 999999 } }, {}, '商品不存在'],
    ['a count of 0', { 0: { num: 0, amount: 0 } }, { amount: '29' }, '数量'],
    ['a count that is not whole', { 0: { num: 1.5, amount: 225 } }, { amount: '254' }, '数量'],
    ['more units than the stock', { 0: { num: 51, amount: 7650 } }, { amount: '7679' }, '库存不足'],
    ['no receiver', {}, { contacts: '' }, '收货地址'],
    ['no street address', {}, { address: '   ' }, '收货地址'],
    ['no goods', null, { ordProductList: [], amount: '0' }, '请选择商品'],
    ['a state other than 0', {}, { state: 1 }, '状态'],
  ] as const)('%s', async (_name, items, over, msg) => {
    // The row without goods has null here, as its empty ordProductList replaces the items anyway.
    // An index without an entry gives undefined, which overrides nothing.
    const lines = two().map((line, i) => ({
      ...line,
      over: items ? (items as Record<number, Record<string, unknown>>)[i] : undefined,
    }))
    const body = orderBody(buyer.userId, lines, over)
    // Both stocks are recorded because the second item is often valid: its units must not stay
    // reserved when the first one is refused.
    const before = {
      orders: await count('orders'),
      items: await count('order_items'),
      stock: [await stockOf(s.app, fish.productId), await stockOf(s.app, other.productId)],
    }
    const res = await buyer.confirm(body)
    const reply = res.json()
    expect(reply.success).toBe(false)
    // Checking the message makes sure that the order was refused for the intended reason and not
    // for another one.
    expect(reply.msg).toContain(msg)
    expect({
      orders: await count('orders'),
      items: await count('order_items'),
      stock: [await stockOf(s.app, fish.productId), await stockOf(s.app, other.productId)],
    }).toEqual(before)
  })

  it('refuses a product taken off sale', async () => {
    const gone = await addGood(s.app, { stock: 10, specs: { 单条: 5 }, state: 0 })
    const reply = (
      await buyer.confirm(orderBody(buyer.userId, [{ good: gone, norms: '单条', num: 1 }]))
    ).json()
    expect(reply).toMatchObject({ success: false, msg: expect.stringContaining('下架') })
  })

  it('refuses an order for another user, and a caller without a session', async () => {
    const body = orderBody(await userIdOf(s.app, OTHER), [{ good: fish, norms: '单条', num: 1 }])
    // The body names another user while the token is the buyer's, so the two disagree.
    const foreign = await buyer.confirm(body)
    expect(foreign.statusCode).toBe(403)
    const anonymous = await s.app.inject({
      method: 'POST',
      url: '/fisheries/classify/confirmOrder',
      headers: { 'content-type': 'application/json' },
      payload: body,
    })
    expect(anonymous.json()).toMatchObject({ success: false, errCode: -1 })
  })
})

describe('stock under orders placed at once', () => {
  // The number of accepted orders is left open for mixed sizes, as it depends on who comes first:
  // with a stock of 4, 3 + 1 fills it with two orders and 2 + 1 + 1 with three.
  it.each([
    ['single units', 3, [1, 1, 1, 1, 1, 1, 1, 1], 3],
    ['two units each', 5, [2, 2, 2, 2], 2],
    ['mixed sizes', 4, [3, 2, 1, 1, 2], undefined],
  ])('%s: never below 0, exactly the stock sold', async (_name, stock, sizes, winners) => {
    const good = await addGood(s.app, { stock, specs: { 单条: 9.9 } })
    const replies = await Promise.all(
      sizes.map((num) =>
        buyer
          .confirm(orderBody(buyer.userId, [{ good, norms: '单条', num }]))
          .then((r) => r.json()),
      ),
    )
    // Promise.all keeps the order of its input, so reply i belongs to sizes[i] whichever order
    // finished first.
    const sold = replies.reduce((sum, r, i) => sum + (r.success ? sizes[i] : 0), 0)
    const left = await stockOf(s.app, good.productId)
    expect(left).toBeGreaterThanOrEqual(0)
    // Holds even when units remain: with a stock of 5 and orders of two, 4 are sold and 1 is left.
    expect(sold + left).toBe(stock)
    if (winners !== undefined) expect(replies.filter((r) => r.success)).toHaveLength(winners)
    for (const r of replies.filter((x) => !x.success)) expect(r.msg).toContain('库存不足')
    // a failed order leaves no order behind
    const orders = await value(
      s.app,
      sql`SELECT COUNT(*) AS n FROM order_items WHERE product_id = ${good.productId}`,
    )
    // Each order here has a single item, so item rows and accepted orders must be equal in number.
    expect(Number(orders)).toBe(replies.filter((r) => r.success).length)
  })

  it('twenty orders at once over two instances for a stock of 5: exactly 5 accepted', async () => {
    const good = await addGood(s.app, { stock: 5, specs: { 单条: 9.9 } })
    const second = await secondInstance(s)
    try {
      // the session of one instance holds on the other
      const there = await shopper(second, BUYER, buyer.token)
      // The same body is sent twenty times, ten times to each instance. Every request counts as an
      // order of its own, and a lock held in the memory of one instance would not stop the other
      // from overselling.
      const body = orderBody(buyer.userId, [{ good, norms: '单条', num: 1 }])
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 === 0 ? buyer : there).confirm(body).then((r) => r.json()),
        ),
      )
      expect(replies.filter((r) => r.success)).toHaveLength(5)
      for (const r of replies.filter((x) => !x.success)) expect(r.msg).toContain('库存不足')
      expect(await stockOf(s.app, good.productId)).toBe(0)
      const placed = await value(
        s.app,
        sql`SELECT COUNT(*) AS n FROM order_items WHERE product_id = ${good.productId}`,
      )
      expect(Number(placed)).toBe(5)
    } finally {
      await second.close()
    }
  })

  it('closing an unpaid order gives its units back, once', async () => {
    const good = await addGood(s.app, { stock: 2, specs: { 单条: 3 } })
    const reply = (
      await buyer.confirm(orderBody(buyer.userId, [{ good, norms: '单条', num: 2 }]))
    ).json()
    expect(await stockOf(s.app, good.productId)).toBe(0)
    const sold = (
      await buyer.confirm(orderBody(buyer.userId, [{ good, norms: '单条', num: 1 }]))
    ).json()
    // The units are taken when the order is placed, before any payment, so nothing is left for the
    // next one.
    expect(sold.success).toBe(false)

    const order = (await orderByNo(s.app.db, reply.data.orderNo))!
    expect(await closeUnpaidOrder(s.app.db, order.id)).toBe(true)
    // The second call must report that it closed nothing. Returning the units again would make the
    // stock 4 instead of 2.
    expect(await closeUnpaidOrder(s.app.db, order.id)).toBe(false)
    expect(await stockOf(s.app, good.productId)).toBe(2)
    expect((await orderByNo(s.app.db, reply.data.orderNo))?.state).toBe(7)
  })
})

describe.skipIf(ENGINE !== 'sqlite')('how order and payment data are written on SQLite', () => {
  it('in an immediate transaction under synchronous = FULL, the setting restored afterwards', async () => {
    const db = s.app.db
    const connection = sqliteConnection(db)!
    const before = connection.pragma('synchronous', { simple: true })
    // SQLite reports synchronous as a number, and 2 is FULL. It is read inside the transaction
    // because the setting is back to its former value afterwards.
    expect(
      await transaction(
        db,
        async (trx) => [connection.pragma('synchronous', { simple: true }), trx.isTransaction],
        DURABLE,
      ),
    ).toEqual([2, true])
    expect(connection.pragma('synchronous', { simple: true })).toBe(before)

    // the write lock is taken at the start, even for work that begins by reading
    const other = new Database(join(s.dataDir, DB_FILE))
    // A second connection to the same file holds the write lock. The transaction below only reads,
    // which a deferred one could still do, so its failure shows that it asks for the write lock at
    // the start.
    other.exec('BEGIN IMMEDIATE')
    // Waits just 20 ms for the lock, so that the expected failure comes quickly.
    connection.pragma('busy_timeout = 20')
    try {
      await expect(
        transaction(db, (trx) => trx.selectFrom('orders').select('id').execute(), DURABLE),
      ).rejects.toThrow(/locked|busy/i)
      // The setting belongs to the connection, so it has to be restored even when the transaction
      // could not begin; otherwise it would carry over to later work.
      expect(connection.pragma('synchronous', { simple: true })).toBe(before)
    } finally {
      // Frees the write lock, without which every later write to this database would fail.
      other.exec('ROLLBACK')
      other.close()
      connection.pragma('busy_timeout = 5000')
    }
  })
})
