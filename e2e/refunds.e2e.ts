/*
 * Checks what happens to a paid order on the merchant's side in three journeys: a refusal with a
 * reason, an agreed refund, and a reminder followed by shipping. Each places its own order through
 * the service, then switches between the demo buyer and merchant by logging in again on the same
 * page. What the screens show is compared with what the service answers, so a label that changes
 * without the order changing is noticed. The refund journeys reach the merchant's list by way of
 * the My tab, which has to store the shop's id first.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  DEMO,
  getStore,
  journey,
  login,
  openApp,
  setStore,
  shot,
  waitForModal,
  waitForRoute,
  waitForToast,
  type Service,
  type Session,
} from './support'
import { listedOrderId, paidOrder, sessionOf, shopOf } from './support/orders'

/**
 * Carries both keys of an order because the calls differ: `id` opens the detail and changes the
 * state, while `orderNo` is what shipping and the refund take. `name` is the product's name, used
 * to recognise the order's card.
 */
interface PaidOrder {
  id: number
  orderNo: string
  /** fen */
  total: number
  name: string
}

/** The demo buyer pays for `num` units of the shop's product at `index`; the order as listed. */
async function listedPaidOrder(
  service: Service,
  shopId: number,
  index: number,
  num = 1,
): Promise<PaidOrder> {
  const buyer = await sessionOf(service, DEMO.buyer)
  // `index` picks the product and `num` the units, so index 1 with 3 units is one order for three
  // pieces of the second product.
  const { orderNo, product, total } = await paidOrder(service, buyer, shopId, index, num)
  // listed under 待发货
  const id = await listedOrderId(service, buyer, orderNo)
  // The payment helper returns no id here, so it is looked up from the buyer's list by order
  // number.
  return { id, orderNo, total, name: product.name }
}

/**
 * Reads the state from the service rather than from the screen. The journeys here expect 4 once
 * the buyer has asked for a refund, 5 after a refusal and 6 after the refund.
 */
async function stateOf(service: Service, session: Session, id: number): Promise<number> {
  const body = (await service.get('/fisheries/allOrder/detailOrder', { id }, session.token)) as {
    data: { order: { state: number } }
  }
  return body.data.order.state
}

/** The demo merchant on the My tab, which stores the shop's `merchantId`, then its refund list. */
async function openRefundList(page: Page, shopId: number): Promise<void> {
  await login(page, DEMO.merchant)
  // what the identity choice leaves for a merchant
  await setStore(page, 'typeT', 2)
  await openApp(page, 'pages/tabbar/my')
  await page.getByText('总收入', { exact: true }).waitFor()
  // Polls because the id is stored some time after the tab is drawn: up to 50 pauses of 100 ms,
  // about five seconds. The comparison is strict, so the id stored as text would not match.
  for (let i = 0; i < 50 && (await getStore(page, 'merchantId')) !== shopId; i++) {
    await page.waitForTimeout(100)
  }
  // The loop ends the same way on success and on running out of tries; this assertion tells the
  // two apart before the list is opened.
  assert.equal(await getStore(page, 'merchantId'), shopId)
  // Limits the search to the box titled 店铺订单, so that a 售后 entry elsewhere on the tab is not
  // tapped instead.
  const shopOrders = page
    .locator('.box')
    .filter({ has: page.getByText('店铺订单', { exact: true }) })
  await shopOrders.getByText('售后', { exact: true }).click()
  await waitForRoute(page, 'pages/order/Refund')
}

/** The first card of a list: the newest order. */
const firstCard = (page: Page) => page.locator('.card').first()

