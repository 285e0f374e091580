/**
 * `/fisheries/orderAdmin/…`: a shop's orders. One function a path, stating its method and request form.
 */
import { postJson } from '../common/http'
import type { Envelope, Order, Page } from '../common/records'

/** One page of a shop's orders, of a state or all (JSON post). */
export function list(query: {
  page: Page
  state?: number
  merchantId: number | string
}): Promise<Envelope<Order[]>> {
  return postJson('/fisheries/orderAdmin/list', { ...query }, 'application/json')
}
