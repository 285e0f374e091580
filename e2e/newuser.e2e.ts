// What a new user meets on the way through a purchase: the history after paying, links to things that
// are not there, screens on a slow network, and orders after a review or a refused refund.
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import {
  currentRoute,
  DEMO,
  journey,
  login,
  openApp,
  setStore,
  shot,
  waitForModal,
  waitForRoute,
  type Service,
} from './support'
import { PAGE, paidOrder, sessionOf, shopOf } from './support/orders'

/**
 * The match is exact and has to be unique: Playwright refuses to click when two elements fit, so a
 * text that appears twice needs a narrower locator.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).click()
/**
 * Narrows a search to the content of the page, so that texts drawn outside this element do not
 * count.
 */
const body = (page: Page) => page.locator('uni-page-body')

/**
 * Put into the store as `userAddress` before the purchase, so the confirmation has a delivery
 * address without a visit to the address screens.
 */
const ADDRESS = {
  id: 1,
  contacts: '林海风',
  phone: DEMO.buyer,
  province: '福建省',
  city: '宁德市',
  area: '蕉城区',
  address: '三都镇渔港路8号',
  isDefault: 1,
}

interface Good {
  id: number
  name: string
  stock: number
  productNormsList: { norms: string; price: number }[]
}

/**
 * Goes through the featured goods in their listed order and fetches each detail, returning the
 * first with at least 3 in stock and a norm to choose. Stocks of 0, 2 and 5 give the third. If
 * none fits it throws, so callers may use the first norm unchecked.
 */
async function goodInStock(service: Service): Promise<Good> {
  const listed = (await service.post('/fisheries/classify/boutiqueList', { page: PAGE })) as {
    data: { id: number }[]
  }
  for (const { id } of listed.data) {
    const good = (
      (await service.get('/fisheries/classify/detailProduct', { id })) as { data: Good }
    ).data
    if (good.stock >= 3 && good.productNormsList.length) return good
  }
  throw new Error('the seed has no featured good in stock')
}

/** Requests to `pattern` wait until the returned function is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so `release` is the real resolver before the route is set up.
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Waiting requests share one gate. Once opened it stays open, so later requests that match pass
  // straight through.
  await page.route(pattern, async (route: Route) => {
    await gate
    await route.continue()
  })
  return release
}

journey(
  'after paying, going back does not lead to the same confirmation again',
  async ({ page, service }) => {
    const good = await goodInStock(service)
    const spec = good.productNormsList[0]
    await login(page)
    await setStore(page, 'userAddress', ADDRESS)
    await openApp(page, `pages/index/Buygoods?id=${good.id}`)
    await body(page).getByText(good.name, { exact: true }).first().waitFor()
    await tapText(page, '立即购买')
    // The choice is labelled with norm and price together: a norm of 500g at 30 reads 500g/(30元).
    await tapText(page, `${spec.norms}/(${spec.price}元)`)
    await tapText(page, '确定')
    await waitForRoute(page, 'pages/index/orderqueren')
    await tapText(page, '立即购买')
    // Three dialogs follow one another: the purchase, the payment and its success. Each has to be
    // confirmed before the next can come.
    await (await waitForModal(page, '是否确认购买以上商品？')).confirm()
    await (await waitForModal(page, '支付 ¥')).confirm()
    await (await waitForModal(page, '支付成功')).confirm()
    await waitForRoute(page, 'pages/index/paysucc')
    await page.goBack()
    // The way in was product, confirmation, paid. One step back has to skip the confirmation and
    // land on the product, so the same order cannot be confirmed again from the history.
    await waitForRoute(page, 'pages/index/Buygoods')
    assert.notEqual((await currentRoute(page)).route, 'pages/index/orderqueren')
  },
)

journey('links to an order, a product or a route that is not there', async ({ page }) => {
  await login(page)
  await openApp(page, 'pages/order/orderDetalis?id=999999')
  await body(page).getByText('订单不存在', { exact: true }).waitFor()
  // The message alone is not enough: a missing order must not show a state or offer actions
  // either. The wait above makes sure the screen has its answer before absence is tested.
  for (const text of ['待付款', '取消订单', '去支付']) {
    assert.equal(await body(page).getByText(text, { exact: true }).count(), 0, text)
  }
  await shot(page, 'order-not-found')

  await openApp(page, 'pages/index/Buygoods?id=9999')
  await body(page).getByText('商品不存在或已下架', { exact: true }).waitFor()
  for (const text of ['立即购买', '加入购物车']) {
    assert.equal(await page.getByText(text, { exact: true }).count(), 0, text)
  }
  await shot(page, 'product-not-found')

  // typed while the application runs (only the hash changes), then loaded cold
  const unknown = `${new URL(page.url()).origin}/#/pages/index/noSuchScreen`
  await page.goto(unknown)
  await waitForRoute(page, 'pages/index/notFound')
  await page.goto(unknown)
  // Going to an address that differs only after the # does not load the document again; the reload
  // makes the application start on the unknown route.
  await page.reload()
  await waitForRoute(page, 'pages/index/notFound')
  await body(page).getByText('页面不存在', { exact: true }).waitFor()
  await shot(page, 'route-not-found')
  await tapText(page, '返回首页')
  await waitForRoute(page, 'pages/tabbar/home')
})

journey(
  'on a slow network the product detail shows no empty texts before its replies',
  async ({ page, service }) => {
    const good = await goodInStock(service)
    // Has to be in place before the page opens, or the first request for the detail could slip
    // through.
    const release = await holdRequests(page, '**/fisheries/classify/detailProduct**')
    await openApp(page, `pages/index/Buygoods?id=${good.id}`)
    await body(page).getByText('用户评价', { exact: true }).waitFor()
    const early = await body(page).innerText()
    // Before the reply the screen cannot know that there are no reviews or questions, so it must
    // not claim it. The text was taken once, while the request was held.
    for (const text of ['暂无评价', '暂无问题', '问大家（0）']) {
      assert.ok(!early.includes(text), `"${text}" before the reply`)
    }
    // Allows ¥0.00 and matches any other use of the sign: a ¥ with nothing after it fails, and so
    // would ¥12.
    assert.ok(!/¥(?!0\.00)/.test(early), 'a bare "¥" before the reply')
    await shot(page, 'product-detail-waiting')
    release()
    await body(page).getByText(good.name, { exact: true }).first().waitFor()
    // The same line that had to be absent earlier must appear with a number, once the replies are
    // in.
    await body(page)
      .getByText(/^问大家（\d+）$/)
      .waitFor()
  },
)

