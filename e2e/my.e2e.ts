/*
 * Drives the My tab in a browser as a merchant, a fish farmer, a buyer and a visitor, and checks
 * the boxes, figures and prompts that each of them meets. Expected values mostly come from the
 * service itself: helpers read the shop and its figures over HTTP, and the screen is then compared
 * with those replies. One helper also buys from the shop over HTTP, so that the figures change by
 * a known sum. The journeys share the service's data: the buyer's journey counts on the order paid
 * in the merchant's, so order matters. Page helpers find rows and boxes by their visible Chinese
 * labels.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO,
  getStore,
  journey,
  login,
  openApp,
  setStore,
  shot,
  shownPage,
  waitForModal,
  waitForRoute,
  waitForToast,
  type Service,
  type Session,
} from './support'

/**
 * `address` is one string. After an edit through the region selector it holds the three region
 * names run together without a separator, such as 福建省宁德市福安市.
 */
interface Merchant {
  id: number
  userId: number
  address: string
  name: string
  shopowner: string
  phone: string
}

/**
 * The amounts are in yuan, while `buyFromShop` resolves fen, so the two need converting before
 * they are compared. `dfh` is the number on the 待发货 badge.
 */
interface Figures {
  count: number
  amountDay: number
  amount: number
  dfh: number
  dsh: number
}

/**
 * Asks the service afresh on each call. The merchant's journey relies on that: it calls this
 * before the edit for the expected texts and after it to see what was really stored.
 */
async function merchantOf(service: Service, session: Session): Promise<Merchant> {
  const body = (await service.post(
    '/fisheries/userInfo/getMerchantByUserId',
    { userId: session.id },
    session.token,
  )) as { data: Merchant[] }
  // The cast above checks nothing at run time, and the caller gets the first entry. With no shop
  // that would be undefined, and with two it would be an arbitrary pick, so anything but one fails
  // here.
  assert.equal(body.data.length, 1, 'the demo merchant has one shop')
  return body.data[0]
}

/**
 * Called on both sides of a purchase, so that the journey can test the difference and needs no
 * fixed totals from the seed.
 */
async function figuresOf(service: Service, session: Session, merchantId: number): Promise<Figures> {
  const body = (await service.get(
    '/fisheries/allOrder/getOrderByMerchantId',
    { merchantId },
    session.token,
  )) as { data: Figures }
  return body.data
}

/**
 * `price` may arrive as a number or as text, so it goes through `Number` before any arithmetic.
 */
interface Product {
  id: number
  name: string
  merchantId: number
  merchantName: string
  productNormsList: { norms: string; price: number | string }[]
}

/** A buyer pays for two units of the shop's first product (sandbox WeChat Pay); resolves the fen paid. */
async function buyFromShop(service: Service, merchantId: number): Promise<number> {
  // The buyer logs in over HTTP and the session stays in this function, so the merchant's session
  // in the browser is untouched.
  const login = (await service.get('/fisheries/userInfo/userLoginPhonePassword', {
    phone: DEMO.buyer,
    password: DEMO.password,
  })) as { data: Session }
  const buyer = login.data
  const listed = (await service.post('/fisheries/classify/classifyList', {
    page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 },
    merchantId,
  })) as { data: { id: number }[] }
  // The first entry is used just below; an empty shop should fail with this message and not with a
  // type error.
  assert.ok(listed.data.length > 0, 'the demo shop sells something')
  const detail = (await service.get('/fisheries/classify/detailProduct', {
    id: listed.data[0].id,
  })) as { data: Product }
  const product = detail.data
  const spec = product.productNormsList[0]
  // Rounds the unit price to whole fen before doubling, so floating point leaves no fraction and
  // the total is exactly two units. A price of 12.5 gives 1250 and then 2500 fen.
  const fen = Math.round(Number(spec.price) * 100) * 2
  // The order's `amount` and its single line's `amount` are both the fen total for two units,
  // while `price` goes out as the service gave it, in yuan.
  const placed = (await service.post(
    '/fisheries/classify/confirmOrder',
    {
      contacts: '林海风',
      phone: DEMO.buyer,
      province: '福建省',
      city: '宁德市',
      area: '蕉城区',
      address: '三都镇渔港路8号',
      amount: fen,
      payType: 0,
      state: 0,
      userId: buyer.user.id,
      ordProductList: [
        {
          productId: product.id,
          merchantId: product.merchantId,
          merchantName: product.merchantName,
          name: product.name,
          norms: spec.norms,
          num: 2,
          price: spec.price,
          amount: fen,
        },
      ],
    },
    buyer.token,
  )) as { success: boolean; data: { orderNo: string }; msg?: string }
  // A refusal comes back as a reply with `success` false, so it has to be asserted; otherwise the
  // payment below would start without a valid order number.
  assert.ok(placed.success, `order refused: ${placed.msg}`)
  // Payment takes two calls: this one opens it for the order and yields a prepay id, and the
  // sandbox call then settles that id. The order number travels as `orderSn` here.
  const prepay = (await service.post(
    '/fisheries/allOrder/appPay',
    { price: fen, orderSn: placed.data.orderNo },
    buyer.token,
  )) as { package: string }
  // `package` has the form prepay_id=abc, and settling wants the bare abc. The pattern is
  // anchored, so only a leading prefix is cut.
  const settled = (await service.post(
    '/sandbox/pay/settle',
    { prepayId: prepay.package.replace(/^prepay_id=/, '') },
    buyer.token,
  )) as { success: boolean; msg?: string }
  assert.ok(settled.success, `payment refused: ${settled.msg}`)
  return fen
}

