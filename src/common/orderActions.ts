/**
 * Carrying out an order action of the order screens: its dialog, its request in the screen's form, the
 * refusal rule, its notice and what follows (a reload, or going back after a delay).
 */
import { ref } from 'vue'
import * as allOrder from '../api/allOrder'
import type { Payment } from '../platform/pay'
import { accepted, isRefusal } from './http'
import { laterOnThisPage } from './later'
import { toast, toastNetworkFailure } from './notice'
import {
  closedByReview,
  NOTICE,
  type AfterAction,
  type Confirmation,
  type OrderAction,
} from './orderStates'
import { createPage } from './paging'
import type { Order, OrderItem, Page } from './records'

export interface OrderDetail {
  order: Order
  items: OrderItem[]
}

/**
 * One order's detail. Null when the service refused it or sent no record (an order that does not exist,
 * or is not the caller's); rejects when the request got no answer.
 */
export function readOrderDetail(id: number | string): Promise<OrderDetail | null> {
  return allOrder.detailOrder(id).then((reply) => {
    const data = reply?.data
    if (isRefusal(reply) || !data || typeof data !== 'object' || !data.order) return null
    const items = Array.isArray(data.ordProductList) ? data.ordProductList : []
    return { order: data.order, items }
  })
}

/** The action's dialog; true when the user confirmed it, or when the action asks nothing. */
export function confirmFirst(confirmation?: Confirmation): Promise<boolean> {
  if (!confirmation) return Promise.resolve(true)
  return new Promise((resolve) => {
    uni.showModal({
      title: confirmation.title,
      content: confirmation.content,
      ...(confirmation.cancelText ? { cancelText: confirmation.cancelText } : {}),
      ...(confirmation.confirmText ? { confirmText: confirmation.confirmText } : {}),
      success: (res) => resolve(res.confirm === true),
      fail: () => resolve(false),
    })
  })
}

/** The request of an action that asks something of the service, or null for one that does not. */
export function actionRequest(action: OrderAction, id: number | string): Promise<unknown> | null {
  if (action.kind === 'remind') return allOrder.updRemind(id)
  if (action.kind === 'delete') return allOrder.del(id)
  if (action.to !== undefined) return allOrder.updateState(id, action.to, action.contentType)
  return null
}

/**
 * Asks the action's dialog, sends its request for order `id` and, when the service accepted it, shows
 * its notice. True only then; cancelling, a request without answer (the network notice shown) and a
 * refusal (its message shown by the refusal rule) give false, and the screen stays as it was.
 */
export async function sendOrderAction(action: OrderAction, id: number | string): Promise<boolean> {
  if (!(await confirmFirst(action.confirm))) return false
  const request = actionRequest(action, id)
  if (!request) return false
  let body: unknown
  try {
    body = await request
  } catch (reason) {
    toastNetworkFailure(reason)
    return false
  }
  if (!accepted(body)) return false
  if (action.notice) toast(action.notice)
  return true
}

/** What follows an accepted action: `reload` for a reload, going back after the delay. */
export function followAction(then: AfterAction | undefined, reload: () => void): void {
  if (!then) return
  if ('reload' in then) reload()
  else if ('back' in then) laterOnThisPage(then.back, () => uni.navigateBack())
}

/** The after-sales states, sent as this one text. */
const AFTER_SALE_STATES = '4,5,6,7'

/**
 * One page of the after-sales orders of a buyer (`userId`) or of a shop (`merchantId`), each with
 * its goods list (empty when the reply has none). An order closed by its review is completed, not
 * after-sales, and is left out.
 */
export async function afterSaleOrders(page: Page, owner: AfterSaleOwner): Promise<Order[]> {
  const body = await allOrder.myOrderList({ page, state: AFTER_SALE_STATES, ...owner })
  const data = body?.data
  return Array.isArray(data)
    ? data
        .filter((o) => !closedByReview(o))
        .map((o) => ({ ...o, ordProductList: o.ordProductList ?? [] }))
    : []
}

/** Whose after-sales orders a list shows. */
export type AfterSaleOwner = { userId: number | string } | { merchantId: number | string }

/**
 * The after-sales list of a buyer's or a shop's screen: its first page of `owner()`'s orders, none
 * without an owner (nobody to ask for); a list that never arrived is `failed` (a retry stands in its
 * place), one already shown stays as it was.
 */
export function useAfterSaleList(owner: () => AfterSaleOwner | null) {
  const orderList = ref<Order[]>([])
  /** a reply (or the absence of anyone to ask for) said what the list holds */
  const answered = ref(false)
  /** the list never arrived: a retry stands in its place */
  const failed = ref(false)
  const page = createPage(10)

  function getorderList(): void {
    const who = owner()
    if (!who) {
      orderList.value = []
      answered.value = true
      return
    }
    afterSaleOrders(page, who)
      .then((list) => {
        orderList.value = list
        answered.value = true
        failed.value = false
      })
      .catch((reason) => {
        toastNetworkFailure(reason)
        if (!answered.value) failed.value = true
      })
  }

  return { orderList, answered, failed, getorderList }
}

/**
 * Asks for the payment order of an order and hands it to WeChat Pay. True once paid. A refusal shows
 * the service's message; a request without answer shows its own notice; a failed or cancelled payment
 * shows nothing. The screen stays in every case but the first.
 */
export async function payOrder(
  payment: Payment,
  request: allOrder.PayOrderRequest,
): Promise<boolean> {
  let reply: Awaited<ReturnType<Payment['order']>>
  try {
    reply = await payment.order(request)
  } catch {
    toast(NOTICE.payUnanswered)
    return false
  }
  if (!accepted(reply) || typeof reply.package !== 'string') return false
  return payment.pay(reply, request.price)
}