/** The buyer's order of the demo shop's first product, in the given way closed or refused. */
async function buyerOrder(service: Service, way: 'reviewed' | 'refusedShipped') {
  // Builds the order over HTTP alone, as buyer and as merchant, so no browser session is touched.
  // Both ways start from a paid order; the steps after it depend on one another and must keep
  // their order.
  const buyer = await sessionOf(service, DEMO.buyer)
  const merchant = await sessionOf(service, DEMO.merchant)
  const shopId = await shopOf(service, merchant)
  const { orderNo, product } = await paidOrder(service, buyer, shopId)
  const mine = (await service.post(
    '/fisheries/allOrder/myOrderList',
    { page: PAGE, userId: buyer.user.id },
    buyer.token,
  )) as { data: { id: number; orderNo: string }[] }
  // `paidOrder` gives the order number while the calls below want the id, so it is looked up in
  // the buyer's list. The order has to be on the page asked for, or reading `id` throws.
  const id = mine.data.find((o) => o.orderNo === orderNo)!.id
  // Acts as the buyer unless told otherwise; the merchant is passed in for the step that is the
  // shop's. A refusal stops the set-up at once, naming the state asked for.
  const state = async (to: number, who = buyer) => {
    const reply = (await service.post(
      '/fisheries/allOrder/updateState',
      { id, state: to },
      who.token,
    )) as {
      success: boolean
      msg?: string
    }
    assert.ok(reply.success, `state ${to}: ${reply.msg}`)
  }
  const ship = async () => {
    const reply = (await service.post('/sandbox/ship', { orderNo }, merchant.token)) as {
      success: boolean
      msg?: string
    }
    assert.ok(reply.success, `ship: ${reply.msg}`)
  }
  /** A form post, as the screens send these paths; resolves with the reply's `success`. */
  const postForm = async (pathname: string, fields: Record<string, string>) => {
    // Sent with a plain `fetch` because the body is a form, and the token travels as one of its
    // fields.
    const reply = await fetch(`${service.url}${pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    return ((await reply.json()) as { success: boolean }).success
  }
  if (way === 'reviewed') {
    // Shipped first, then the buyer moves the order to state 3, and only then is the review sent.
    await ship()
    await state(3)
    const sent = await postForm('/fisheries/allOrder/sendEvaluate', {
      pc: 'wevo',
      token: buyer.token,
      orderId: String(id),
      starLevel: '5',
      content: '鱼很新鲜',
      merchantId: String(shopId),
      img: '',
      userId: String(buyer.user.id),
    })
    assert.equal(sent, true)
  } else {
    // The buyer moves the paid order to state 4, the merchant refuses with a remark and sets state
    // 5, and the shop ships after all. The order should then read as 待收货, like one without a
    // refund request.
    await state(4)
    const kept = await postForm('/fisheries/allOrder/noRefund', {
      pc: 'wevo',
      token: merchant.token,
      id: String(id),
      remarks: '鱼已按约定出库',
    })
    assert.equal(kept, true)
    await state(5, merchant)
    await ship()
  }
  return { id, name: product.name }
}

journey(
  'a reviewed order reads as completed, a refused refund ships',
  async ({ page, service }) => {
    // The order reaches its last state before the page opens, so the detail screen is tested on
    // what it loads and needs no refresh.
    const reviewed = await buyerOrder(service, 'reviewed')
    await login(page)
    await openApp(page, `pages/order/orderDetalis?id=${reviewed.id}`)
    await body(page).getByText('已完成', { exact: true }).first().waitFor()
    assert.equal(await body(page).getByText('已取消', { exact: true }).count(), 0)
    await body(page).getByText('删除订单', { exact: true }).waitFor()
    await shot(page, 'reviewed-order')

    const shipped = await buyerOrder(service, 'refusedShipped')
    await openApp(page, `pages/order/orderDetalis?id=${shipped.id}`)
    await body(page).getByText('待收货', { exact: true }).first().waitFor()
    await body(page).getByText('确认收货', { exact: true }).waitFor()
    await shot(page, 'refused-refund-shipped')
  },
)

const wheels = (page: Page) => page.locator('.region-popup uni-picker-view-column')

/** The entry each wheel shows in its middle, once every wheel has come to rest. */
async function shownOnWheels(page: Page): Promise<string[]> {
  // Takes readings 150 ms apart until two in a row agree; a single reading could catch a wheel in
  // motion. After 40 rounds, at least 6 seconds of pauses, it gives up.
  let last = ''
  for (let round = 0; round < 40; round++) {
    const names: string[] = []
    for (let c = 0; c < (await wheels(page).count()); c++) {
      const wheel = wheels(page).nth(c)
      // a wheel below a changed one is made anew: it may be on its way in
      const box = await wheel.boundingBox({ timeout: 1000 }).catch(() => null)
      if (!box) {
        names.push('?')
        continue
      }
      const middle = box.y + box.height / 2
      const items = await wheel.locator('.region-popup__item').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect()
          return { name: el.textContent?.trim() ?? '', top: r.top, bottom: r.bottom }
        }),
      )
      // The top edge belongs to an entry and the bottom edge does not, so a middle exactly on a
      // border picks one. With entries at 280 to 320 and 320 to 360, a middle of 320 gives the
      // second.
      names.push(items.find((i) => i.top <= middle && i.bottom > middle)?.name ?? '')
    }
    const now = names.join('/')
    if (now === last) return names
    last = now
    await page.waitForTimeout(150)
  }
  throw new Error('the wheels did not come to rest')
}

/** Swipes wheel `column` by touch so that it moves `rows` entries on (negative: back). */
async function swipeWheel(page: Page, column: number, rows: number): Promise<void> {
  // The touches go through the browser's debugging protocol, which allows a drag in steps with a
  // finger held down.
  const cdp = await page.context().newCDPSession(page)
  const box = await wheels(page).nth(column).boundingBox()
  assert.ok(box, `wheel ${column} not shown`)
  const x = box.x + box.width / 2
  const from = box.y + box.height / 2
  // Turns rows into pixels: a wheel 218 high gives 40 a row, so moving 2 rows on takes the finger
  // 80 up from the middle. A negative count moves it down.
  const row = box.height / 5.45
  const to = from - rows * row
  // The same id in every event marks them as one finger; without it the moves would not clearly
  // belong to the touch that began.
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  // Twelve equal steps, the last exactly at `to`, with 25 ms after each, so the page sees a drag
  // of about 300 ms and not a jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * step) / 12),
    })
    await page.waitForTimeout(25)
  }
  // The finger rests before it lifts, so that the swipe ends as a drag of a set length and not as
  // a flick that carries the wheel further.
  await page.waitForTimeout(120)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Returning with the wheels at rest lets the next swipe measure a wheel that stands still.
  await shownOnWheels(page)
}

journey('the region picker saves what its wheels show, moved by touch', async ({ page }) => {
  await login(page)
  await openApp(page, 'pages/my/addAddress')
  await page.getByText('请选择所在区域地址', { exact: true }).waitFor()
  // each round opens the picker at the last choice, moves some wheels and saves
  const rounds: [column: number, rows: number][][] = [
    [[0, 3]],
    [
      [2, 2],
      [1, 2],
    ],
    [[1, 1]],
    [
      [2, 3],
      [0, -1],
    ],
    [
      [1, 1],
      [2, 1],
      [2, -1],
    ],
  ]
  // The choice carries over from round to round, so their order is part of the test. Some rounds
  // move a lower wheel before an upper one, which makes the lower one anew and may change what it
  // shows.
  for (const [round, moves] of rounds.entries()) {
    await page.getByLabel('选择所在地区').click()
    await wheels(page).first().waitFor()
    for (const [column, rows] of moves) await swipeWheel(page, column, rows)
    // The expected value is read from the wheels before saving, not worked out from the swipes. A
    // swipe that lands one row off does no harm; what counts is that the form says what was shown.
    const shown = await shownOnWheels(page)
    if (round === 0) await shot(page, 'region-wheels-by-touch')
    await page.locator('.region-popup').getByText('确定', { exact: true }).click()
    await page.locator('.region-popup').waitFor({ state: 'detached' })
    // A wheel without an entry gives an empty name, which is left out so that no stray dash
    // appears. The form joins the names with dashes, as in 福建省-宁德市-福安市.
    const saved = shown.filter(Boolean).join('-')
    await body(page)
      .getByText(saved, { exact: true })
      .waitFor({ timeout: 3000 })
      .catch(async () => {
        // Replaces the bare timeout with an error that shows both sides, so a mismatch can be read
        // without a rerun.
        const text = await page.locator('.address-form').innerText()
        throw new Error(`round ${round}: the wheels showed ${saved}, the form says ${text}`)
      })
  }
})

journey('a shop page opened from a product, and as a bare link', async ({ page, service }) => {
  const good = await goodInStock(service)
  const detail = (await service.get('/fisheries/classify/detailProduct', { id: good.id })) as {
    data: { merchantName: string }
  }
  const shop = detail.data.merchantName
  await openApp(page, `pages/index/Buygoods?id=${good.id}`)
  await body(page).getByText(good.name, { exact: true }).first().waitFor()
  await tapText(page, '进入店铺')
  await waitForRoute(page, 'pages/index/shopDetalis')
  // the name travels encoded once
  const hash = new URL(page.url()).hash
  // Encoding a name a second time turns each % into %25, so finding that in the hash gives it
  // away. `get` below decodes once and must yield the plain name.
  assert.ok(!hash.includes('%25'), `encoded twice: ${hash}`)
  assert.equal(new URLSearchParams(hash.split('?')[1]).get('name'), shop)
  await body(page).getByText(good.name, { exact: true }).first().waitFor()
  await shot(page, 'shop-from-product')

  // as a link, without the product's hand-over: nothing is listed and nothing asked
  const asked: string[] = []
  // Listens before the page opens, so that a request made while it loads is noted as well.
  page.on('request', (r) => {
    if (r.url().includes('/fisheries/classify/classifyList')) asked.push(r.url())
  })
  // The visit above may have left the product's hand-over in the store; with it still there, the
  // link would not be a bare one.
  await setStore(page, 'itemId', '')
  await openApp(page, `pages/index/shopDetalis?name=${encodeURIComponent(shop)}`)
  await body(page).getByText('暂时没有更多~', { exact: true }).waitFor()
  assert.equal(await body(page).locator('.good').count(), 0)
  // Tested after the empty message has appeared; checked earlier, the list would be empty simply
  // because the page had not started yet.
  assert.deepEqual(asked, [])
})