journey(
  'the buyer asks for after-sales; the demo merchant refuses with a reason',
  async ({ page, service }) => {
    const merchant = await sessionOf(service, DEMO.merchant)
    const shopId = await shopOf(service, merchant)
    // Each journey here buys from its own product index (0, 1 and 2).
    const order = await listedPaidOrder(service, shopId, 0, 2)

    // the buyer, on the order's detail
    await login(page, DEMO.buyer)
    await openApp(page, `pages/order/orderDetalis?id=${order.id}`)
    await page.getByText('待发货', { exact: true }).first().waitFor()
    await page.getByText('申请售后', { exact: true }).click()
    const ask = await waitForModal(page, '是否申请售后(退款)')
    assert.equal(ask.title, '提示')
    await ask.confirm()
    assert.equal((await waitForToast(page, '已申请,受理中')).icon, false)
    await page.getByText('取消退款', { exact: true }).waitFor()
    // The screen already offers to cancel; this confirms that the request reached the service as
    // well.
    assert.equal(await stateOf(service, merchant, order.id), 4)

    // the merchant refuses on the refund list, with a reason
    await openRefundList(page, shopId)
    const card = firstCard(page)
    await card.getByText('退款中', { exact: true }).waitFor()
    // The first card is assumed to be the newest order. Comparing the product name checks this
    // before the card is refused.
    assert.equal(await card.locator('.goods__name').innerText(), order.name)
    await card.getByText('拒绝退款', { exact: true }).click()
    const popup = page.getByRole('dialog', { name: '拒绝理由' })
    await popup.waitFor()
    await popup.locator('textarea').fill('鱼已按约定打包，不支持退款')
    await shot(page, 'refusal-reason')
    await popup.getByText('确定', { exact: true }).click()
    assert.equal((await waitForToast(page, '已拒绝退款')).icon, false)
    // Waits for the dialog to leave the document, not merely to be hidden, before the card beneath
    // it is used.
    await popup.waitFor({ state: 'detached' })
    // Narrowed to the state element, so the word has to appear as the card's state and not just
    // anywhere on the card.
    await firstCard(page).locator('.card__state').getByText('已拒绝', { exact: true }).waitFor()
    await firstCard(page).locator('.buttons').getByText('删除订单', { exact: true }).waitFor()
    await shot(page, 'refund-list')

    // the merchant's order detail shows the reason too
    await firstCard(page).locator('.goods').click()
    await waitForRoute(page, 'pages/order/AfterDetails')
    await page.getByText('拒绝理由：鱼已按约定打包，不支持退款', { exact: true }).waitFor()
    await shot(page, 'after-details-refused')

    // and so does the buyer's
    await login(page, DEMO.buyer)
    // Opened by address with the order's id, so this check does not depend on the position in a
    // list.
    await openApp(page, `pages/order/orderDetalis?id=${order.id}`)
    await page.getByText('拒绝理由：鱼已按约定打包，不支持退款', { exact: true }).waitFor()
    await page.locator('.row__state').getByText('已拒绝', { exact: true }).waitFor()
    await openApp(page, 'pages/order/Aftersale')
    await firstCard(page).locator('.card__state').getByText('已拒绝', { exact: true }).waitFor()
    assert.equal(await stateOf(service, merchant, order.id), 5)
  },
)

