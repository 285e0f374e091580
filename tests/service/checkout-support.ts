/** Fixtures of the checkout and payment tests: a product of our own, order bodies, calls as the phone. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../../service/src/app'
import { issueSession } from '../../service/src/auth'
import { openDb } from '../../service/src/db'
import { BUYER, FARMER, sql, userIdOf, value, type TestService } from './support'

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
export async function addGood(
  app: FastifyInstance,
  opts: { name?: string; stock: number; specs: Record<string, number>; state?: number },
): Promise<Good> {
  const merchant = await app.db
    .selectFrom('merchants')
    .select(['id', 'name'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  const first = Object.values(opts.specs)[0] ?? 0
  const { id: productId } = await app.db
    .insertInto('products')
    .values({
      merchant_id: merchant.id,
      name: opts.name ?? '测试鲜鱼',
      banner: '/seed/b.jpg',
      img_url: '/seed/a.jpg,/seed/c.jpg',
      price_fen: Math.round(first * 100),
      special_price_fen: Math.round(first * 100),
      stock: opts.stock,
      sales_volume: 0,
      state: opts.state ?? 1,
      created_at: '2026-03-01T09:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await app.db
    .insertInto('product_specs')
    .values(
      Object.entries(opts.specs).map(([norms, price], i) => ({
        product_id: productId,
        norms,
        price_fen: Math.round(price * 100),
        sort: i,
      })),
    )
    .execute()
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
export async function shopper(
  app: FastifyInstance,
  phone: string = BUYER,
  /** a session issued elsewhere (on another instance); a fresh one without */
  session?: string,
): Promise<Shopper> {
  const userId = await userIdOf(app, phone)
  const token = session ?? (await issueSession(app, userId))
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
 * A second instance of the service on the same database (its own connection or pool), as a deployment
 * runs several behind one address. Closed with `app.close()`.
 */
export async function secondInstance(s: TestService): Promise<FastifyInstance> {
  const db = await openDb({ dataDir: s.dataDir, databaseUrl: s.config.databaseUrl || undefined })
  const app = buildApp(s.config, { db, logStream: { write: () => undefined } })
  await app.ready()
  return app
}

export async function stockOf(app: FastifyInstance, productId: number): Promise<number> {
  return Number(await value(app, sql`SELECT stock FROM products WHERE id = ${productId}`))
}

export async function salesOf(app: FastifyInstance, productId: number): Promise<number> {
  return Number(await value(app, sql`SELECT sales_volume FROM products WHERE id = ${productId}`))
}

export async function orderState(app: FastifyInstance, orderNo: string): Promise<number> {
  return Number(await value(app, sql`SELECT state FROM orders WHERE order_no = ${orderNo}`))
}
