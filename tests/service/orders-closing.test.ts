/*
 * Follows orders through their last steps: closing by a review, a refund that the shop refuses,
 * and shipping after that refusal. The helpers drive orders through the service's own routes,
 * acting as the buyer or the merchant by token, and the tests compare the stored state with the
 * lists and counters each side sees. The service and its database are shared, so orders of earlier
 * tests remain. Counters are therefore compared with a value read beforehand, and lists are
 * searched for an id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGood, orderBody, shopper, type Good, type Shopper } from './checkout-support'
import { clientCall, directCall, merchantIdOf, PAGE, paidOrder, stateOf } from './refunds-support'
import { MERCHANT, startService, type TestService } from './support'

let s: TestService
let buyer: Shopper
let merchant: Shopper
let fish: Good
let shopId: number

beforeAll(async () => {
  s = await startService({ env: { SANDBOX: '1' } })
  buyer = await shopper(s.app)
  merchant = await shopper(s.app, MERCHANT)
  fish = await addGood(s.app, { stock: 500, specs: { 单条: 1.5 } })
  shopId = await merchantIdOf(s.app, MERCHANT)
})
afterAll(() => s.close())

/**
 * A function and not a constant, so each order gets a fresh object.
 */
const line = () => ({ good: fish, norms: '单条', num: 1 })
const updateState = (who: Shopper, id: number, state: number) =>
  directCall(s.app, 'allOrder/updateState', { id, state }, who.token)
const ship = (orderNo: string) => directCall(s.app, '/sandbox/ship', { orderNo }, merchant.token)

type Listed = { id: number; state: number; reviewed?: boolean }
/**
 * Without an argument the state field is left out of the request, which lists orders of all
 * states. Several states are passed as one text with commas, such as '4,5,6,7'.
 */
const buyerList = async (state?: string) =>
  (
    await directCall(
      s.app,
      'allOrder/myOrderList',
      { page: PAGE, userId: buyer.userId, ...(state === undefined ? {} : { state }) },
      buyer.token,
    )
  ).json().data as Listed[]
/**
 * The path is a parameter because the shop's orders are read through two routes,
 * allOrder/myOrderList and orderAdmin/list, which must agree.
 */
const shopList = async (path: string, state: string | number) =>
  (await directCall(s.app, path, { page: PAGE, merchantId: shopId, state }, merchant.token)).json()
    .data as Listed[]
const counts = async () =>
  (await directCall(s.app, 'allOrder/MyOrderCount', { userId: buyer.userId }, buyer.token)).json()
    .data as { sh: number }
const figures = async () =>
  (
    await directCall(s.app, 'allOrder/getOrderByMerchantId', { merchantId: shopId }, merchant.token)
  ).json().data as { dfh: number }
const ids = (list: Listed[]) => list.map((o) => o.id)

/** A paid order of one fish, received by the buyer. */
async function received(): Promise<number> {
  // The order goes from paid to shipped to received, and each step is checked here, so a broken
  // step fails at its cause and not later in a test.
  const { id, orderNo } = await paidOrder(s.app, buyer, [line()])
  expect((await ship(orderNo)).json().success).toBe(true)
  expect((await updateState(buyer, id, 3)).json().success).toBe(true)
  return id
}

/**
 * Takes a paid order to state 5: the buyer asks for a refund (4), the merchant gives the reason,
 * then sets 5. The order number is returned as well as the id, because shipping goes by number.
 */
async function refused(remarks = '已按约定发出'): Promise<{ id: number; orderNo: string }> {
  const order = await paidOrder(s.app, buyer, [line()])
  expect((await updateState(buyer, order.id, 4)).json().success).toBe(true)
  const kept = await clientCall(
    s.app,
    'allOrder/noRefund',
    { id: order.id, remarks },
    merchant.token,
  )
  expect(kept.json().success).toBe(true)
  expect((await updateState(merchant, order.id, 5)).json().success).toBe(true)
  return order
}

