/*
 * Takes one paid order through the buyer's screens until its review closes it. The order is
 * created over the service, then the browser does the buyer's part: reminding, tracking, receiving
 * and reviewing. Between those steps, direct calls with the merchant's token read the reminder and
 * ship the order. The steps form a chain: the order must be shipped before it can be received, and
 * received before it is reviewed, so they cannot be reordered. Texts are awaited before a
 * screenshot is taken, so the pictures show loaded screens.
 */
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import {
  brokenImages,
  DEMO,
  journey,
  login,
  openApp,
  shot,
  shownPage,
  waitForModal,
  waitForRoute,
  waitForToast,
} from './support'
import { PAGE, paidOrder, sessionOf, shopOf } from './support/orders'

/**
 * Resolved against this module's own address, so the paths hold whatever directory the tests are
 * started from.
 */
const PICTURES = ['product-flounder.jpg', 'product-golden-pompano.jpg'].map((name) =>
  fileURLToPath(new URL(`../service/seed/pictures/${name}`, import.meta.url)),
)

/**
 * Searches the whole document, not just the shown page, and taps the first element whose full text
 * equals `text`. Use `shownPage` where the label also occurs on a covered page.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()

/** The page on top (uni keeps covered pages in the document, hidden). */

async function selectTab(page: Page, name: string) {
  await shownPage(page).locator('.tabs').getByText(name, { exact: true }).click()
}

