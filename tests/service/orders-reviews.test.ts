/*
 * Tests writing a review for a received order and reading reviews back, on the product pages and
 * in the user's own list. The helpers pay an order of two different goods, bring it to received
 * and send a review with defaults that a test can override. One review request covers the whole
 * order but is stored once per item, and it closes the order. The service is shared by the tests,
 * so earlier reviews remain, and the checks look at the newest entries or filter by order id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGood, shopper, type Good, type Shopper } from './checkout-support'
import { clientCall, directCall, PAGE, paidOrder, stateOf } from './refunds-support'
import { BUYER, exec, FARMER, sql, startService, value, type TestService } from './support'
import { uploaded } from './upload-support'

let s: TestService
let buyer: Shopper
let stranger: Shopper
let fish: Good
let crab: Good

beforeAll(async () => {
  s = await startService({ env: { SANDBOX: '1' } })
  buyer = await shopper(s.app, BUYER)
  stranger = await shopper(s.app, FARMER)
  fish = await addGood(s.app, { name: '大黄鱼', stock: 500, specs: { 单条: 1.5 } })
  crab = await addGood(s.app, { name: '青蟹', stock: 500, specs: { 两只: 3 } })
})
afterAll(() => s.close())

/**
 * The fields come last in the spread, so a test can replace any default, while the user id and the
 * token belong to the same person unless overridden. The order id has no default and must be
 * passed.
 */
const send = (who: Shopper, fields: Record<string, string | number>) =>
  clientCall(
    s.app,
    'allOrder/sendEvaluate',
    {
      starLevel: 5,
      content: '',
      merchantId: fish.merchantId,
      img: '',
      userId: who.userId,
      ...fields,
    },
    who.token,
  )

const updateState = (who: Shopper, id: number, state: number) =>
  directCall(s.app, 'allOrder/updateState', { id, state }, who.token)

/** A paid order of a fish and two crabs, shipped and received by the buyer. */
async function received(): Promise<number> {
  const { id } = await paidOrder(s.app, buyer, [
    { good: fish, norms: '单条', num: 1 },
    { good: crab, norms: '两只', num: 2 },
  ])
  // Shipping is written straight into the table, with a carrier and number, as it is not under
  // test here. The receipt after it goes through the route, which needs the order in state 2.
  await exec(
    s.app,
    sql`UPDATE orders SET state = 2, express = 'ems', express_no = 'E1' WHERE id = ${id}`,
  )
  expect((await updateState(buyer, id, 3)).json().success).toBe(true)
  return id
}

/**
 * Called with an empty token, so this is what a visitor without a session sees. The newest review
 * is expected first.
 */
const productReviews = async (productId: number) =>
  (await directCall(s.app, 'classify/allEvaluate', { page: PAGE, productId }, '')).json().data as {
    content: string | null
    starLevel: number
    img: string
    nickName: string
  }[]

