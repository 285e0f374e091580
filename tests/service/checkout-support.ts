/** Fixtures of the checkout and payment tests: a product of our own, order bodies, calls as the phone. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { issueSession } from '../../service/src/auth'
import { BUYER, FARMER, userIdOf } from './support'

/**
 * Carries what an order line needs, so `item` can build one without asking the database again.
 */
export interface Good {
  productId: number
  merchantId: number
  merchantName: string
  /** specification name → price in yuan */
  specs: Record<string, number>
}

/** A product of the first seeded merchant with the given stock and specifications (yuan). */
export function addGood(
  app: FastifyInstance,
  opts: { name?: string; stock: number; specs: Record<string, number>; state?: number },
): Good {
  const merchant = app.db.prepare('SELECT id, name FROM merchants ORDER BY id LIMIT 1').get() as {
    id: number
    name: string
  }
  // The first specification's price doubles as the product's own price, regular and special alike.
  // With no specifications it is 0.
  const first = Object.values(opts.specs)[0] ?? 0
  const productId = Number(
    app.db
      .prepare(
        `INSERT INTO products (merchant_id, name, banner, img_url, price_fen, special_price_fen, stock,
           sales_volume, state, created_at)
         VALUES (?, ?, '/seed/b.jpg', '/seed/a.jpg,/seed/c.jpg', ?, ?, ?, 0, ?, '2026-03-01T09:00:00')`,
      )
      .run(
        merchant.id,
        opts.name ?? '测试鲜鱼',
        Math.round(first * 100),
        Math.round(first * 100),
        opts.stock,
        opts.state ?? 1,
      ).lastInsertRowid,
  )
  // `sort` takes the index of the entry, which keeps the specifications in the order the test
  // wrote them. Names that look like whole numbers would be moved to the front by JavaScript's key
  // order.
  const spec = app.db.prepare(
    'INSERT INTO product_specs (product_id, norms, price_fen, sort) VALUES (?, ?, ?, ?)',
  )
  Object.entries(opts.specs).forEach(([norms, price], i) =>
    spec.run(productId, norms, Math.round(price * 100), i),
  )
  return { productId, merchantId: merchant.id, merchantName: merchant.name, specs: opts.specs }
}

/**
 * The keys double as field names of a stored order, so a test can spread this object into its
 * expectation.
 */
export const ADDRESS = {
  contacts: '林小海',
  phone: '13900000009',
  province: '福建省',
  city: '宁德市',
  area: '蕉城区',
  address: '三都镇海岸路 8 号',
}

export interface Line {
  good: Good
  norms: string
  num: number
  /** overrides of the item as sent */
  over?: Record<string, unknown>
}

/** One order item as the checkout sends it: price in yuan, amount in fen. */
export function item({ good, norms, num, over }: Line): Record<string, unknown> {
  const price = good.specs[norms]
  return {
    imgUrl: 'http://127.0.0.1/seed/a.jpg',
    merchantId: good.merchantId,
    merchantName: good.merchantName,
    name: '测试鲜鱼',
    norms,
    num,
    productId: good.productId,
    price,
    amount: Math.round(price * 100) * num,
    ...over,
  }
}

/** The order-creation body of the checkout, amounts computed as the phone computes them. */
export function orderBody(userId: number, lines: Line[], over: Record<string, unknown> = {}) {
  const items = lines.map(item)
  const amount = items.reduce((sum, i) => sum + Number(i.amount), 0)
  return {
    userId,
    contacts: ADDRESS.contacts,
    amount: String(amount),
    province: ADDRESS.province,
    city: ADDRESS.city,
    area: ADDRESS.area,
    address: ADDRESS.address,
    phone: ADDRESS.phone,
    ordProductList: items,
    payType: 0,
    state: 0,
    ...over,
  }
}

export interface Shopper {
  userId: number
  token: string
  confirm(body: Record<string, unknown>): Promise<LightMyRequestResponse>
  pay(path: 'appPay' | 'pay', fields: Record<string, string>): Promise<LightMyRequestResponse>
}

/** A logged-in user calling as the phone does: JSON for the order, form-encoded for the payment. */
export function shopper(app: FastifyInstance, phone: string = BUYER): Shopper {
  const userId = userIdOf(app, phone)
  const token = issueSession(app, userId)
  const authorization = `Bearer ${token}`
  return {
    userId,
    token,
    confirm: (body) =>
      app.inject({
        method: 'POST',
        url: '/fisheries/classify/confirmOrder',
        headers: { 'content-type': 'application/json', authorization },
        payload: body,
      }),
    // `URLSearchParams` escapes the values and turns them into the text body that the content type
    // announces.
    pay: (path, fields) =>
      app.inject({
        method: 'POST',
        url: `/fisheries/allOrder/${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          authorization,
        },
        payload: new URLSearchParams(fields).toString(),
      }),
  }
}

export const OTHER = FARMER

/**
 * The cast hides that an unknown id yields undefined; `salesOf` and `orderState` behave alike.
 */
export function stockOf(app: FastifyInstance, productId: number): number {
  return app.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(productId) as number
}

export function salesOf(app: FastifyInstance, productId: number): number {
  return app.db
    .prepare('SELECT sales_volume FROM products WHERE id = ?')
    .pluck()
    .get(productId) as number
}

export function orderState(app: FastifyInstance, orderNo: string): number {
  return app.db
    .prepare('SELECT state FROM orders WHERE order_no = ?')
    .pluck()
    .get(orderNo) as number
}