/** Waits until the element has finished fading in. */
const settled = (page: Page, selector: string) =>
  page.waitForFunction((css) => {
    // Climbs through the ancestors because a fading parent leaves its child's own computed opacity
    // at 1.
    let el = document.querySelector(css)
    for (; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false
    // The loop also ends at once when nothing matches the selector; this second look keeps a
    // missing element from counting as settled.
    return !!document.querySelector(css)
  }, selector)

/**
 * Only a toast with visible text is considered. The hidden state is also met when no such toast
 * exists, so this returns at once if none was shown.
 */
const toastGone = (page: Page) =>
  page.locator('uni-toast').filter({ hasText: /\S/ }).first().waitFor({ state: 'hidden' })

journey(
  'a paid order is reminded, shipped, tracked, received and reviewed with two pictures',
  async ({ page, service }) => {
    const merchant = await sessionOf(service, DEMO.merchant)
    const session = await login(page, DEMO.buyer)
    // The product is bought from the demo merchant's own shop, which lets the merchant's token
    // read and ship this order further down.
    const { orderNo, product } = await paidOrder(service, session, await shopOf(service, merchant))

    // the paid order waits under "待发货"
    await openApp(page, 'pages/order/allorder?type=2')
    const list = shownPage(page)
    await list.getByText(product.name, { exact: true }).waitFor()
    // `nth` counts from zero, so this waits for a second exact match: one label alone, such as the
    // tab's, does not satisfy it.
    await list.getByText('待发货', { exact: true }).nth(1).waitFor()
    assert.deepEqual(await brokenImages(page), [])
    await shot(page, 'order-list')

    await tapText(page, '提醒发货')
    await (await waitForModal(page, '是否提示对方发货')).confirm()
    await waitForToast(page, '已提醒发货')
    const shop = (await service.post(
      '/fisheries/allOrder/myOrderList',
      { page: PAGE, state: 1, merchantId: product.merchantId },
      merchant.token,
    )) as { data: { orderNo: string; remind: string | null }[] }
    // An order absent from the list and a reminder that is null both become an empty text, which
    // fails the pattern.
    assert.match(shop.data.find((o) => o.orderNo === orderNo)?.remind ?? '', /提醒发货/)

    // the merchant ships in the back office (the sandbox stands in for it)
    const shipped = (await service.post(
      '/sandbox/ship',
      { orderNo, express: 'zhongtong' },
      merchant.token,
    )) as { success: boolean; data: { expressNo: string }; msg?: string }
    // A refusal is reported in the body, so it is checked here, with its message, before
    // `expressNo` is read.
    assert.ok(shipped.success, `shipping refused: ${shipped.msg}`)

    await selectTab(page, '待收货')
    await list.getByText(product.name, { exact: true }).waitFor()
    await tapText(page, '查看物流')
    const popup = page.locator('.logistics')
    await popup.getByText(shipped.data.expressNo, { exact: false }).waitFor()
    // The popup's text is already found while it is still fading in; waiting for full opacity
    // keeps the screenshot from catching a half-transparent popup.
    await settled(page, '.uni-popup .uni-popup__wrapper')
    await toastGone(page)
    await shot(page, 'logistics')
    // the mask closes it
    await page.mouse.click(20, 700)
    // The list underneath can only be tapped once the popup is gone.
    await popup.waitFor({ state: 'hidden' })

    // the detail of the shipped order
    await list.locator('.goods').first().click()
    await waitForRoute(page, 'pages/order/orderDetalis')
    const detail = shownPage(page)
    // The tap went to the first goods in the list, so the order number confirms that the right
    // order was opened.
    await detail.getByText(`订单编号：${orderNo}`, { exact: true }).waitFor()
    await detail.getByText('待收货', { exact: true }).waitFor()
    await detail.getByText('福建省宁德市蕉城区三都镇渔港路8号', { exact: true }).waitFor()
    assert.deepEqual(await brokenImages(page), [])
    await shot(page, 'order-detail')

    await detail.getByText('确认收货', { exact: true }).click()
    const receive = await waitForModal(page, '是否确认收货？')
    await receive.confirm()
    await waitForToast(page, '已确认收货')
    await detail.getByText('已完成', { exact: true }).waitFor()

    // review with two pictures
    await detail.getByText('去评价', { exact: true }).click()
    await waitForRoute(page, 'pages/order/Beevaluated')
    const review = shownPage(page)
    await review.getByText(product.name, { exact: true }).waitFor()
    // The wait for the chooser starts together with the click. Started after it, the wait could
    // miss an event that had already fired.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      review.getByLabel('添加图片').click(),
    ])
    await chooser.setFiles(PICTURES)
    await assertCount(review.getByLabel('查看图片'), 2)
    // The same rating is read back at the end as "4.0" in the buyer's own reviews.
    await review.getByLabel('4星').click()
    await review.locator('textarea').fill('大黄鱼很新鲜，冰袋还没化')
    assert.deepEqual(await brokenImages(page), [])
    await toastGone(page)
    await shot(page, 'review')
    await review.getByText('提交', { exact: true }).click()
    await waitForToast(page, '评论成功,请前往我的评价查看')
    await waitForRoute(page, 'pages/order/orderDetalis')

    // the order is closed by its review; the review shows on the product page and under "全部评价"
    const closed = (await service.post(
      '/fisheries/allOrder/myOrderList',
      { page: PAGE, userId: session.user.id },
      session.token,
    )) as { data: { orderNo: string; state: number; reviewed: boolean }[] }
    // All three conditions must hold on one entry: this order's number, state 7 and the review
    // flag. Other orders of the buyer in the list do not matter.
    assert.ok(
      closed.data.some((o) => o.orderNo === orderNo && o.state === 7 && o.reviewed),
      'the reviewed order is closed',
    )

    await openApp(page, `pages/index/Buygoods?id=${product.id}`)
    await shownPage(page).getByText('大黄鱼很新鲜，冰袋还没化', { exact: true }).waitFor()

    await openApp(page, 'pages/order/myComment')
    await selectTab(page, '全部评价')
    const mine = shownPage(page)
    await mine.getByText('评价内容：大黄鱼很新鲜，冰袋还没化', { exact: true }).waitFor()
    await mine.getByText('4.0', { exact: true }).waitFor()
    // the newest group first: this review, with its two pictures
    await assertCount(mine.locator('.group').first().getByLabel('查看图片'), 2)
    assert.deepEqual(await brokenImages(page), [])
    await toastGone(page)
    await shot(page, 'my-reviews')
  },
  { timeout: 90_000 },
)

/**
 * `count()` does not wait, so the last expected item is awaited first: for n = 2 that is index 1.
 * The count that follows then rejects extra items already present. `n` must be at least 1, since
 * index -1 would mean the last match.
 */
async function assertCount(locator: ReturnType<Page['locator']>, n: number) {
  await locator.nth(n - 1).waitFor()
  assert.equal(await locator.count(), n)
}
