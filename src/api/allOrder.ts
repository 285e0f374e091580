/**
 * `/fisheries/allOrder/…`: the buyer's orders, their state changes, reviews, payment orders and refunds.
 * One function a path, stating its method and request form; screens call these and never name a path or
 * a content type.
 */
import { deleteById, getQuery, postForm, postJson, type JsonContentType } from '../common/http'
import type { Envelope, Order, OrderItem, OrderState, Page, ReviewEntry } from '../common/records'
import type { PayOrderReply } from '../platform/pay'
import { clientCall, type ClientHandlers } from './client'

/** The order-page request: a buyer's (`userId`) or a shop's (`merchantId`) orders, of a state or all. */
export interface OrderListQuery {
  page: Page
  /** a code, or a text of codes joined by "," */
  state?: number | string
  userId?: number | string
  merchantId?: number | string
}

/** One page of orders (JSON post). */
export function myOrderList(query: OrderListQuery): Promise<Envelope<Order[]>> {
  return postJson('/fisheries/allOrder/myOrderList', { ...query }, 'application/json')
}

/** The detail reply: the order and its items. */
export interface OrderDetailReply {
  order?: Order
  ordProductList?: OrderItem[]
}

/** One order with its items (query get). */
export function detailOrder(id: number | string): Promise<Envelope<OrderDetailReply>> {
  return getQuery('/fisheries/allOrder/detailOrder', { id }, 'application/json')
}

/** Asks for a state change (JSON post; each transition names its own content type). */
export function updateState(
  id: number | string,
  state: OrderState,
  contentType: JsonContentType = 'application/json',
): Promise<Envelope<null>> {
  return postJson('/fisheries/allOrder/updateState', { id, state }, contentType)
}

/** Reminds the shop to ship (form post). */
export function updRemind(id: number | string): Promise<Envelope<null>> {
  return postForm('/fisheries/allOrder/updRemind', { id })
}

/** Deletes one order (DELETE with `?id=`, form content type, empty body). */
export function del(id: number | string): Promise<Envelope<null>> {
  return deleteById('/fisheries/allOrder/del', id, 'x-www-form-urlencoded')
}

/** A buyer's review groups, each a list of entries (JSON post). */
export function allEvaluate(query: {
  page: Page
  userId: number | string
}): Promise<Envelope<ReviewEntry[][]>> {
  return postJson('/fisheries/allOrder/allEvaluate', { ...query }, 'application/json')
}

/** The posted fields of a review; `img` is the stored picture paths joined by ",". */
export interface Review {
  orderId: number | string
  starLevel: number
  content: string
  merchantId: number | string
  img: string
  userId: number | string
}

/** Sends a review (the service client's default form). */
export function sendEvaluate(review: Review, handlers: ClientHandlers<null>): void {
  clientCall('/fisheries/allOrder/sendEvaluate', 'form', review, handlers)
}

/** The payment-order request: the amount in fen, the order number and the payer's WeChat openid. */
export interface PayOrderRequest {
  price: number | string
  orderSn: string
  openid: string
}

/** A WeChat Pay order for the in-app hand-over (form post; the reply is bare). */
export function appPay(request: PayOrderRequest): Promise<PayOrderReply & Envelope> {
  return postForm('/fisheries/allOrder/appPay', { ...request })
}

/** A WeChat Pay order for the mini-program hand-over (form post; the reply is bare). */
export function pay(request: PayOrderRequest): Promise<PayOrderReply & Envelope> {
  return postForm('/fisheries/allOrder/pay', { ...request })
}

/** Refunds a paid order through WeChat (the service client's default form). */
export function wxRefund(
  refund: { out_trade_no: string; total_fee: number },
  handlers: ClientHandlers<null>,
): void {
  clientCall('/fisheries/allOrder/wxRefund', 'form', refund, handlers)
}

/** Records the reason of a refused refund (the service client's default form). */
export function noRefund(
  refusal: { id: number | string; remarks: string },
  handlers: ClientHandlers<null>,
): void {
  clientCall('/fisheries/allOrder/noRefund', 'form', refusal, handlers)
}

/** The buyer's order counters; each may be missing or a text (query get). */
export interface OrderCounts {
  dfk?: unknown
  dfh?: unknown
  dsh?: unknown
  pj?: unknown
  sh?: unknown
}

/** The caller's counters of orders to pay, ship, receive, review and in after-sales (query get). */
export function MyOrderCount(userId: number | string): Promise<Envelope<OrderCounts>> {
  return getQuery('/fisheries/allOrder/MyOrderCount', { userId }, 'application/json')
}

/** A shop's figures: today's order count and income, total income, orders to ship and to be received. */
export interface ShopFigures {
  count?: number | string
  amountDay?: number | string
  amount?: number | string
  dfh?: unknown
  dsh?: unknown
}

/** The figures of one shop (query get). */
export function getOrderByMerchantId(merchantId: number | string): Promise<Envelope<ShopFigures>> {
  return getQuery(
    '/fisheries/allOrder/getOrderByMerchantId',
    { merchantId },
    'application/json;charset=UTF-8',
  )
}
