/** Fixtures of the refund and shop-order tests: paid orders, calls as the merchant's phone makes them. */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { orderBody, type Good, type Line, type Shopper } from './checkout-support'
import { row, sql, value } from './support'

export const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

/** The owner of the second seeded shop: a merchant, but of none of the test goods. */
export const OTHER_MERCHANT = '13800000011'

export interface PaidOrder {
  id: number
  orderNo: string
  /** fen */
  total: number
}

/** An order of the lines, paid through the WeChat Pay sandbox as the H5 cashier pays it. */
export async function paidOrder(
  app: FastifyInstance,
  buyer: Shopper,
  lines: Line[],
): Promise<PaidOrder> {
  const placed = (await buyer.confirm(orderBody(buyer.userId, lines))).json()
  expect(placed.success).toBe(true)
  const { orderNo } = placed.data as { orderNo: string }
  const order = (await row<{ id: number; total: number }>(
    app,
    sql`SELECT id, total_amount_fen AS total FROM orders WHERE order_no = ${orderNo}`,
  ))!
  const prepay = (
    await buyer.pay('appPay', { price: String(order.total), orderSn: orderNo })
  ).json()
  const settled = await app.inject({
    method: 'POST',
    url: '/sandbox/pay/settle',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer.token}` },
    payload: { prepayId: String(prepay.package).split('=')[1] },
  })
  expect(settled.json().success).toBe(true)
  return { id: order.id, orderNo, total: order.total }
}

/** A call through the service client: form-encoded, `pc` and the session `token` among the fields. */
export function clientCall(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number>,
  token = '',
) {
  const form = new URLSearchParams({ pc: 'wevo', token })
  for (const [name, value] of Object.entries(fields)) form.set(name, String(value))
  return app.inject({
    method: 'POST',
    url: `/fisheries/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form.toString(),
  })
}

/** A direct JSON call with the session's bearer header, as the screens make them. */
export function directCall(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown>,
  token: string,
  contentType = 'application/json',
) {
  return app.inject({
    method: 'POST',
    url: path.startsWith('/') ? path : `/fisheries/${path}`,
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    payload: body,
  })
}

export async function stateOf(app: FastifyInstance, orderId: number): Promise<number> {
  return Number(await value(app, sql`SELECT state FROM orders WHERE id = ${orderId}`))
}

/** What the sandbox's refund API paid back on an order's trade, in fen. */
export async function refundedOf(app: FastifyInstance, orderNo: string): Promise<number> {
  return Number(
    await value(
      app,
      sql`SELECT COALESCE(SUM(refund_fee), 0) AS fen FROM sandbox_refunds WHERE out_trade_no = ${orderNo}`,
    ),
  )
}

export async function merchantIdOf(app: FastifyInstance, phone: string): Promise<number> {
  return Number(
    await value(
      app,
      sql`SELECT m.id FROM merchants m JOIN users u ON u.id = m.user_id WHERE u.phone = ${phone}`,
    ),
  )
}

export type { Good }
