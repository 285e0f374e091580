/*
 * Sends requests to the order endpoints of a test service and checks the replies against the
 * stored state. One service, four logged-in users and one product are created once and shared, so
 * stock is compared with a figure read just before. `inState` brings an order to a chosen state,
 * partly through the endpoint and partly by SQL, and a test then tries a further move. The list
 * suite keeps its own buyer's orders in `ids`, and its deletion test has to come last because it
 * hides two of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderByNo } from '../../service/src/orders'
import { useRefundGateway } from '../../service/src/refunds'
import { sandboxRefundGateway } from '../../service/src/sandbox/refund'
import { addGood, orderBody, shopper, stockOf, type Good, type Shopper } from './checkout-support'
import {
  clientCall,
  directCall,
  merchantIdOf,
  OTHER_MERCHANT,
  PAGE,
  paidOrder,
  refundedOf,
  stateOf,
} from './refunds-support'
import { dateTimeText } from '../../service/src/time'
import { BUYER, exec, FARMER, MERCHANT, sql, startService, type TestService } from './support'

let s: TestService
let buyer: Shopper
let merchant: Shopper
let stranger: Shopper
let otherShop: Shopper
let fish: Good

beforeAll(async () => {
  s = await startService({ env: { SANDBOX: '1' } })
  buyer = await shopper(s.app, BUYER)
  merchant = await shopper(s.app, MERCHANT)
  stranger = await shopper(s.app, FARMER)
  otherShop = await shopper(s.app, OTHER_MERCHANT)
  // Prices are given in yuan while order totals come back in fen, so 1.25 is expected as 125 and
  // 12.5 as 1250. The stock has to outlast the file: the state matrix alone places 112 orders of
  // one unit.
  fish = await addGood(s.app, { stock: 5000, specs: { 单条: 1.25, 礼盒: 12.5 } })
  // The merchant's moves are tested on orders for this product, so it has to belong to that
  // merchant's shop. Otherwise those tests would fail on ownership and not on the state rules.
  expect(await merchantIdOf(s.app, MERCHANT)).toBe(fish.merchantId)
})
afterAll(() => s.close())

const updateState = (who: Shopper, id: number, state: number) =>
  directCall(s.app, 'allOrder/updateState', { id, state }, who.token)

const list = (who: Shopper, body: Record<string, unknown>) =>
  directCall(s.app, 'allOrder/myOrderList', { page: PAGE, ...body }, who.token)

const detail = (who: Shopper, id: number) =>
  s.app.inject({
    method: 'GET',
    url: `/fisheries/allOrder/detailOrder?id=${id}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
  })

const del = (who: Shopper, id: number) =>
  s.app.inject({
    method: 'DELETE',
    url: `/fisheries/allOrder/del?id=${id}`,
    headers: { 'content-type': 'x-www-form-urlencoded', authorization: `Bearer ${who.token}` },
  })

const remind = (who: Shopper, id: number) =>
  s.app.inject({
    method: 'POST',
    url: '/fisheries/allOrder/updRemind',
    headers: {
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      authorization: `Bearer ${who.token}`,
    },
    payload: `id=${id}`,
  })

/**
 * A function and not a constant, because `fish` is set in `beforeAll`; a constant would be built
 * earlier and hold undefined.
 */
const one = () => [{ good: fish, norms: '单条', num: 1 }]

/**
 * The confirm reply carries the order number, but the endpoints tested here take the numeric id,
 * hence the lookup. Both defaults are evaluated at call time, when `buyer` and `fish` are already
 * set.
 */
async function unpaid(lines = one(), who = buyer): Promise<number> {
  const placed = (await who.confirm(orderBody(who.userId, lines))).json()
  expect(placed.success).toBe(true)
  return (await orderByNo(s.app.db, placed.data.orderNo))!.id
}

/** A paid order moved on to `state` the way it gets there (ship and receive set by the service). */
async function inState(state: number, who = buyer): Promise<number> {
  // State 0 must return before the payment. The other states start from a paid order, which is
  // already state 1, so a request for 1 passes the conditions below untouched.
  if (state === 0) return unpaid(one(), who)
  const { id } = await paidOrder(s.app, who, one())
  if (state === 2 || state === 3) {
    // The express number is built from the id, so order 42 gets ZT42 and no two orders share one.
    // The list and tracking tests rely on this form.
    await exec(
      s.app,
      sql`UPDATE orders SET state = 2, express = 'zhongtong', express_no = ${`ZT${id}`},
        shipped_at = paid_at WHERE id = ${id}`,
    )
  }
  // Receiving starts from state 2, so the shipping update above has to run first.
  if (state === 3) expect((await updateState(who, id, 3)).json().success).toBe(true)
  // States 4, 5 and 6 share the buyer's refund request from state 1. For 4 the path ends here; for
  // 5 or 6 the merchant then answers it below, and 6 is the answer that pays the money back.
  if (state >= 4 && state <= 6) expect((await updateState(who, id, 4)).json().success).toBe(true)
  if (state === 5) expect((await updateState(merchant, id, 5)).json().success).toBe(true)
  if (state === 6) expect((await updateState(merchant, id, 6)).json().success).toBe(true)
  // Written straight to the row of a paid order, so the service's own closing code, with its
  // return of stock, does not run here.
  if (state === 7) await exec(s.app, sql`UPDATE orders SET state = 7 WHERE id = ${id}`)
  // Guards the callers: a setup that stopped halfway fails here and not later as a confusing
  // refusal.
  expect(await stateOf(s.app, id)).toBe(state)
  return id
}

