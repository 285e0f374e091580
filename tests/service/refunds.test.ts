/*
 * Drives after-sales refunds through the HTTP routes of one running service and checks the reply,
 * the order's state, the refunds row and the total paid back. An order goes from paid (1) to a
 * buyer's request (4), and from there the merchant moves it to 5 or 6. Money can go back through
 * wxRefund or through the change 4 → 6; both share one refund record per order, so the tests mix
 * them and look for a single payment. Service, accounts and goods are set up once, and tests stay
 * apart by placing their own orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderByNo } from '../../service/src/orders'
import { refundBeforeClose, refundNoOf, useRefundGateway } from '../../service/src/refunds'
import { Refusal } from '../../service/src/envelope'
import { sandboxRefundGateway, type RefundGateway } from '../../service/src/sandbox/refund'
import { addGood, orderBody, shopper, type Good, type Shopper } from './checkout-support'
import {
  clientCall,
  directCall,
  OTHER_MERCHANT,
  paidOrder,
  refundedOf,
  stateOf,
  type PaidOrder,
} from './refunds-support'
import { exec, MERCHANT, row, sql, startService, value, type TestService } from './support'

let s: TestService
let buyer: Shopper
let merchant: Shopper
let other: Shopper
let fish: Good

// Prices are given in yuan and come back in fen: 1.5 is 150 and 12.5 is 1250. The stock of 500 is
// shared by all orders below, so it must stay well above what they buy together.
beforeAll(async () => {
  s = await startService({ env: { SANDBOX: '1' } })
  buyer = await shopper(s.app)
  merchant = await shopper(s.app, MERCHANT)
  other = await shopper(s.app, OTHER_MERCHANT)
  fish = await addGood(s.app, { stock: 500, specs: { 单条: 1.5, 礼盒: 12.5 } })
})
afterAll(() => s.close())

/**
 * Buyer and merchant use the same route; the token tells them apart. The buyer asks for
 * after-sales with 4, the merchant answers with 5 or 6.
 */
const updateState = (who: Shopper, id: number, state: number) =>
  directCall(
    s.app,
    'allOrder/updateState',
    { id, state },
    who.token,
    'application/json;charset=UTF-8',
  )

/**
 * The fee is in fen and defaults to the full amount paid. Strings are accepted so that a test can
 * send something that is not a number.
 */
const wxRefund = (who: Shopper, order: PaidOrder, totalFee: number | string = order.total) =>
  clientCall(
    s.app,
    'allOrder/wxRefund',
    { out_trade_no: order.orderNo, total_fee: totalFee },
    who.token,
  )

/**
 * Stores the reason without deciding anything: the order stays in state 4 until a separate
 * updateState to 5.
 */
const noRefund = (who: Shopper, id: number, remarks: string) =>
  clientCall(s.app, 'allOrder/noRefund', { id, remarks }, who.token)

/** A paid order of 2 × ¥1.5 and 1 × ¥12.5 (1550 fen) whose buyer asked for after-sales. */
async function requested(): Promise<PaidOrder> {
  const order = await paidOrder(s.app, buyer, [
    { good: fish, norms: '单条', num: 2 },
    { good: fish, norms: '礼盒', num: 1 },
  ])
  // Checked here so that a failed setup shows up at once and not as a puzzling refusal later in
  // the test.
  expect((await updateState(buyer, order.id, 4)).json().success).toBe(true)
  return order
}

/**
 * Gives undefined when no refund was recorded, which the refusal tests rely on. The aliases are
 * quoted because PostgreSQL folds unquoted names to lower case, and the camelCase keys would then
 * be missing.
 */
function refundRecord(orderId: number) {
  return row<{
    outRefundNo: string
    totalFee: number
    refundFee: number
    state: string
    requests: number
  }>(
    s.app,
    sql`SELECT out_refund_no AS "outRefundNo", total_fee AS "totalFee", refund_fee AS "refundFee",
      state, requests FROM refunds WHERE order_id = ${orderId}`,
  )
}

