/*
 * Takes a newly created user through two purchases, one paid from the cart and one bought directly
 * and then cancelled at the cashier. Product details are read from the service first and serve as
 * the base for the prices on screen and for the later stock and sales. The helpers at the top pick
 * suitable goods and work the specification sheet. The second purchase relies on the first, as its
 * expected stock includes the units already sold.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import Big from 'big.js'
import {
  brokenImages,
  getStore,
  journey,
  openApp,
  shot,
  tapTab,
  waitForModal,
  waitForRoute,
  waitForToast,
  type Service,
} from './support'

/**
 * One page of ten goods, so `twoGoods` looks no further than the first ten featured ones.
 */
const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

interface Spec {
  id: number
  norms: string
  price: number
}

interface Good {
  id: number
  name: string
  stock: number
  salesVolume: number
  productNormsList: Spec[]
}

/**
 * There is no `.first()` here, so a text that matches several elements raises an error instead of
 * tapping an arbitrary one.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).click()

/** Waits until no toast is on screen (before a screenshot). */
const toastGone = (page: Page) =>
  page.locator('uni-toast').filter({ hasText: /\S/ }).first().waitFor({ state: 'hidden' })

/** Waits until the open dialog has finished fading in. */
const modalSettled = (page: Page) =>
  page.waitForFunction(() => {
    // The opacity is read from the dialog's parent, which does the fading. With no dialog in the
    // document the result is false and the wait goes on.
    const modal = document.querySelector('uni-modal .uni-modal')
    return !!modal && getComputedStyle(modal.parentElement ?? modal).opacity === '1'
  })

/**
 * Reads the product anew at each call, which lets the journey compare stock and sales before and
 * after a purchase.
 */
async function detailOf(service: Service, id: number): Promise<Good> {
  return ((await service.get('/fisheries/classify/detailProduct', { id })) as { data: Good }).data
}

/** Two featured goods in stock, each with a specification, as the detail reply gives them. */
async function twoGoods(service: Service): Promise<Good[]> {
  const listed = (await service.post('/fisheries/classify/boutiqueList', { page: PAGE })) as {
    data: { id: number; stock: number }[]
  }
  const goods: Good[] = []
  for (const { id } of listed.data) {
    const good = await detailOf(service, id)
    // The journey takes three units of the first product and one of the second, so a stock of five
    // is enough for either. The stock is taken from the detail, the same source as the later
    // comparisons.
    if (good.stock >= 5 && good.productNormsList.length) goods.push(good)
    if (goods.length === 2) return goods
  }
  throw new Error('the seed has no two featured goods in stock')
}

/** On the product detail: the sheet of "加入购物车" or "立即购买", a specification, a count, "确定". */
async function choose(page: Page, good: Good, button: string, spec: Spec, count: number) {
  // The sheet starts at a count of one, so the plus button is tapped `count - 1` times: once for
  // two units, not at all for one. The specification is found by its full label, so name and price
  // must be written just as the page shows them.
  await waitForRoute(page, 'pages/index/Buygoods')
  await page.getByText(good.name, { exact: true }).first().waitFor()
  await tapText(page, button)
  await tapText(page, `${spec.norms}/(${spec.price}元)`)
  for (let n = 1; n < count; n++) await page.getByLabel('增加数量').click()
  await tapText(page, '确定')
}

/** From the home screen's featured goods to the product's detail. */
async function openFromHome(page: Page, good: Good) {
  await waitForRoute(page, 'pages/tabbar/home')
  await page.getByText(good.name, { exact: true }).first().click()
}