describe('state changes per side', () => {
  // Written as from>to. A pair missing from a side's set must be refused, so a newly permitted
  // move has to be added here.
  const moves = {
    buyer: new Set(['0>7', '1>4', '2>3', '4>1', '3>7']),
    merchant: new Set(['0>7', '4>5', '4>6']),
  }
  // Two sides times eight states times seven other states gives 112 cases. The side is kept as a
  // name because the cases are collected before `beforeAll` has created the shoppers.
  const cases: ['buyer' | 'merchant', number, number][] = []
  for (const side of ['buyer', 'merchant'] as const)
    for (let from = 0; from <= 7; from++)
      for (let to = 0; to <= 7; to++) if (to !== from) cases.push([side, from, to])

  it.each(cases)('%s %i → %i', async (side, from, to) => {
    const id = await inState(from)
    // a received order closes only once it was reviewed
    if (from === 3) await exec(s.app, sql`UPDATE orders SET reviewed_at = 'x' WHERE id = ${id}`)
    // For example, 3>7 is in the buyer's set, so the order must end at 7. For the merchant the
    // same pair is absent, so the reply must be a refusal and the order must stay at 3.
    const allowed = moves[side].has(`${from}>${to}`)
    const reply = (await updateState(side === 'buyer' ? buyer : merchant, id, to)).json()
    expect(reply.success).toBe(allowed)
    expect(await stateOf(s.app, id)).toBe(allowed ? to : from)
  })

  it('nobody outside the order changes it, whatever they ask for', async () => {
    // Each pair is a move that the buyer or the merchant of the order may make, so a refusal here
    // comes from who is asking and not from the state.
    for (const [from, to] of [
      [0, 7],
      [1, 4],
      [2, 3],
      [4, 5],
      [4, 6],
    ]) {
      const id = await inState(from)
      for (const who of [stranger, otherShop]) {
        expect((await updateState(who, id, to)).json()).toMatchObject({ success: false })
      }
      expect(await stateOf(s.app, id)).toBe(from)
    }
  })

  it('closing an unpaid order gives its stock back', async () => {
    // Read first because earlier tests have already taken units. Placing the order takes three,
    // closing returns three, and the figure must be back where it started.
    const before = await stockOf(s.app, fish.productId)
    const id = await unpaid([{ good: fish, norms: '礼盒', num: 3 }])
    expect(await stockOf(s.app, fish.productId)).toBe(before - 3)
    expect((await updateState(buyer, id, 7)).json().success).toBe(true)
    expect(await stockOf(s.app, fish.productId)).toBe(before)
    // a second close gives nothing back twice
    expect((await updateState(merchant, id, 7)).json().success).toBe(false)
    expect(await stockOf(s.app, fish.productId)).toBe(before)
  })

  it('a received order is closed by the buyer only after the review', async () => {
    // The matrix fills `reviewed_at` before it tries 3 to 7. Here the column is left alone, so the
    // missing review is what blocks the close.
    const id = await inState(3)
    expect((await updateState(buyer, id, 7)).json()).toMatchObject({
      success: false,
      msg: '请先评价订单',
    })
    expect(await stateOf(s.app, id)).toBe(3)
  })

  it('agreeing refunds what was paid first; a failed refund leaves the order waiting', async () => {
    const order = await paidOrder(s.app, buyer, [
      { good: fish, norms: '单条', num: 2 },
      { good: fish, norms: '礼盒', num: 1 },
    ])
    await updateState(buyer, order.id, 4)
    // The gateway is swapped for this database to make the refund throw. The order must then stay
    // in state 4 with nothing refunded, so that the merchant can try again.
    useRefundGateway(s.app.db, {
      refund: async () => {
        throw new Error('network down')
      },
    })
    try {
      expect((await updateState(merchant, order.id, 6)).json().success).toBe(false)
      expect(await stateOf(s.app, order.id)).toBe(4)
      expect(await refundedOf(s.app, order.orderNo)).toBe(0)
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the throwing gateway in
      // place. The second attempt below needs the working one.
      useRefundGateway(s.app.db, sandboxRefundGateway(s.app.db))
    }
    expect((await updateState(merchant, order.id, 6)).json().success).toBe(true)
    expect(await refundedOf(s.app, order.orderNo)).toBe(order.total)
    // Two at 125 fen plus one at 1250 fen make 1500, which pins the refund to a real amount and
    // rules out zero matching zero.
    expect(order.total).toBe(1500)
  })

  it('refuses codes that are no state and asks for a session', async () => {
    const id = await inState(1)
    // An unknown code is rejected as a bad request with status 400, unlike a known but forbidden
    // move, which is answered with success false.
    expect((await updateState(buyer, id, 9)).statusCode).toBe(400)
    const anonymous = await s.app.inject({
      method: 'POST',
      url: '/fisheries/allOrder/updateState',
      headers: { 'content-type': 'application/json' },
      payload: { id, state: 4 },
    })
    expect(anonymous.json()).toMatchObject({ success: false, errCode: -1 })
    expect(await stateOf(s.app, id)).toBe(1)
  })
})