describe('the WeChat refund (wxRefund)', () => {
  it('refunds what was paid for an order of several items, once; a repeat is acknowledged and counted', async () => {
    const order = await requested()
    expect(order.total).toBe(1550)

    const first = (await wxRefund(merchant, order)).json()
    expect(first).toMatchObject({
      success: true,
      data: { refundFee: 1550, outRefundNo: refundNoOf(order.orderNo), repeated: false },
    })
    expect(first.data.refundId).toMatch(/^50\d{26}$/)
    // the refund alone does not move the order: the merchant's state change does
    expect(await stateOf(s.app, order.id)).toBe(4)

    // The repeat must return the refund id of the first call, and the total paid back must stay at
    // 1550 instead of growing to 3100.
    const again = (await wxRefund(merchant, order)).json()
    expect(again).toMatchObject({
      success: true,
      data: { repeated: true, refundId: first.data.refundId },
    })
    expect(await refundedOf(s.app, order.orderNo)).toBe(1550)
    expect(await refundRecord(order.id)).toMatchObject({
      state: 'success',
      refundFee: 1550,
      requests: 2,
    })

    // agreeing afterwards makes no second refund and moves the order
    expect((await updateState(merchant, order.id, 6)).json().success).toBe(true)
    expect(await stateOf(s.app, order.id)).toBe(6)
    // A repeat is still acknowledged once the order has left state 4, because its refund is on
    // record.
    expect((await wxRefund(merchant, order)).json()).toMatchObject({
      success: true,
      data: { repeated: true },
    })
    expect(await refundedOf(s.app, order.orderNo)).toBe(1550)
    // Four requests reached the record: two wxRefund calls, the agreement, and the wxRefund after
    // it. The agreement counts although it paid nothing.
    expect((await refundRecord(order.id))?.requests).toBe(4)
  })

  // The order costs 1550 fen. 300 is its first line alone (2 × 150) and 1551 is one fen too many,
  // so the fee has to match exactly in both directions.
  it.each([
    ['the first item’s amount', 300],
    ['more than was paid', 1551],
    ['no number', 'abc'],
  ])('refuses a total_fee of %s and refunds nothing', async (_case, fee) => {
    const order = await requested()
    const reply = (await wxRefund(merchant, order, fee)).json()
    expect(reply).toMatchObject({ success: false, msg: '退款金额与实付金额不符' })
    // The amount is checked before anything is recorded; a row left behind here would block a
    // later refusal by the merchant.
    expect(await refundRecord(order.id)).toBeUndefined()
    expect(await refundedOf(s.app, order.orderNo)).toBe(0)
  })

  it('refunds only an order in state 4, and only for a merchant of the order', async () => {
    // Paid but without an after-sales request, so the order is still in state 1.
    const paid = await paidOrder(s.app, buyer, [{ good: fish, norms: '单条', num: 1 }])
    expect((await wxRefund(merchant, paid)).json()).toMatchObject({
      success: false,
      msg: '订单未申请售后，无法退款',
    })

    const order = await requested()
    // another shop learns nothing of the order; its buyer is told it is not theirs to refund
    for (const [who, msg] of [
      [other, '订单不存在'],
      [buyer, '无权操作该订单'],
    ] as const) {
      expect((await wxRefund(who, order)).json(), msg).toMatchObject({ success: false, msg })
    }
    const anonymous = (await wxRefund({ ...merchant, token: '' }, order)).json()
    expect(anonymous).toMatchObject({ success: false, errCode: -1 })
    // No total_fee is sent, yet the reply is about the order: an unknown order number is reported
    // ahead of a bad amount.
    expect(
      (
        await clientCall(s.app, 'allOrder/wxRefund', { out_trade_no: 'nope' }, merchant.token)
      ).json(),
    ).toMatchObject({ success: false, msg: '订单不存在' })
    expect(await refundedOf(s.app, order.orderNo)).toBe(0)
    expect(await refundedOf(s.app, paid.orderNo)).toBe(0)
  })

  // The four calls overlap, so their order is not fixed and the assertions hold for whichever
  // comes first.
  it('refunds and an agreement of one order at once pay back once, each request counted', async () => {
    const order = await requested()
    const replies = await Promise.all([
      wxRefund(merchant, order),
      wxRefund(merchant, order),
      updateState(merchant, order.id, 6),
      wxRefund(merchant, order),
    ])
    expect(replies.map((r) => r.json().success)).toEqual([true, true, true, true])
    // Index 2 is the agreement, whose reply carries no refund data to compare.
    const refunds = replies.filter((_, i) => i !== 2).map((r) => r.json().data)
    // At most one, not exactly one: when the agreement gets there first, it makes the refund and
    // all three wxRefund replies say repeated.
    expect(refunds.filter((r) => !r.repeated).length).toBeLessThanOrEqual(1)
    // One distinct id shows that the three replies describe the same refund, even those that
    // waited for another request.
    expect(new Set(refunds.map((r) => r.refundId)).size).toBe(1)
    expect(await refundedOf(s.app, order.orderNo)).toBe(1550)
    expect(await stateOf(s.app, order.id)).toBe(6)
    expect(await refundRecord(order.id)).toMatchObject({ state: 'success', requests: 4 })
  })
})

