import type { FastifyRequest } from 'fastify'
import { assertOwn, assertOwnMerchant, requireCaller } from '../auth'
import { ok } from '../envelope'
import type { FieldsSchema } from '../fields'
import { orderCounts, shopFigures } from '../orderFigures'
import { requestPayment, type TradeType } from '../payments'
import { keepRefusalReason, MAX_REMARKS, wxRefund } from '../refunds'
import { controller } from './module'

const byUser: FieldsSchema = {
  type: 'object',
  properties: { userId: { type: 'string', maxLength: 20 } },
}
const byMerchant: FieldsSchema = {
  type: 'object',
  properties: { merchantId: { type: 'string', maxLength: 20 } },
}

const refundFields: FieldsSchema = {
  type: 'object',
  properties: {
    out_trade_no: { type: 'string', maxLength: 64 },
    total_fee: { type: 'string', maxLength: 16 },
  },
  required: ['out_trade_no'],
}
const refusalFields: FieldsSchema = {
  type: 'object',
  properties: {
    id: { type: 'string', maxLength: 20 },
    // characters are counted by the handler; this only bounds the text
    remarks: { type: 'string', maxLength: MAX_REMARKS * 2 },
  },
  required: ['id'],
}

const payFields: FieldsSchema = {
  type: 'object',
  properties: {
    price: { type: 'string', maxLength: 16 },
    orderSn: { type: 'string', maxLength: 64 },
    openid: { type: 'string', maxLength: 128 },
  },
  required: ['price', 'orderSn'],
}

export default controller('allOrder', async (app) => {
  function payOrder(req: FastifyRequest, tradeType: TradeType) {
    const caller = requireCaller(req)
    return requestPayment(app.db, app.config, {
      userId: caller.userId,
      orderSn: req.fields.orderSn,
      price: req.fields.price,
      openid: req.fields.openid,
      tradeType,
    })
  }

  /** The payment order for the in-app form; the reply is bare, without the envelope. */
  app.post('/appPay', { config: { fields: payFields, auth: true } }, async (req) =>
    payOrder(req, 'APP'),
  )

  /** The payment order for the mini-program form; bare as well. */
  app.post('/pay', { config: { fields: payFields, auth: true } }, async (req) =>
    payOrder(req, 'JSAPI'),
  )

  /** The caller's order counters of the My tab; orders the caller deleted are left out. */
  app.route({
    method: ['GET', 'POST'],
    url: '/MyOrderCount',
    config: { fields: byUser },
    handler: async (req) => ok(orderCounts(app.db, assertOwn(req, req.fields.userId).userId)),
  })

  /** The figures of the caller's own shop: today's orders and income, all income, open orders. */
  app.route({
    method: ['GET', 'POST'],
    url: '/getOrderByMerchantId',
    config: { fields: byMerchant },
    handler: async (req) =>
      ok(shopFigures(app.db, assertOwnMerchant(req, req.fields.merchantId).id)),
  })

  /** The merchant's WeChat refund of an order of their shop in state 4: once, for what was paid. */
  app.post('/wxRefund', { config: { fields: refundFields, auth: true } }, async (req) =>
    ok(await wxRefund(app.db, requireCaller(req).userId, req.fields)),
  )

  /** The merchant's reason for refusing a refund, kept as the order's `remarks`. */
  app.post('/noRefund', { config: { fields: refusalFields, auth: true } }, async (req) => {
    keepRefusalReason(app.db, requireCaller(req).userId, req.fields)
    return ok(null)
  })
})