/** The value shown beside a row label inside a box. */
async function rowValue(box: Locator, label: string): Promise<string> {
  // Playwright matches the `has` locator from within each row, so the label picks its own row
  // although it is built from the page. The match is exact, and two rows with the same label would
  // make the read below fail.
  const row = box.locator('.row').filter({ has: box.page().getByText(label, { exact: true }) })
  return (await row.locator('.row__value').innerText()).trim()
}

/**
 * Finds a box by a text it contains. Several titles and entries repeat on the tab, 售后 for one, so
 * lookups start from the box they belong to.
 */
const box = (page: Page, title: string) =>
  page.locator('.box').filter({ has: page.getByText(title, { exact: true }) })

/** Turns one wheel of the open region selector until `name` stands in its middle, one notch a step. */
async function turnTo(page: Page, column: number, name: string): Promise<void> {
  // Wheels count from 0 on the left: province, city, district.
  const wheel = page.locator('.region-popup uni-picker-view-column').nth(column)
  const rect = await wheel.boundingBox()
  assert.ok(rect, `wheel ${column} not shown`)
  const middle = rect.y + rect.height / 2
  // Wheel events go to whatever lies under the pointer, so it has to rest on this wheel before the
  // first notch.
  await page.mouse.move(rect.x + rect.width / 2, middle)
  const names = await wheel.locator('.region-popup__item').allInnerTexts()
  const target = names.findIndex((n) => n.trim() === name)
  assert.ok(target >= 0, `${name} not on wheel ${column}`)
  // The five turns beyond the number of entries leave room for rounds that only wait for the wheel
  // to settle. With 9 entries there are 14 turns before the failure below.
  for (let turns = 0; turns < names.length + 5; turns++) {
    // Finds the entry whose centre lies less than half its own height from the wheel's middle.
    // With entries 40 high and the middle at 300, one with its top at 290 has its centre at 310
    // and counts. Between two entries the result can be -1, which matches no target.
    const centred = await wheel.locator('.region-popup__item').evaluateAll(
      (items, y) =>
        items.findIndex((el) => {
          const r = el.getBoundingClientRect()
          return Math.abs(r.top + r.height / 2 - y) < r.height / 2
        }),
      middle,
    )
    if (centred === target) {
      // settled: still there a moment later
      await page.waitForTimeout(300)
      const item = wheel.locator('.region-popup__item').nth(target)
      const r = await item.boundingBox()
      // Being nearest is not enough, as the wheel may still be gliding past. The entry must stand
      // within 2 pixels of the middle after the pause; if not, the round ends without a notch and
      // the position is read again.
      if (r && Math.abs(r.y + r.height / 2 - middle) < 2) return
      continue
    }
    // One notch a turn, followed by a pause, so the next reading sees its effect. A positive delta
    // moves towards later entries.
    await page.mouse.wheel(0, centred < target ? 40 : -40)
    await page.waitForTimeout(250)
  }
  assert.fail(`wheel ${column} did not reach ${name}`)
}

/**
 * Goes from left to right because turning a wheel makes those below it anew; a district chosen
 * before its province would be lost.
 */
async function chooseRegion(page: Page, names: [string, string, string]): Promise<void> {
  await page.locator('.region-popup uni-picker-view-column').first().waitFor()
  for (const [column, name] of names.entries()) await turnTo(page, column, name)
  // the region selector stands over the edit panel
  await shot(page, 'my-merchant-region')
  await page.locator('.region-popup').getByText('确定', { exact: true }).click()
  // The selector covers the edit panel, so the caller may go on with the panel only once it is
  // gone.
  await page.locator('.region-popup').waitFor({ state: 'detached' })
}