describe('the refund of the change 4 → 6', () => {
  it('is made by the merchant’s agreement when none was made yet', async () => {
    // No wxRefund comes before the agreement, so the state change itself has to pay the money
    // back.
    const order = await requested()
    expect((await updateState(merchant, order.id, 6)).json().success).toBe(true)
    expect(await stateOf(s.app, order.id)).toBe(6)
    expect(await refundedOf(s.app, order.orderNo)).toBe(1550)
    expect(await refundRecord(order.id)).toMatchObject({ state: 'success', totalFee: 1550 })
  })

  it('fails without changing the state when the refund fails, and a retry is the same refund', async () => {
    const order = await requested()
    const sandbox = sandboxRefundGateway(s.app.db)
    const asked: string[] = []
    // Notes the refund number it was asked for and then refuses, standing for a payment provider
    // that turns the refund down.
    const failing: RefundGateway = {
      async refund(request) {
        asked.push(request.outRefundNo)
        throw new Refusal('基本账户余额不足')
      },
    }
    // The gateway is replaced for the database shared by all tests, so the finally block must put
    // the sandbox back even when an assertion throws; otherwise later refunds would fail too.
    useRefundGateway(s.app.db, failing)
    try {
      expect((await updateState(merchant, order.id, 6)).json()).toMatchObject({
        success: false,
        msg: '基本账户余额不足',
      })
      expect(await stateOf(s.app, order.id)).toBe(4)
      // the buyer can no longer withdraw, nor the merchant refuse: the money may be on its way
      expect((await updateState(buyer, order.id, 1)).json().success).toBe(false)
      expect((await noRefund(merchant, order.id, '不同意')).json().success).toBe(false)
      expect(await stateOf(s.app, order.id)).toBe(4)
    } finally {
      useRefundGateway(s.app.db, sandbox)
    }
    expect((await updateState(merchant, order.id, 6)).json().success).toBe(true)
    // A single entry shows that the refused withdrawal and refusal in between did not reach the
    // gateway. The successful retry went to the sandbox, and the record below shows it used the
    // same number.
    expect(asked).toEqual([refundNoOf(order.orderNo)])
    // Two requests are counted, so the record of the failed attempt outlives the failure and the
    // retry continues it.
    expect(await refundRecord(order.id)).toMatchObject({
      outRefundNo: refundNoOf(order.orderNo),
      state: 'success',
      requests: 2,
    })
    expect(await refundedOf(s.app, order.orderNo)).toBe(1550)
  })

  it('refuses an order that was never paid (no trade to refund)', async () => {
    const order = await requested()
    // as if the order had reached 4 without a payment: nothing can be refunded
    await exec(s.app, sql`UPDATE payments SET state = 'pending' WHERE order_id = ${order.id}`)
    // Called directly to see the exact reason; the HTTP call after it checks that the same failure
    // also stops the state change.
    await expect(
      refundBeforeClose(s.app.db, (await orderByNo(s.app.db, order.orderNo))!),
    ).rejects.toThrow('订单未支付，无法退款')
    expect((await updateState(merchant, order.id, 6)).json().success).toBe(false)
    expect(await stateOf(s.app, order.id)).toBe(4)
  })
})

describe('the sandbox refund API', () => {
  // Talks to the gateway directly, past the order rules: this order is merely paid and has no
  // after-sales request.
  it('pays a refund number once and never more than the trade was paid', async () => {
    const order = await paidOrder(s.app, buyer, [{ good: fish, norms: '单条', num: 2 }])
    const gateway = sandboxRefundGateway(s.app.db)
    const transactionId = String(
      await value(s.app, sql`SELECT transaction_id FROM payments WHERE order_id = ${order.id}`),
    )
    const ask = (outRefundNo: string, refundFee: number) =>
      gateway.refund({
        outTradeNo: order.orderNo,
        transactionId,
        outRefundNo,
        totalFee: 300,
        refundFee,
      })

    // The trade is worth 300 fen (2 × 150). R1 takes 200, so R2 may take 100 but not 101. The
    // refused 101 does not use up the number R2, which succeeds with 100 and brings the total to
    // exactly 300.
    const first = await ask('R1', 200)
    expect(await ask('R1', 200)).toEqual(first)
    await expect(ask('R1', 100)).rejects.toThrow('退款金额与原退款单不符')
    await expect(ask('R2', 101)).rejects.toThrow('退款金额超过订单可退金额')
    await ask('R2', 100)
    expect(await refundedOf(s.app, order.orderNo)).toBe(300)
  })
})

