/**
 * What the two confirmation screens share: the chosen delivery address, and the purchase itself (create
 * the order, ask for the payment order, hand it to WeChat Pay, then the result screen or the cart tab).
 */
import { confirmOrder } from '../api/classify'
import { accepted } from './http'
import { laterOnThisPage } from './later'
import { toast, toastNetworkFailure } from './notice'
import type { Address, OrderItem } from './records'
import { store } from './store'
import { inAppPayment } from '../platform/pay'

/** The delivery address as the confirmation screens show and send it. */
export interface ChosenAddress {
  province: string
  city: string
  area: string
  address: string
  contacts: string
  phone: string
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The six texts of an address record; an absent field reads as "". */
export function addressTexts(a: Partial<Address>): ChosenAddress {
  return {
    province: text(a.province),
    city: text(a.city),
    area: text(a.area),
    address: text(a.address),
    contacts: text(a.contacts),
    phone: text(a.phone),
  }
}

/** `userAddress`, or null when none was chosen (absent or the empty text). */
export function chosenAddress(): ChosenAddress | null {
  const stored = store.userAddress.get()
  if (!stored || typeof stored !== 'object') return null
  return addressTexts(stored as Address)
}

/**
 * An order item as sent: `amount` in fen, the number of the cart's hand-over or, on buy-now, the text
 * `tall` itself.
 */
export type SentItem = Omit<Partial<OrderItem>, 'amount'> & { amount?: number | string }

/** The order-creation request, fields in the order they travel. */
export interface OrderRequest {
  userId: number | string
  contacts: string
  /** fen, a text of digits */
  amount: string
  province: string
  city: string
  area: string
  address: string
  phone: string
  ordProductList: SentItem[]
  payType: 0
  state: 0
}

export function orderRequest(
  userId: number | string,
  address: ChosenAddress,
  amount: string,
  items: SentItem[],
): OrderRequest {
  return {
    userId,
    contacts: address.contacts,
    amount,
    province: address.province,
    city: address.city,
    area: address.area,
    address: address.address,
    phone: address.phone,
    ordProductList: items,
    payType: 0,
    state: 0,
  }
}

// The result replaces the confirmation screen, so going back cannot offer the same goods for a
// second order.
function paid(): void {
  uni.showModal({
    title: '提示',
    content: '支付成功',
    showCancel: false,
    success: () => {
      laterOnThisPage(500, () => uni.redirectTo({ url: '/pages/index/paysucc', fail: () => {} }))
    },
  })
}

function failed(): void {
  toast('支付失败')
  laterOnThisPage(800, () => uni.switchTab({ url: '/pages/tabbar/Mall', fail: () => {} }))
}

/**
 * Creates the order, asks for its payment order (in-app form; the mini program's own form there) and
 * pays it. A refusal of either call shows the service's message and stops there; a call without answer
 * shows the network notice. Either way the screen stays, ready to buy again. Resolves when it is over.
 */
export async function placeAndPay(order: OrderRequest, openid: string): Promise<void> {
  try {
    const created = await confirmOrder(order)
    if (!accepted(created)) return
    const orderNo = created.data?.orderNo
    if (!orderNo) return
    const payment = inAppPayment()
    const reply = await payment.order({ price: order.amount, orderSn: orderNo, openid })
    if (!accepted(reply) || typeof reply.package !== 'string') return
    if (await payment.pay(reply, order.amount)) paid()
    else failed()
  } catch (reason) {
    toastNetworkFailure(reason)
  }
}