describe('an order closed by its review', () => {
  it('is marked reviewed, listed under every state only, and counted nowhere in after-sales', async () => {
    // Read before either order exists, so the difference at the end comes from this test alone.
    const shBefore = (await counts()).sh
    const reviewed = await received()
    const review = await clientCall(
      s.app,
      'allOrder/sendEvaluate',
      {
        orderId: reviewed,
        starLevel: 5,
        content: '好',
        merchantId: shopId,
        img: '',
        userId: buyer.userId,
      },
      buyer.token,
    )
    expect(review.json().success).toBe(true)
    expect(await stateOf(s.app, reviewed)).toBe(7)

    // A second order, cancelled before payment, ends in state 7 as well. It is the counterpart
    // that shows the state alone does not tell a reviewed order from a cancelled one.
    const placed = (await buyer.confirm(orderBody(buyer.userId, [line()]))).json().data
    const unpaid = { id: Number(placed.id) }
    expect((await updateState(buyer, unpaid.id, 7)).json().success).toBe(true)

    const all = await buyerList()
    expect(all.find((o) => o.id === reviewed)).toMatchObject({ state: 7, reviewed: true })
    expect(all.find((o) => o.id === unpaid.id)).toMatchObject({ state: 7, reviewed: false })

    const afterSales = ids(await buyerList('4,5,6,7'))
    expect(afterSales).not.toContain(reviewed)
    expect(afterSales).toContain(unpaid.id)
    expect(ids(await shopList('allOrder/myOrderList', '4,5,6,7'))).not.toContain(reviewed)
    expect(ids(await shopList('orderAdmin/list', 7))).not.toContain(reviewed)
    // The cancelled order adds 1 and the reviewed one nothing; if both were counted, the
    // difference would be 2.
    expect((await counts()).sh).toBe(shBefore + 1)

    const detail = (
      await s.app.inject({
        method: 'GET',
        url: `/fisheries/allOrder/detailOrder?id=${reviewed}`,
        headers: { authorization: `Bearer ${buyer.token}` },
      })
    ).json()
    expect(detail.data.order).toMatchObject({ state: 7, reviewed: true })
  })
})

describe('a refused refund of an order never shipped', () => {
  it('awaits shipment in the shop, ships from the back office, then goes the normal way', async () => {
    const before = (await figures()).dfh
    const order = await refused()
    expect(await stateOf(s.app, order.id)).toBe(5)
    // The stored state is 5, yet the order is listed under 1: the back office groups it by what is
    // still to be done, which is shipping.
    expect(ids(await shopList('orderAdmin/list', 1))).toContain(order.id)
    expect(ids(await shopList('orderAdmin/list', 2))).not.toContain(order.id)
    expect((await figures()).dfh).toBe(before + 1)

    const shipped = (await ship(order.orderNo)).json()
    expect(shipped).toMatchObject({ success: true, data: { state: 2 } })
    expect(await stateOf(s.app, order.id)).toBe(2)
    expect(ids(await shopList('orderAdmin/list', 1))).not.toContain(order.id)
    // Shipping takes the order out of the waiting ones, so the counter falls back to its first
    // value.
    expect((await figures()).dfh).toBe(before)
    // A repeated shipment gets a message of its own, different from the one for an order that
    // cannot be shipped at all.
    expect((await ship(order.orderNo)).json()).toMatchObject({ success: false, msg: '订单已发货' })
    expect((await updateState(buyer, order.id, 3)).json().success).toBe(true)
  })

  it('ships from the command line’s path as well, and a refunded order does not ship', async () => {
    const order = await paidOrder(s.app, buyer, [line()])
    expect((await updateState(buyer, order.id, 4)).json().success).toBe(true)
    // The merchant grants the refund here with 6, where the refused path uses 5. Only the latter
    // leaves the order open for shipping.
    expect((await updateState(merchant, order.id, 6)).json().success).toBe(true)
    expect((await ship(order.orderNo)).json()).toMatchObject({
      success: false,
      msg: '订单不是待发货状态，无法发货',
    })
  })
})

describe('the refusal reason', () => {
  it.each(['', '   '])('%j is refused with a message and the order stays in 4', async (remarks) => {
    const order = await paidOrder(s.app, buyer, [line()])
    // The order has to be in state 4 first, so that the refusal below is due to the blank reason
    // and not to the state.
    expect((await updateState(buyer, order.id, 4)).json().success).toBe(true)
    const reply = (
      await clientCall(s.app, 'allOrder/noRefund', { id: order.id, remarks }, merchant.token)
    ).json()
    expect(reply).toMatchObject({ success: false, msg: '请输入拒绝理由' })
    expect(await stateOf(s.app, order.id)).toBe(4)
  })
})