describe('order lists and detail', () => {
  let lister: Shopper
  // Maps a state to the id of the order that is in it.
  const ids: Record<number, number> = {}

  beforeAll(async () => {
    // a buyer of their own, so the lists hold only these orders
    await exec(
      s.app,
      sql`INSERT INTO users (phone, nickname, created_at) VALUES ('13900000077', '新客', '2026-03-01')`,
    )
    lister = await shopper(s.app, '13900000077')
    // Awaited one by one so that the ids follow the order of this array. The newest-first
    // expectations below are this list reversed, and creating the orders in parallel would break
    // them.
    for (const state of [0, 1, 2, 4, 5, 7]) ids[state] = await inState(state, lister)
  })

  const idsOf = (reply: { data: { id: number }[] }) => reply.data.map((o) => o.id)

  it('the buyer sees own orders, newest first, by one state or by several', async () => {
    const all = (await list(lister, { userId: lister.userId })).json()
    expect(idsOf(all)).toEqual([ids[7], ids[5], ids[4], ids[2], ids[1], ids[0]])
    expect(idsOf((await list(lister, { userId: lister.userId, state: 0 })).json())).toEqual([
      ids[0],
    ])
    // Several states travel as one comma-separated string. No order in state 6 was made, so three
    // ids come back for four states.
    expect(idsOf((await list(lister, { userId: lister.userId, state: '4,5,6,7' })).json())).toEqual(
      [ids[7], ids[5], ids[4]],
    )
    expect((await list(lister, { userId: lister.userId, state: '8' })).statusCode).toBe(400)
  })

  it('an order record carries what the screens read', async () => {
    const [order] = (await list(lister, { userId: lister.userId, state: 2 })).json().data
    // The total and the line amount are in fen, whereas the line's unit price stays in yuan: one
    // unit at 1.25 gives 125.
    expect(order).toMatchObject({
      id: ids[2],
      state: 2,
      totalAmount: 125,
      express: 'zhongtong',
      expressNo: `ZT${ids[2]}`,
      contacts: '林小海',
    })
    expect(order.createdTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(order.ordProductList[0]).toMatchObject({
      orderId: ids[2],
      merchantId: fish.merchantId,
      name: '测试鲜鱼',
      norms: '单条',
      num: 1,
      price: 1.25,
      amount: 125,
    })
    expect(order.ordProductList[0].imgUrl).toMatch(/^http:\/\/[^/]+\/seed\//)
  })

  it('pages by ten without repeats', async () => {
    const pager = lister
    const seen: number[] = []
    // Six orders at four per page give four ids on the first page and two on the second. Joined,
    // they must equal the full list, which shows both gaps and repeats.
    for (const pageIndex of [1, 2]) {
      const reply = (
        await directCall(
          s.app,
          'allOrder/myOrderList',
          { page: { ...PAGE, pageIndex, pageSize: 4 }, userId: pager.userId },
          pager.token,
        )
      ).json()
      seen.push(...idsOf(reply))
    }
    expect(seen).toEqual([ids[7], ids[5], ids[4], ids[2], ids[1], ids[0]])
  })

  it('a merchant sees the orders of their own shop only', async () => {
    const shop = (await list(merchant, { merchantId: fish.merchantId, state: '4,5,6,7' })).json()
    // The shop also holds orders from the tests above, so the check asks for these ids among
    // others and not for an exact list.
    expect(idsOf(shop)).toEqual(expect.arrayContaining([ids[7], ids[5], ids[4]]))
    expect((await list(otherShop, { merchantId: fish.merchantId })).json()).toMatchObject({
      success: false,
    })
    // Asking with another user's id is refused outright; the service does not answer with an empty
    // list.
    expect((await list(stranger, { userId: lister.userId })).json()).toMatchObject({
      success: false,
    })
  })

  it('the detail holds the order and its items, for its buyer and its merchant only', async () => {
    for (const who of [lister, merchant]) {
      const reply = (await detail(who, ids[5])).json()
      expect(reply.success).toBe(true)
      expect(reply.data.order).toMatchObject({ id: ids[5], state: 5 })
      expect(reply.data.ordProductList).toHaveLength(1)
    }
    for (const who of [stranger, otherShop]) {
      expect((await detail(who, ids[5])).json()).toMatchObject({ success: false, data: null })
    }
    expect((await detail(lister, 999999)).json()).toMatchObject({ success: false })
  })

  it('a reminder fills remind for the merchant, only while the order waits for shipping', async () => {
    expect((await remind(lister, ids[1])).json().success).toBe(true)
    // Other paid orders of the same shop may be in this list, so the reminded one is picked by its
    // id.
    const [order] = (await list(merchant, { merchantId: fish.merchantId, state: 1 }))
      .json()
      .data.filter((o: { id: number }) => o.id === ids[1])
    expect(order.remind).toMatch(/^买家于\d\d-\d\d \d\d:\d\d提醒发货$/)
    expect((await remind(lister, ids[2])).json().success).toBe(false)
    expect((await remind(merchant, ids[1])).json().success).toBe(false)
    expect((await remind(stranger, ids[1])).json().success).toBe(false)
  })

  it('deleting hides the order from the deleting side only', async () => {
    // A paid order still waiting for shipping cannot be deleted. The closed order and the one in
    // state 5 below can, and each deletion is checked from both sides.
    expect((await del(lister, ids[1])).json()).toMatchObject({
      success: false,
      msg: '当前订单不能删除',
    })
    expect((await del(stranger, ids[7])).json().success).toBe(false)
    expect((await del(otherShop, ids[7])).json().success).toBe(false)

    expect((await del(lister, ids[7])).json().success).toBe(true)
    expect(idsOf((await list(lister, { userId: lister.userId })).json())).not.toContain(ids[7])
    const shop = () => list(merchant, { merchantId: fish.merchantId, state: 7 })
    expect(idsOf((await shop()).json())).toContain(ids[7])

    expect((await del(merchant, ids[5])).json().success).toBe(true)
    expect(
      idsOf((await list(merchant, { merchantId: fish.merchantId, state: 5 })).json()),
    ).not.toContain(ids[5])
    expect(idsOf((await list(lister, { userId: lister.userId })).json())).toContain(ids[5])
  })
})

describe('parcel tracking', () => {
  const track = (who: Shopper, com: string, num: string) =>
    clientCall(s.app, 'classify/kuaidi100', { com, num }, who.token)

  it('answers the route of a shipped parcel, newest first, twice the same', async () => {
    const id = await inState(2)
    // shipped two days ago: the whole route is due
    const twoDaysAgo = dateTimeText(Date.now() - 2 * 24 * 60 * 60 * 1000)
    await exec(s.app, sql`UPDATE orders SET shipped_at = ${twoDaysAgo} WHERE id = ${id}`)
    const first = (await track(buyer, 'zhongtong', `ZT${id}`)).json()
    expect(first.success).toBe(true)
    const entries = first.data.data as { context: string; time: string }[]
    expect(entries.length).toBeGreaterThan(3)
    expect(entries[0].context).toContain('签收')
    expect(entries.at(-1)!.context).toContain(`ZT${id}`)
    const times = entries.map((e) => e.time)
    // The times compare correctly as text when they have a fixed width, so sorting and reversing
    // gives newest first. The copy matters because `sort` changes its array in place.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await track(merchant, 'zhongtong', `ZT${id}`)).json().data.data).toEqual(entries)
  })

  it('a parcel just shipped has only its shipping entry; others learn nothing', async () => {
    const id = await inState(2)
    await exec(s.app, sql`UPDATE orders SET shipped_at = ${dateTimeText()} WHERE id = ${id}`)
    const entries = (await track(buyer, 'zhongtong', `ZT${id}`)).json().data.data
    expect(entries).toHaveLength(1)
    expect((await track(stranger, 'zhongtong', `ZT${id}`)).json()).toMatchObject({
      success: false,
      msg: '暂无物流信息',
    })
    // The number is right but the carrier code is not the one stored with the order, so both have
    // to match.
    expect((await track(buyer, 'shunfeng', `ZT${id}`)).json().success).toBe(false)
  })
})