describe('sendEvaluate', () => {
  it('writes one entry per item, shown on each product page, and closes the order', async () => {
    const id = await received()
    const pictures = [await uploaded(s.app, buyer.token), await uploaded(s.app, buyer.token)]
    const reply = (
      await send(buyer, { orderId: id, starLevel: 4, content: '很新鲜', img: pictures.join(',') })
    ).json()
    expect(reply.success).toBe(true)
    expect(await stateOf(s.app, id)).toBe(7)

    // The order held both goods, so the same text, rating and pictures must show on both product
    // pages.
    for (const good of [fish, crab]) {
      const [latest] = await productReviews(good.productId)
      expect(latest).toMatchObject({
        content: '很新鲜',
        starLevel: 4,
        img: pictures.join(','),
        nickName: '海风',
      })
    }
    // the screen's own request for 7 that follows the review is acknowledged
    expect((await updateState(buyer, id, 7)).json().success).toBe(true)
    // once per order
    expect((await send(buyer, { orderId: id, content: '再评一次' })).json()).toMatchObject({
      success: false,
      msg: '该订单已评价',
    })
  })

  it.each([
    ['an order not yet received', 'paid', {}, '确认收货后才能评价'],
    ['a rating outside 1 to 5', 'received', { starLevel: 6 }, '请选择评分'],
    [
      'a picture that is no upload of the buyer',
      'received',
      { img: '/seed/product-a.jpg' },
      '评价图片不正确，请重新上传',
    ],
    ['seven pictures', 'received', { img: 'seven' }, '最多上传6张图片'],
  ] as const)('refuses %s and changes nothing', async (_, kind, over, msg) => {
    // The refusal for an unreceived order needs one that is only paid. The other cases use a
    // received order, so that their bad field is the sole reason left to refuse.
    const id =
      kind === 'paid'
        ? (await paidOrder(s.app, buyer, [{ good: fish, norms: '单条', num: 1 }])).id
        : await received()
    const before = await stateOf(s.app, id)
    const fields: Record<string, string | number> = { orderId: id, content: '好', ...over }
    // The table is built before the service runs and cannot hold uploaded paths, so 'seven' is a
    // marker replaced here. One picture repeated seven times is enough to pass the limit of six.
    if (fields.img === 'seven') {
      const one = await uploaded(s.app, buyer.token)
      fields.img = Array(7).fill(one).join(',')
    }
    expect((await send(buyer, fields)).json()).toMatchObject({ success: false, msg })
    expect(await stateOf(s.app, id)).toBe(before)
    // COUNT can come back as text, depending on the database driver, hence the conversion before
    // comparing with 0.
    expect(
      Number(await value(s.app, sql`SELECT COUNT(*) AS n FROM reviews WHERE order_id = ${id}`)),
    ).toBe(0)
  })

  it("refuses another user's order and another user's pictures", async () => {
    const id = await received()
    // Sent with the stranger's own id and token, so only the ownership of the order is wrong. The
    // next request is the reverse: the right buyer with a picture uploaded by the stranger.
    expect((await send(stranger, { orderId: id, content: '好' })).json().success).toBe(false)
    const theirs = await uploaded(s.app, stranger.token)
    expect((await send(buyer, { orderId: id, content: '好', img: theirs })).json().success).toBe(
      false,
    )
    // Still 3 after both refusals, so the buyer can go on to review the order.
    expect(await stateOf(s.app, id)).toBe(3)
  })
})

describe('allOrder/allEvaluate', () => {
  it("returns the user's reviews as groups, one per order, newest first", async () => {
    const first = await received()
    const picture = await uploaded(s.app, buyer.token)
    await send(buyer, { orderId: first, starLevel: 3, content: '一般', img: picture })
    const second = await received()
    // Sent without text or pictures. In the list the empty text comes back as null, while the
    // missing pictures stay an empty string.
    await send(buyer, { orderId: second, starLevel: 5 })

    const reply = (
      await directCall(
        s.app,
        'allOrder/allEvaluate',
        { page: PAGE, userId: buyer.userId },
        buyer.token,
      )
    ).json()
    expect(reply.success).toBe(true)
    const groups = reply.data as Record<string, unknown>[][]
    // Only the two newest groups are taken, since reviews from earlier tests follow them.
    const [latest, before] = groups
    expect(latest.map((e) => [e.orderId, e.productName, e.content, e.img])).toEqual([
      [second, '大黄鱼', null, ''],
      [second, '青蟹', null, ''],
    ])
    expect(before[0]).toMatchObject({
      orderId: first,
      starLevel: 3,
      content: '一般',
      img: picture,
      nickName: '海风',
      norms: '单条',
      num: 1,
      price: 1.5,
    })
    // The price is that of one unit: two crabs at 3 show 3, not 6.
    expect(before[1]).toMatchObject({ norms: '两只', num: 2, price: 3 })
    expect(String(before[0].headImg)).toMatch(/^http:\/\//)
    expect(String(before[0].imgUrl)).toMatch(/^\//)

    // The buyer's id with the stranger's token: the list is given only to the user it belongs to.
    expect(
      (
        await directCall(
          s.app,
          'allOrder/allEvaluate',
          { page: PAGE, userId: buyer.userId },
          stranger.token,
        )
      ).json().success,
    ).toBe(false)
  })
})
