import type { FastifyRequest } from 'fastify'
import { assertOwn, assertOwnMerchant, requireCaller } from '../auth'
import { ok } from '../envelope'
import { idText, pageOf, pageSchema, type FieldsSchema } from '../fields'
import {
  accessOrder,
  buyerOrders,
  changeState,
  deleteOrder,
  merchantOrders,
  remindToShip,
  sendReview,
  shownOrders,
  stateFilter,
  userReviewGroups,
} from '../orderFlow'
import { orderCounts, shopFigures } from '../orderFigures'
import { requestPayment, type TradeType } from '../payments'
import { keepRefusalReason, MAX_REMARKS, wxRefund } from '../refunds'
import { controller, origin } from './module'

const byUser: FieldsSchema = {
  type: 'object',
  properties: { userId: idText },
}
const byMerchant: FieldsSchema = {
  type: 'object',
  properties: { merchantId: idText },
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
    id: idText,
    // characters are counted by the handler; this only bounds the text
    remarks: { type: 'string', maxLength: MAX_REMARKS * 2 },
  },
  required: ['id'],
}

const idOnly: FieldsSchema = {
  type: 'object',
  properties: { id: idText },
  required: ['id'],
}
const listFields: FieldsSchema = {
  type: 'object',
  properties: {
    page: pageSchema,
    // one code, or codes joined by "," ("4,5,6,7")
    state: { type: 'string', maxLength: 20 },
    userId: idText,
    merchantId: idText,
  },
}
const stateFields: FieldsSchema = {
  type: 'object',
  properties: { id: idText, state: { type: 'string', maxLength: 2 } },
  required: ['id', 'state'],
}
const reviewFields: FieldsSchema = {
  type: 'object',
  properties: {
    orderId: idText,
    starLevel: { type: 'string', maxLength: 2 },
    content: { type: 'string', maxLength: 2000 },
    merchantId: idText,
    img: { type: 'string', maxLength: 2000 },
    userId: idText,
  },
  required: ['orderId'],
}
const reviewListFields: FieldsSchema = {
  type: 'object',
  properties: { page: pageSchema, userId: idText },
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
  /**
   * A page of orders, newest first: with `merchantId` the orders holding that shop's goods (the caller's
   * own shop only), otherwise the caller's own orders as buyer. `state` filters by one or more codes.
   */
  app.post('/myOrderList', { config: { fields: listFields } }, async (req) => {
    const f = req.fields
    const window = pageOf(f.page)
    const states = stateFilter(f.state)
    const named = f.merchantId !== undefined && f.merchantId !== null && f.merchantId !== ''
    const rows = named
      ? await merchantOrders(
          app.db,
          (await assertOwnMerchant(req, f.merchantId)).id,
          states,
          window,
        )
      : await buyerOrders(app.db, assertOwn(req, f.userId).userId, states, window)
    return ok(await shownOrders(app.db, rows, origin(req)))
  })

  /** One order of the caller (as buyer or as a merchant of its goods): `order` and its items. */
  app.get('/detailOrder', { config: { fields: idOnly, auth: true } }, async (req) => {
    const { order } = await accessOrder(app.db, requireCaller(req).userId, req.fields.id)
    const [record] = await shownOrders(app.db, [order], origin(req))
    return ok({ order: record, ordProductList: record.ordProductList })
  })

  /** A state change, made only along the moves of the caller's side from the order's present state. */
  app.post('/updateState', { config: { fields: stateFields, auth: true } }, async (req) => {
    await changeState(app.db, requireCaller(req).userId, req.fields.id, req.fields.state)
    return ok(null)
  })

  /** The buyer reminds the merchant to ship a paid order. */
  app.post('/updRemind', { config: { fields: idOnly, auth: true } }, async (req) => {
    await remindToShip(app.db, requireCaller(req).userId, req.fields.id)
    return ok(null)
  })

  /** Deletes an order from the caller's side only. */
  app.delete('/del', { config: { fields: idOnly, auth: true } }, async (req) => {
    await deleteOrder(app.db, requireCaller(req).userId, req.fields.id)
    return ok(null)
  })

  /** The buyer's review of a received order, one entry per item; it closes the order. */
  app.post('/sendEvaluate', { config: { fields: reviewFields, auth: true } }, async (req) => {
    const caller = assertOwn(req, req.fields.userId)
    await sendReview(app.db, caller.userId, req.fields)
    return ok(null)
  })

  /** The caller's reviews as groups of entries (one group per reviewed order), newest first. */
  app.post('/allEvaluate', { config: { fields: reviewListFields } }, async (req) => {
    const caller = assertOwn(req, req.fields.userId)
    return ok(await userReviewGroups(app.db, caller.userId, pageOf(req.fields.page), origin(req)))
  })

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
    handler: async (req) => ok(await orderCounts(app.db, assertOwn(req, req.fields.userId).userId)),
  })

  /** The figures of the caller's own shop: today's orders and income, all income, open orders. */
  app.route({
    method: ['GET', 'POST'],
    url: '/getOrderByMerchantId',
    config: { fields: byMerchant },
    handler: async (req) =>
      ok(await shopFigures(app.db, (await assertOwnMerchant(req, req.fields.merchantId)).id)),
  })

  /** The merchant's WeChat refund of an order of their shop in state 4: once, for what was paid. */
  app.post('/wxRefund', { config: { fields: refundFields, auth: true } }, async (req) =>
    ok(await wxRefund(app.db, requireCaller(req).userId, req.fields)),
  )

  /** The merchant's reason for refusing a refund, kept as the order's `remarks`. */
  app.post('/noRefund', { config: { fields: refusalFields, auth: true } }, async (req) => {
    await keepRefusalReason(app.db, requireCaller(req).userId, req.fields)
    return ok(null)
  })
})
