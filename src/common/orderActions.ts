/**
 * Carrying out an order action of the order screens: its dialog, its request in the screen's form, the
 * refusal rule, its notice and what follows (a reload, or going back after a delay).
 */
import { accepted, deleteById, getQuery, isRefusal, postForm, postJson } from './http'
import { laterOnThisPage } from './later'
import {
  closedByReview,
  type AfterAction,
  type Confirmation,
  type OrderAction,
} from './orderStates'
import type { Envelope, Order, OrderItem, Page } from './records'

export const ORDER_PATH = {
  list: '/fisheries/allOrder/myOrderList',
  detail: '/fisheries/allOrder/detailOrder',
  updateState: '/fisheries/allOrder/updateState',
  remind: '/fisheries/allOrder/updRemind',
  del: '/fisheries/allOrder/del',
  sendEvaluate: '/fisheries/allOrder/sendEvaluate',
  allEvaluate: '/fisheries/allOrder/allEvaluate',
  logistics: '/fisheries/classify/kuaidi100',
} as const

export interface OrderDetail {
  order: Order
  items: OrderItem[]
}

/**
 * One order's detail. Null when the service refused it or sent no record (an order that does not exist,
 * or is not the caller's); rejects when the request got no answer.
 */
export function readOrderDetail(id: number | string): Promise<OrderDetail | null> {
  return getQuery<Envelope<{ order?: Order; ordProductList?: OrderItem[] }>>(
    ORDER_PATH.detail,
    { id },
    'application/json',
  ).then((reply) => {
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
  if (action.kind === 'remind') return postForm(ORDER_PATH.remind, { id })
  if (action.kind === 'delete') return deleteById(ORDER_PATH.del, id, 'x-www-form-urlencoded')
  if (action.to !== undefined) {
    return postJson(ORDER_PATH.updateState, { id, state: action.to }, action.contentType)
  }
  return null
}

/**
 * Asks the action's dialog, sends its request for order `id` and, when the service accepted it, shows
 * its notice. True only then; cancelling, a request without answer and a refusal (its message shown by
 * the refusal rule) give false.
 */
export async function sendOrderAction(action: OrderAction, id: number | string): Promise<boolean> {
  if (!(await confirmFirst(action.confirm))) return false
  const request = actionRequest(action, id)
  if (!request) return false
  let body: unknown
  try {
    body = await request
  } catch {
    return false
  }
  if (!accepted(body)) return false
  if (action.notice) uni.showToast({ title: action.notice, icon: 'none' })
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
export async function afterSaleOrders(
  page: Page,
  owner: { userId: number | string } | { merchantId: number | string },
): Promise<Order[]> {
  const body = await postJson(
    ORDER_PATH.list,
    { page, state: AFTER_SALE_STATES, ...owner },
    'application/json',
  )
  const data = body?.data
  return Array.isArray(data)
    ? (data as Order[])
        .filter((o) => !closedByReview(o))
        .map((o) => ({ ...o, ordProductList: o.ordProductList ?? [] }))
    : []
}