/** The back arrow of the title bar. */
async function backButton(page: Page): Promise<void> {
  await shownPage(page).locator('.uni-page-head-btn').first().click()
}

/**
 * Takes the wrapper of a field, not the input itself. The old text is emptied first because
 * `pressSequentially` adds to what is there, sending key events for each character as a user
 * would.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  const input = field.locator('input')
  await input.fill('')
  await input.pressSequentially(text)
}

journey(
  'a merchant: figures, the shop edited, shop orders and refunds, logout',
  async ({ page, service }) => {
    // The session returned here also serves the HTTP helpers, so screen and service are asked
    // about the same merchant.
    const session = await login(page, DEMO.merchant)
    // what the identity choice leaves for a merchant
    await setStore(page, 'typeT', 2)
    const shop = await merchantOf(service, session)
    // Has to be read before the purchase, or there would be nothing to measure the increase
    // against.
    const before = await figuresOf(service, session, shop.id)
    const paid = await buyFromShop(service, shop.id)
    const figures = await figuresOf(service, session, shop.id)
    // the purchase shows in the shop's figures
    assert.equal(figures.count, before.count + 1)
    // Compared in whole fen, since sums of yuan may differ in the last binary digits. With 10.1
    // before and 2500 fen paid, both sides are 3510.
    assert.equal(Math.round(figures.amountDay * 100), Math.round(before.amountDay * 100) + paid)
    assert.equal(figures.dfh, before.dfh + 1)
    await openApp(page, 'pages/tabbar/my')

    await page.getByText('总收入', { exact: true }).waitFor()
    // `hasText` accepts a part of the text, so ¥35 also matches a screen that writes ¥35.00. The
    // day's income below is compared exactly, with two decimals.
    await page
      .locator('.income__amount')
      .filter({ hasText: `¥${figures.amount}` })
      .waitFor()
    assert.equal(await page.locator('.income__day').innerText(), `¥${figures.amountDay.toFixed(2)}`)
    assert.equal(await page.locator('.income__count').innerText(), String(figures.count))
    const toShip = box(page, '店铺订单').locator('.entry').filter({ hasText: '待发货' })
    assert.equal(await toShip.locator('.entry__badge').innerText(), String(figures.dfh))
    const merchantBox = box(page, '商家信息')
    assert.equal(await rowValue(merchantBox, '商家名称'), shop.name)
    assert.equal(await rowValue(merchantBox, '联系人'), shop.shopowner)
    assert.equal(await getStore(page, 'merchantId'), shop.id)
    assert.equal(await getStore(page, 'uesrID'), shop.userId)
    // `count()` does not wait, so absence is tested only after the merchant's box has shown its
    // values; on an undrawn tab it would pass for nothing.
    assert.equal(await page.getByText('鱼排信息', { exact: true }).count(), 0)
    await shot(page, 'my-merchant')

    // the edit panel: a new region and contact person
    await page.getByLabel('修改商家信息').click()
    const panel = page.getByRole('dialog', { name: '修改商家信息' })
    await panel.waitFor()
    // A tap on the address field opens the region selector that `chooseRegion` works on.
    await panel.locator('.field').filter({ hasText: '地址' }).click()
    await chooseRegion(page, ['福建省', '宁德市', '福安市'])
    await panel.getByText('福建省宁德市福安市', { exact: true }).waitFor()
    const phoneField = panel.locator('.field').filter({ hasText: '电话' })
    assert.equal(await phoneField.locator('input').inputValue(), shop.phone)
    await typeInto(panel.locator('.field').filter({ hasText: '联系人' }), '陈海生')
    await typeInto(phoneField, '13905930001')
    // the panel stands over the tab bar
    const overTabBar = await page.evaluate(() => {
      // Asks the browser which element is topmost at the centre of the tab bar. The result is true
      // inside the edit panel, false for anything else, and a text if there is no bar, so the
      // strict comparison also fails when there was nothing to cover.
      const bar = document.querySelector('.uni-tabbar')?.getBoundingClientRect()
      if (!bar) return 'no tab bar'
      const top = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)
      return Boolean(top?.closest('.edit-panel'))
    })
    assert.equal(overTabBar, true)
    await shot(page, 'my-merchant-edit')
    await panel.getByText('确定', { exact: true }).click()
    const saved = await waitForToast(page, '修改成功')
    assert.equal(saved.icon, false)
    await panel.waitFor({ state: 'detached' })
    await merchantBox.getByText('陈海生', { exact: true }).waitFor()
    assert.equal(await rowValue(merchantBox, '地址'), '福建省宁德市福安市')
    // Read back from the service, so a change that reached only the screen would fail. The name
    // was not edited and must survive the save. The journey does not undo the edit, so the shop
    // keeps these values afterwards.
    const after = await merchantOf(service, session)
    assert.deepEqual(
      { address: after.address, shopowner: after.shopowner, name: after.name, phone: after.phone },
      { address: '福建省宁德市福安市', shopowner: '陈海生', name: shop.name, phone: '13905930001' },
    )

    // the shop's orders and its refunds
    const shopOrders = box(page, '店铺订单')
    await shopOrders.getByText('查看全部', { exact: true }).click()
    // Query values are compared as text because they come from the route: '0', not 0.
    assert.deepEqual(await waitForRoute(page, 'pages/order/shoporder'), {
      route: 'pages/order/shoporder',
      query: { type: '0' },
    })
    await backButton(page)
    await waitForRoute(page, 'pages/tabbar/my')
    await shopOrders.getByText('待发货', { exact: true }).click()
    // For the shop's list type 1 is opened by 待发货, while in the buyer's list at
    // pages/order/allorder type 1 is opened by 待付款. The two numberings are not interchangeable.
    assert.deepEqual((await waitForRoute(page, 'pages/order/shoporder')).query, { type: '1' })
    await backButton(page)
    await waitForRoute(page, 'pages/tabbar/my')
    await shopOrders.getByText('售后', { exact: true }).click()
    await waitForRoute(page, 'pages/order/Refund')
    await backButton(page)
    await waitForRoute(page, 'pages/tabbar/my')
    // 售后 stands in both boxes but leads to different screens: Refund from the shop's orders,
    // Aftersale from one's own.
    await box(page, '我的订单').getByText('售后', { exact: true }).click()
    await waitForRoute(page, 'pages/order/Aftersale')
    await backButton(page)
    await waitForRoute(page, 'pages/tabbar/my')

    // settings, logout
    await page.getByLabel('设置').click()
    await waitForRoute(page, 'pages/my/set')
    await page.getByText('用户协议', { exact: true }).waitFor()
    // The toast of the save may still be up and would stand in the picture. This wait also passes
    // when the toast is already gone.
    await page.getByText('修改成功', { exact: true }).waitFor({ state: 'hidden' })
    await shot(page, 'settings')
    await page.getByText('退出账号', { exact: true }).click()
    const left = await waitForToast(page, '已退出')
    assert.equal(left.icon, false)
    await waitForRoute(page, 'pages/logo/WeChatLogin')
    assert.equal(await getStore(page, 'userinfo'), '')
    assert.equal(await getStore(page, 'typeT'), '')
    // The shop's id outlives the logout, so finding it in the store does not show that anyone is
    // logged in.
    assert.equal(await getStore(page, 'merchantId'), shop.id)

    // back on the tab: no one, and the prompt
    await backButton(page)
    await waitForRoute(page, 'pages/my/set')
    await backButton(page)
    await waitForRoute(page, 'pages/tabbar/my')
    // Coming back shows the tab again without a session, which brings the prompt. The merchant's
    // boxes must be gone as well, while 我的订单 stays for everyone.
    const prompt = await waitForModal(page, '您尚未登录，请登录')
    assert.equal(prompt.title, '温馨提示')
    assert.equal((await page.locator('.header__name').innerText()).trim(), '')
    assert.equal(await page.getByText('总收入', { exact: true }).count(), 0)
    assert.equal(await page.getByText('商家信息', { exact: true }).count(), 0)
    await page.getByText('我的订单', { exact: true }).waitFor()
    await prompt.confirm()
    await waitForRoute(page, 'pages/logo/WeChatLogin')
  },
)

// Uses no stored session: the login goes through the account screen and the identity choice, and
// it is that choice of 我是渔民 that should bring the farm's box in place of the merchant's.
journey('a fish farmer logs in through the screens and sees the farm', async ({ page }) => {
  await openApp(page, 'pages/logo/WeChatLogin')
  await page.getByText('手机号登录 / 注册', { exact: true }).click()
  await waitForRoute(page, 'pages/logo/account')
  await page.getByLabel('手机号码').locator('input').fill(DEMO.farmer)
  await page.getByLabel('密码').locator('input').fill(DEMO.password)
  await page.getByLabel('同意用户协议和隐私政策').click()
  await page.getByText('登录', { exact: true }).click()
  await waitForRoute(page, 'pages/logo/ChooseIdentity')
  await page.getByText('我是渔民', { exact: true }).click()
  await page.getByText('确定', { exact: true }).click()
  await waitForRoute(page, 'pages/tabbar/my', { timeout: 10_000 })

  const farm = box(page, '鱼排信息')
  // Waiting for a value of the farm, and not just the box, makes sure the reply has been drawn
  // before the rows are read.
  await farm.getByText('大黄鱼', { exact: true }).waitFor()
  assert.equal(await rowValue(farm, '养殖户名称'), '林建华')
  assert.equal(await rowValue(farm, '养殖框数'), '24')
  assert.equal(await rowValue(farm, '片区负责人'), '陈海生')
  assert.equal(await page.getByText('总收入', { exact: true }).count(), 0)
  assert.equal(await page.getByText('店铺订单', { exact: true }).count(), 0)
  await page.locator('.header__phone').filter({ hasText: DEMO.farmer }).waitFor()
  await shot(page, 'my-farmer')
})

journey('a buyer: the plain tab, order entries and feedback', async ({ page, service }) => {
  const session = await login(page, DEMO.buyer)
  await setStore(page, 'type', 1)
  await openApp(page, 'pages/tabbar/my')
  const orders = box(page, '我的订单')
  await orders.waitFor()
  await page.locator('.header__name').filter({ hasText: '海风' }).waitFor()
  // the order paid in the merchant's journey awaits shipment
  const counts = (await service.get(
    '/fisheries/allOrder/MyOrderCount',
    { userId: session.user.id },
    session.token,
  )) as { data: Record<string, number> }
  // Exactly one order waits because the merchant's journey paid for one as this buyer. Run alone,
  // or after another purchase by the same buyer, this number would differ.
  assert.equal(counts.data.dfh, 1)
  // Reads label and badge of the entries in one pass in the page. An entry without a badge yields
  // an empty text, so the comparison below also proves that no zero is drawn.
  const badges = await orders
    .locator('.entry')
    .evaluateAll((entries) =>
      entries.map((e) => [
        e.querySelector('.entry__label')?.textContent?.trim(),
        e.querySelector('.entry__badge')?.textContent?.trim() ?? '',
      ]),
    )
  assert.deepEqual(badges, [
    ['待付款', ''],
    ['待发货', '1'],
    ['待收货', ''],
    ['我的评价', ''],
    ['售后', ''],
  ])
  for (const title of ['总收入', '店铺订单', '商家信息', '鱼排信息']) {
    assert.equal(await page.getByText(title, { exact: true }).count(), 0, title)
  }
  await shot(page, 'my-plain')

  // The route's type must follow the entry tapped. Each round returns to the tab, since the next
  // label is tapped there.
  for (const [label, type] of [
    ['查看全部', '0'],
    ['待付款', '1'],
    ['待收货', '3'],
  ]) {
    await orders.getByText(label, { exact: true }).click()
    assert.deepEqual(await waitForRoute(page, 'pages/order/allorder'), {
      route: 'pages/order/allorder',
      query: { type },
    })
    await backButton(page)
    await waitForRoute(page, 'pages/tabbar/my')
  }
  await orders.getByText('我的评价', { exact: true }).click()
  await waitForRoute(page, 'pages/order/myComment')
  await backButton(page)
  await waitForRoute(page, 'pages/tabbar/my')

  await page.getByLabel('设置').click()
  await waitForRoute(page, 'pages/my/set')
  await page.getByText('联系我们', { exact: true }).click()
  await waitForRoute(page, 'pages/my/Feedback')
  await page.getByLabel('留言内容').locator('textarea').fill('微信 haifeng-2026，想了解大黄鱼批发')
  await shot(page, 'feedback')
  await page.getByText('提交', { exact: true }).click()
  const sent = await waitForToast(page, '发表成功')
  assert.equal(sent.icon, false)
  // Sending the message leads back to the settings without a tap on the back arrow.
  await waitForRoute(page, 'pages/my/set')
  await page.getByText('我的地址', { exact: true }).click()
  assert.deepEqual((await waitForRoute(page, 'pages/my/address')).query, { type: '1' })
})

// No login and no store entries: the tab still draws, the prompt can be declined, and neither a
// name nor a badge may appear.
journey('a visitor sees no one and is asked to log in', async ({ page }) => {
  await openApp(page, 'pages/tabbar/my')
  const prompt = await waitForModal(page, '您尚未登录，请登录')
  await prompt.cancel()
  await page.getByText('我的订单', { exact: true }).waitFor()
  assert.equal((await page.locator('.header__name').innerText()).trim(), '')
  assert.equal(await page.locator('.entry__badge').count(), 0)
  await shot(page, 'my-visitor')
})