journey(
  'the demo merchant agrees: the WeChat refund is made and the order shows 已退款',
  async ({ page, service }) => {
    const merchant = await sessionOf(service, DEMO.merchant)
    const buyer = await sessionOf(service, DEMO.buyer)
    const shopId = await shopOf(service, merchant)
    const order = await listedPaidOrder(service, shopId, 1, 3)
    // The request goes straight to the service with the buyer's token, as the previous journey
    // already goes through the buyer's screens for it. State 4 puts the order on the merchant's
    // refund list.
    const asked = (await service.post(
      '/fisheries/allOrder/updateState',
      { id: order.id, state: 4 },
      buyer.token,
    )) as { success: boolean }
    assert.ok(asked.success)

    await openRefundList(page, shopId)
    const card = firstCard(page)
    await card.getByText('退款中', { exact: true }).waitFor()
    await card.getByText('同意退款', { exact: true }).click()
    const agree = await waitForModal(page, '是否同意退款？')
    assert.equal(agree.title, '提示')
    await agree.confirm()
    assert.equal((await waitForToast(page, '退款成功,')).icon, false)
    await firstCard(page).locator('.card__state').getByText('已退款', { exact: true }).waitFor()
    assert.equal(await stateOf(service, merchant, order.id), 6)

    // the refund was made once, for what was paid: asking again pays nothing more
    const again = (await service.post(
      '/fisheries/allOrder/wxRefund',
      { out_trade_no: order.orderNo, total_fee: String(order.total) },
      merchant.token,
    )) as { success: boolean; data: { refundFee: number; repeated: boolean } }
    // Picks three fields, so other fields in the answer are ignored. The fee was sent as text but
    // must come back as a number equal to the paid total, with `repeated` marking that the refund
    // already existed.
    assert.deepEqual(
      { success: again.success, refundFee: again.data.refundFee, repeated: again.data.repeated },
      { success: true, refundFee: order.total, repeated: true },
    )

    // the buyer sees it refunded
    await login(page, DEMO.buyer)
    await openApp(page, `pages/order/orderDetalis?id=${order.id}`)
    await page.locator('.row__state').getByText('已退款', { exact: true }).waitFor()
    await openApp(page, 'pages/order/Aftersale')
    // The same refunded order is worded differently by screen: 已退款 on its detail, 退款成功 in the
    // buyer's after-sales list.
    await firstCard(page).locator('.card__state').getByText('退款成功', { exact: true }).waitFor()
    await shot(page, 'aftersale-list')
  },
)

journey(
  'the shop order list: a reminder, shipping in the sandbox, the order under 待收货',
  async ({ page, service }) => {
    const merchant = await sessionOf(service, DEMO.merchant)
    const buyer = await sessionOf(service, DEMO.buyer)
    const shopId = await shopOf(service, merchant)
    const order = await listedPaidOrder(service, shopId, 2, 1)
    const reminded = (await service.post(
      '/fisheries/allOrder/updRemind',
      { id: order.id },
      buyer.token,
    )) as { success: boolean }
    assert.ok(reminded.success)

    await login(page, DEMO.merchant)
    // Stored by hand because this journey opens the shop's list directly and skips the My tab, on
    // which `openRefundList` relies for this value.
    await setStore(page, 'merchantId', shopId)
    await openApp(page, 'pages/order/shoporder?type=1')
    const card = page.locator('.card').filter({ hasText: order.name }).first()
    await card.locator('.buttons__remind').waitFor()
    assert.match(await card.locator('.buttons__remind').innerText(), /提醒发货/)
    await card.getByText('去发货', { exact: true }).click()
    // The button ships nothing: it answers with a hint to use the back office. That is why the
    // order is shipped by a service call next.
    assert.equal((await waitForToast(page, '请前往商家后台管理发货')).icon, false)
    await shot(page, 'shop-orders')

    const shipped = (await service.post(
      '/sandbox/ship',
      { orderNo: order.orderNo, express: 'zhongtong', expressNo: 'ZT7788990011' },
      merchant.token,
    )) as { success: boolean; data: { state: number } }
    // State 2 is the shipped order, which the screens below label 待收货.
    assert.equal(shipped.data.state, 2)

    await page.getByRole('tab', { name: '待收货' }).click()
    // Looked up again by product name, now that the tab for shipped orders is chosen.
    const moved = page.locator('.card').filter({ hasText: order.name }).first()
    await moved.locator('.card__state').getByText('待收货', { exact: true }).waitFor()
    await moved.getByText('已发货', { exact: true }).waitFor()
    await moved.locator('.goods').click()
    await waitForRoute(page, 'pages/order/AfterDetails')
    await page.locator('.row__value--state').getByText('待收货', { exact: true }).waitFor()
    await shot(page, 'after-details-shipped')
  },
)