journey(
  'a new user logs in, fills the cart, settles, adds an address at checkout and pays; then buys at once and cancels',
  async ({ page, service }) => {
    // a new user: one-tap WeChat login in the sandbox
    await openApp(page, 'pages/logo/WeChatLogin')
    await page.getByLabel('同意用户协议和隐私政策').click()
    await tapText(page, '微信用户一键登录')
    // No text is given, so whichever dialog opens is accepted.
    await (await waitForModal(page)).confirm()
    await waitForToast(page, '登录成功')
    await waitForRoute(page, 'pages/logo/ChooseIdentity')
    await tapText(page, '确定')
    await waitForRoute(page, 'pages/tabbar/my')
    const session = (await getStore(page, 'userinfo')) as { token: string; user: { id: number } }
    assert.ok(session && session.token)

    // two products into the cart
    const [first, second] = await twoGoods(service)
    const firstSpec = first.productNormsList[0]
    // The last specification differs from the first whenever the product has more than one, so the
    // cart is not tested on first choices alone.
    const secondSpec = second.productNormsList[second.productNormsList.length - 1]
    await tapTab(page, '首页')
    await openFromHome(page, first)
    await choose(page, first, '加入购物车', firstSpec, 2)
    await waitForToast(page, '已加入购物车')
    // `openFromHome` expects the home screen, so the product page has to be left before the next
    // product.
    await page.goBack()
    await openFromHome(page, second)
    await choose(page, second, '加入购物车', secondSpec, 1)
    await waitForToast(page, '已加入购物车')
    await page.goBack()

    await tapTab(page, '购物车')
    await page.getByText(first.name, { exact: true }).waitFor()
    await page.getByText(second.name, { exact: true }).waitFor()
    // Decimal arithmetic avoids floating-point remainders, and anything past two places is cut
    // off. With prices of 19.9 and 35.5, two of the first and one of the second make 75.3. Cart
    // and checkout show it as "75.3", the cashier as "75.30", hence `Number` in one place and
    // `toFixed(2)` in the other.
    const total = new Big(firstSpec.price).times(2).plus(secondSpec.price).round(2, Big.roundDown)
    await page
      .getByText('¥' + Number(total), { exact: true })
      .first()
      .waitFor()
    assert.deepEqual(await brokenImages(page), [])
    await toastGone(page)
    await shot(page, 'cart')

    // settle, and add an address from the checkout
    await tapText(page, '去结算')
    await waitForRoute(page, 'pages/index/ConfirmOrder')
    await page.getByText('合计：¥' + Number(total), { exact: true }).waitFor()
    await tapText(page, '立即购买')
    // Buying without an address must be turned down with a message, which also shows that this new
    // user starts with none chosen.
    assert.equal((await waitForToast(page, '请选择地址')).icon, false)
    await tapText(page, '请选择地址+')
    await waitForRoute(page, 'pages/my/address')
    await page.getByText('暂时没有地址~', { exact: true }).waitFor()
    await tapText(page, '添加新地址')
    await waitForRoute(page, 'pages/my/addAddress')
    // The placeholder is text inside the `uni-input` wrapper, not an attribute of the input, so
    // the wrapper is found by its text and the field inside it is filled.
    const input = (placeholder: string) =>
      page.locator('uni-input', { hasText: placeholder }).locator('input')
    await input('请填写姓名').fill('陈新鲜')
    await input('填写手机号码').fill('13911112222')
    await input('请输入详细地址').fill('海滨路66号')
    await page.getByLabel('选择所在地区').click()
    await page.locator('.region-popup uni-picker-view-column').first().waitFor()
    // Accepts whatever region the wheels start on; the expected address is therefore put together
    // from the store further down.
    await page.locator('.region-popup').getByText('确定', { exact: true }).click()
    await page.locator('.region-popup').waitFor({ state: 'detached' })
    await tapText(page, '保存')
    await waitForToast(page, '地址新增成功')
    await waitForRoute(page, 'pages/my/address')
    // Tapping the saved address chooses it and returns to the checkout.
    await tapText(page, '陈新鲜')
    await waitForRoute(page, 'pages/index/ConfirmOrder')
    const chosen = (await getStore(page, 'userAddress')) as Record<string, string>
    await page
      .getByText(chosen.province + chosen.city + chosen.area + '海滨路66号', { exact: true })
      .waitFor()
    // back from the address list the total is the same, not doubled
    await page.getByText('合计：¥' + Number(total), { exact: true }).waitFor()
    assert.deepEqual(await brokenImages(page), [])
    await toastGone(page)
    await shot(page, 'checkout-with-address')

    // confirm and pay in the sandbox cashier
    await tapText(page, '立即购买')
    const ask = await waitForModal(page, '是否确认购买以上商品？')
    assert.equal(ask.title, '提示')
    await ask.confirm()
    const cashier = await waitForModal(page, '支付 ¥' + total.toFixed(2))
    assert.equal(cashier.title, '模拟支付')
    await modalSettled(page)
    await shot(page, 'sandbox-cashier')
    await cashier.confirm()
    const done = await waitForModal(page, '支付成功')
    assert.equal(done.title, '提示')
    await done.confirm()
    await waitForRoute(page, 'pages/index/paysucc')
    // Searched within the page body because the dialog just confirmed carried the same words.
    await page.locator('uni-page-body').getByText('支付成功', { exact: true }).waitFor()
    await shot(page, 'paysucc')

    // the service moved the stock and the sales; the cart keeps its lines
    const [firstAfter, secondAfter] = [
      await detailOf(service, first.id),
      await detailOf(service, second.id),
    ]
    // Exact differences, so they hold only while nothing else buys these products during the run.
    assert.equal(firstAfter.stock, first.stock - 2)
    assert.equal(firstAfter.salesVolume, first.salesVolume + 2)
    assert.equal(secondAfter.stock, second.stock - 1)
    assert.equal(secondAfter.salesVolume, second.salesVolume + 1)
    assert.equal(((await getStore(page, 'shopdata')) as unknown[]).length, 2)

    await tapText(page, '查看订单')
    await waitForRoute(page, 'pages/order/allorder')

    // buy one at once, then cancel the payment: back on the cart tab, the order left unpaid
    await openApp(page, `pages/index/Buygoods?id=${first.id}`)
    await choose(page, first, '立即购买', firstSpec, 1)
    // A direct purchase has its own checkout page, and its total comes with two decimals: 19.9
    // appears as "19.90" here.
    await waitForRoute(page, 'pages/index/orderqueren')
    await page.getByText('合计：¥' + new Big(firstSpec.price).toFixed(2), { exact: true }).waitFor()
    await tapText(page, '立即购买')
    await (await waitForModal(page, '是否确认购买以上商品？')).confirm()
    await (await waitForModal(page, '支付 ¥' + new Big(firstSpec.price).toFixed(2))).cancel()
    assert.equal((await waitForToast(page, '支付失败')).icon, false)
    await waitForRoute(page, 'pages/tabbar/Mall')
    const unpaid = await detailOf(service, first.id)
    // Two units paid and one held make three. Starting from a stock of 10 and 4 sold, the service
    // must now report 7 in stock and 6 sold.
    assert.equal(unpaid.stock, first.stock - 3, 'the unpaid order holds its unit')
    assert.equal(unpaid.salesVolume, first.salesVolume + 2, 'an unpaid order sells nothing')
  },
  { timeout: 90_000 },
)