describe('the refusal reason (noRefund)', () => {
  it('keeps the reason on an order in state 4 of the caller’s shop, an empty one refused', async () => {
    const order = await requested()
    expect((await noRefund(merchant, order.id, '鱼已按约定发出')).json().success).toBe(true)
    expect((await orderByNo(s.app.db, order.orderNo))?.remarks).toBe('鱼已按约定发出')
    // A refused call must leave the earlier reason in place, which the next assertion checks.
    expect((await noRefund(merchant, order.id, '')).json()).toMatchObject({
      success: false,
      msg: '请输入拒绝理由',
    })
    expect((await orderByNo(s.app.db, order.orderNo))?.remarks).toBe('鱼已按约定发出')
    expect((await updateState(merchant, order.id, 5)).json().success).toBe(true)
    // the decision is made: the reason stays as it was
    expect((await noRefund(merchant, order.id, '改主意')).json()).toMatchObject({
      success: false,
      msg: '订单不在退款中，无法拒绝',
    })
  })

  it('refuses another shop, the buyer, an overlong reason and an order already refunded', async () => {
    const order = await requested()
    for (const [who, msg] of [
      [other, '订单不存在'],
      [buyer, '无权操作该订单'],
    ] as const) {
      expect((await noRefund(who, order.id, '不行')).json(), msg).toMatchObject({
        success: false,
        msg,
      })
    }
    // The limit is 200 characters, not bytes: 200 of these take 600 bytes in UTF-8 and are still
    // accepted.
    expect((await noRefund(merchant, order.id, '鱼'.repeat(201))).json().success).toBe(false)
    expect((await noRefund(merchant, order.id, '鱼'.repeat(200))).json().success).toBe(true)
    // wxRefund leaves the order in state 4, so the refusal below rests on the recorded refund and
    // not on the state.
    expect((await wxRefund(merchant, order)).json().success).toBe(true)
    expect((await noRefund(merchant, order.id, '不行')).json()).toMatchObject({
      success: false,
      msg: '已同意退款，无法拒绝',
    })
  })
})

describe('the merchant’s state changes', () => {
  // every change a merchant may ask for, from each state: only 0 → 7, 4 → 5 and 4 → 6 are made
  const allowed = new Set(['0>7', '4>5', '4>6'])
  // Gives 31 pairs: seven targets from state 0 and six from each of the other four starting
  // states, as staying in place is left out.
  const cases = [0, 1, 4, 5, 6].flatMap((from) =>
    [1, 2, 3, 4, 5, 6, 7].filter((to) => to !== from).map((to) => [from, to] as const),
  )

  // Builds a new order and brings it to the wanted state through the routes. State 0 is an order
  // placed but not paid; 5 and 6 start from a buyer's request. A new starting state in the cases
  // needs its own branch here: 2, for instance, would end up in state 4 and fail the check at the
  // end.
  async function inState(state: number): Promise<number> {
    if (state === 0) {
      const line = { good: fish, norms: '单条', num: 1 }
      const placed = (await buyer.confirm(orderBody(buyer.userId, [line]))).json()
      return (await orderByNo(s.app.db, placed.data.orderNo))!.id
    }
    const order =
      state === 1
        ? await paidOrder(s.app, buyer, [{ good: fish, norms: '单条', num: 1 }])
        : await requested()
    if (state === 5) await updateState(merchant, order.id, 5)
    if (state === 6) await updateState(merchant, order.id, 6)
    // The two state changes above are not checked themselves; this catches either of them failing.
    expect(await stateOf(s.app, order.id)).toBe(state)
    return order.id
  }

  it.each(cases)('%i → %i', async (from, to) => {
    const id = await inState(from)
    const reply = (await updateState(merchant, id, to)).json()
    const ok = allowed.has(`${from}>${to}`)
    expect(reply.success).toBe(ok)
    expect(await stateOf(s.app, id)).toBe(ok ? to : from)
    // another shop may change nothing
    if (!ok) return
    // The first order has already moved, so the other shop needs a second one in the starting
    // state. Otherwise the refusal could come from the state and say nothing about ownership.
    const again = await inState(from)
    expect((await updateState(other, again, to)).json().success).toBe(false)
    expect(await stateOf(s.app, again)).toBe(from)
  })
})
