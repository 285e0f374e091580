/*
 * Drives the two order screens, the payment hand-over and the result screens on a fake uni
 * runtime. `open` puts session, address and goods into storage and mounts a screen;
 * `servePurchase` registers the order and payment replies; `buy` taps the button and answers the
 * confirmation. A purchase then runs from order creation to payment order to cashier, and the
 * tests stop it at different points to check requests, toasts and navigation. The sandbox setting
 * is global state, so the blocks that pay choose it through `withSandbox`.
 */
import { config } from '@/common/config'
import { FORM_CONTENT_TYPE } from '@/common/http'
import { lc } from '@/common/lc'
import { appOrderInfo, miniPayFields } from '@/platform/pay'
import { currentFakeUni, mountPage, type MountedPage, type RequestRecord } from '../support'

const CHECKOUT = 'pages/index/ConfirmOrder'
const BUY_NOW = 'pages/index/orderqueren'
const CONFIRM = '/fisheries/classify/confirmOrder'
const APP_PAY = '/fisheries/allOrder/appPay'
const SETTLE = '/sandbox/pay/settle'
const SESSION = { token: 'tok', id: 5, user: { id: 5, openid: 'o-5' } }
/**
 * The screens show province, city, area and address joined without separators.
 */
const ADDRESS = {
  id: 3,
  userId: 5,
  contacts: '林小海',
  phone: '13900000009',
  province: '福建省',
  city: '宁德市',
  area: '蕉城区',
  address: '三都镇海岸路8号',
  isDefault: 1,
}
/**
 * The prepay id sits inside `package`, behind `prepay_id=`. The in-app form and the sandbox settle
 * call need the bare id, while the mini-program form takes the whole string.
 */
const PAY_REPLY = {
  appId: 'wx1234567890abcdef',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx20260301093000abcdef0123456789abcd',
  timeStamp: '1772328600',
  paySign: 'SIGNED',
}

/**
 * `price` is per unit in yuan, `amount` is the line total in fen: 1.5 × 2 is 300 and 0.29 × 1 is
 * 29, together 329 fen or ¥3.29.
 */
const ENTRIES = [
  {
    imgUrl: '/seed/a.jpg',
    merchantId: 4,
    merchantName: '三都澳海产',
    name: '大黄鱼',
    norms: '单条',
    num: 2,
    productId: 7,
    price: 1.5,
    amount: 300,
  },
  {
    imgUrl: '/seed/b.jpg',
    merchantId: 6,
    merchantName: '霞浦渔家',
    name: '虾皮',
    norms: '小袋',
    num: 1,
    productId: 9,
    price: 0.29,
    amount: 29,
  },
]

/**
 * `goodsPrice` differs from `space.price`, so an expected 4.50 (3 × 1.5) proves that the screen
 * charges the price of the chosen specification.
 */
const BUY_NOW_RECORD = {
  merchantId: 4,
  merchantName: '三都澳海产',
  goodsId: 7,
  img: '/seed/a.jpg',
  goodsName: '大黄鱼',
  space: { id: 71, norms: '单条', price: 1.5 },
  goodsPrice: 68.5,
  count: 3,
}

/**
 * `session` and `address` count as true when left out; `handOver` replaces the goods that `open`
 * would pick for the route.
 */
interface Setup {
  session?: boolean
  address?: boolean
  handOver?: unknown
}

/**
 * Storage is filled before mounting because the screen reads it when it opens. A false flag merely
 * skips the write, so it relies on storage being empty at that point. A null `handOver` falls back
 * to the route's default just as undefined does.
 */
async function open(route: string, { session = true, address = true, handOver }: Setup = {}) {
  if (session) uni.setStorageSync('userinfo', SESSION)
  if (address) uni.setStorageSync('userAddress', ADDRESS)
  uni.setStorageSync('jiesuandata', handOver ?? (route === CHECKOUT ? ENTRIES : BUY_NOW_RECORD))
  return mountPage(route)
}

/**
 * Has to run before `buy`, as both requests go out once the dialog is confirmed.
 */
function servePurchase(u = currentFakeUni()) {
  u.reply(CONFIRM, { success: true, data: { orderNo: '202603011234567890123456' } })
  u.reply(APP_PAY, PAY_REPLY)
}

const text = (page: MountedPage, selector: string) => page.wrapper.find(selector).text()
/**
 * Whitespace is removed so that a label and its amount compare as one string, whatever the markup
 * puts between them.
 */
const rows = (page: MountedPage) =>
  page.wrapper.findAll('.sums__row').map((r) => r.text().replace(/\s+/g, ''))
const toasts = (page: MountedPage) => page.uni.toasts.map((t) => t.title)

/**
 * Answers a dialog only if one is open after the tap, so it also serves runs that stop earlier. It
 * answers a single dialog: in the sandbox the cashier that follows stays open for the test to
 * handle.
 */
async function buy(page: MountedPage, answer = true) {
  await page.wrapper.find('.bar__buy').trigger('tap')
  await page.flush()
  if (page.uni.modals.some((m) => !m.answered)) await page.uni.openModal().answer(answer)
}

/** Leaves the sandbox setting as a test wants it and puts it back afterwards. */
function withSandbox(on: boolean) {
  const settings = config as { sandbox: boolean }
  // Read while the describe block is being collected, before its hooks run, so it holds the
  // configured value and not one set by a test. Call the helper directly in a describe body.
  const before = settings.sandbox
  // `void` makes the hook return undefined instead of the assigned boolean.
  beforeEach(() => void (settings.sandbox = on))
  afterEach(() => void (settings.sandbox = before))
}

describe('checkout screen: what it shows', () => {
  it('shows the address, the goods and the total recomputed from the hand-over', async () => {
    const page = await open(CHECKOUT)
    expect(text(page, '.address__text')).toBe('福建省宁德市蕉城区三都镇海岸路8号')
    expect(text(page, '.address__who')).toContain('林小海')
    expect(text(page, '.address__who')).toContain('13900000009')
    const goods = page.wrapper.findAll('.goods')
    expect(goods.map((g) => g.find('.goods__shop').text())).toEqual(['三都澳海产', '霞浦渔家'])
    expect(goods[0].find('.goods__picture').attributes('src')).toBe(lc.getImgUrl('/seed/a.jpg'))
    expect(goods[0].find('.goods__spec').text()).toBe('规格：单条/(1.5元)')
    expect(goods[0].find('.goods__price').text()).toBe('¥1.5')
    expect(goods[0].find('.goods__num').text()).toBe('x2')
    expect(rows(page)).toEqual(['商品总价¥3.29', '运费¥0.00', '小计¥3.29'])
    expect(text(page, '.bar__total')).toBe('合计：¥3.29')
  })

  // The first case is 12.5 × 2 + 0.3 = 25.3. The last hands over a single record where this screen
  // expects a list, which must give a total of 0 and no error.
  it.each([
    [
      '¥25.3',
      [
        { price: 12.5, num: 2 },
        { price: 0.3, num: 1 },
      ],
      '合计：¥25.3',
    ],
    ['¥30', [{ price: 10, num: 3 }], '合计：¥30'],
    ['nothing handed over (a buy-now record)', null, '合计：¥0'],
  ])('writes the total without trailing zeros: %s', async (_name, lines, expected) => {
    // The merged lines keep the `amount` of 300 from the first entry, so a right total can only
    // come from `price` × `num`.
    const handOver = lines ? lines.map((l) => ({ ...ENTRIES[0], ...l })) : BUY_NOW_RECORD
    const page = await open(CHECKOUT, { handOver })
    expect(text(page, '.bar__total')).toBe(expected)
  })

  it('without an address offers "请选择地址+" and opens the address list to choose one', async () => {
    const page = await open(CHECKOUT, { address: false })
    expect(text(page, '.address')).toBe('请选择地址+')
    await page.wrapper.find('.address').trigger('tap')
    await page.flush()
    expect(page.uni.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      route: 'pages/my/address',
    })
    expect(page.uni.navigations.at(-1)?.query).toEqual({})
  })

  it('coming back from the address list shows the chosen address, the total not doubled', async () => {
    const page = await open(CHECKOUT, { address: false })
    // Stands in for the address page, which hands the choice over through this storage key.
    uni.setStorageSync('userAddress', { ...ADDRESS, city: '福州市', area: '鼓楼区' })
    await page.show()
    // The second show is the real check: totals must be computed afresh each time, since adding to
    // the old value would give 6.58.
    await page.show()
    expect(text(page, '.address__text')).toBe('福建省福州市鼓楼区三都镇海岸路8号')
    expect(page.wrapper.findAll('.goods')).toHaveLength(2)
    expect(text(page, '.bar__total')).toBe('合计：¥3.29')
  })
})

describe('checkout screen: "立即购买"', () => {
  withSandbox(false)

  it('creates the order with the amounts in fen, then asks for the in-app payment order', async () => {
    const page = await open(CHECKOUT)
    // Registering after mounting is early enough here, because with a session this screen sends
    // nothing until the purchase is confirmed.
    servePurchase(page.uni)
    await buy(page)
    expect(page.uni.modals[0]).toMatchObject({ title: '提示', content: '是否确认购买以上商品？' })

    const [order] = page.uni.requestsTo(CONFIRM)
    expect(order.method).toBe('POST')
    expect(order.header['Content-Type']).toBe('application/json')
    const body = order.data as Record<string, unknown>
    // Comparing the key list pins the order of the fields as well as their names, and an
    // additional field fails the test.
    expect(Object.keys(body)).toEqual([
      'userId',
      'contacts',
      'amount',
      'province',
      'city',
      'area',
      'address',
      'phone',
      'ordProductList',
      'payType',
      'state',
    ])
    // The order total travels as a string of fen, whereas the item amounts below stay numbers as
    // they were handed over.
    expect(body).toMatchObject({
      userId: 5,
      amount: '329',
      payType: 0,
      state: 0,
      contacts: '林小海',
    })
    const items = body.ordProductList as Record<string, unknown>[]
    expect(items.map((i) => i.amount)).toEqual([300, 29])
    expect(Object.keys(items[0])).toEqual([
      'imgUrl',
      'merchantId',
      'merchantName',
      'name',
      'norms',
      'num',
      'productId',
      'price',
      'amount',
    ])
    // The hand-over holds a bare path, but the order carries the full image address.
    expect(items[0].imgUrl).toBe(lc.getImgUrl('/seed/a.jpg'))

    const [pay] = page.uni.requestsTo(APP_PAY) as RequestRecord[]
    expect(pay.header['Content-Type']).toBe(FORM_CONTENT_TYPE)
    // Joins three sources: the price of the order just sent, the `orderNo` from its reply, and the
    // `openid` of the stored session user.
    expect(pay.data).toEqual({ price: '329', orderSn: '202603011234567890123456', openid: 'o-5' })
  })

  it('without an address toasts "请选择地址" and sends nothing', async () => {
    const page = await open(CHECKOUT, { address: false })
    await buy(page)
    expect(toasts(page)).toEqual(['请选择地址'])
    expect(page.uni.requests).toHaveLength(0)
  })

  it('cancelling the dialog toasts "已取消" and sends nothing', async () => {
    const page = await open(CHECKOUT)
    await buy(page, false)
    expect(toasts(page)).toEqual(['已取消'])
    expect(page.uni.requests).toHaveLength(0)
  })

  it('a refused order shows the service’s message and asks for no payment order', async () => {
    const page = await open(CHECKOUT)
    // Overrides nothing else: with the order refused, the chain must end before the payment order,
    // so no reply for that is registered.
    page.uni.reply(CONFIRM, { success: false, msg: '库存不足：大黄鱼', data: null })
    await buy(page)
    expect(toasts(page)).toEqual(['库存不足：大黄鱼'])
    expect(page.uni.requestsTo(APP_PAY)).toHaveLength(0)
    expect(page.uni.navigations).toHaveLength(0)
  })

  // The number is how many payment orders have been sent when the failure shows: 0 if the order
  // creation failed, 1 if the payment order itself did.
  it.each([
    ['the order creation', CONFIRM, 0],
    ['the payment order', APP_PAY, 1],
  ])('%s without answer says so and stays; "立即购买" sends again', async (_, path, payOrders) => {
    const page = await open(CHECKOUT)
    servePurchase(page.uni)
    // Applies to the next request to this path only; the second purchase gets the normal replies.
    page.uni.failTransport(path, { once: true })
    await buy(page)
    expect(toasts(page)).toEqual(['网络异常，请稍后重试'])
    expect(page.uni.requestsTo(APP_PAY)).toHaveLength(payOrders)
    expect(page.uni.navigations).toHaveLength(0)
    await buy(page)
    // A new tap starts again from the order creation in both cases, even where the first order had
    // already been accepted.
    expect(page.uni.requestsTo(CONFIRM)).toHaveLength(2)
  })

  it('without a session prompts to log in, and "立即购买" sends nothing', async () => {
    // The clock must be faked before mounting, because the login prompt is put on a 500 ms timer
    // when the screen shows.
    vi.useFakeTimers()
    try {
      const page = await open(CHECKOUT, { session: false })
      vi.advanceTimersByTime(500)
      await page.flush()
      expect(page.uni.openModal()).toMatchObject({
        title: '温馨提示',
        content: '您尚未登录，请登录',
      })
      await page.uni.openModal().answer(false)
      // Tapped directly instead of through `buy`, since the prompt appears only after the timer
      // has run.
      await page.wrapper.find('.bar__buy').trigger('tap')
      vi.advanceTimersByTime(500)
      await page.flush()
      expect(page.uni.requests).toHaveLength(0)
      // The second dialog is the login prompt again, not the purchase confirmation.
      expect(page.uni.modals.map((m) => m.content)).toEqual([
        '您尚未登录，请登录',
        '您尚未登录，请登录',
      ])
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })
})

describe('buy-now screen', () => {
  withSandbox(false)

  it('shows count × price as the goods total and the subtotal, two decimals; the unit price on the goods', async () => {
    const page = await open(BUY_NOW)
    expect(text(page, '.goods__shop')).toBe('三都澳海产')
    expect(text(page, '.goods__name')).toBe('大黄鱼')
    expect(text(page, '.goods__spec')).toBe('规格：单条/(1.5元)')
    expect(text(page, '.goods__price')).toBe('¥1.5')
    expect(text(page, '.goods__num')).toBe('x3')
    expect(page.wrapper.find('.goods__picture').attributes('src')).toBe(lc.getImgUrl('/seed/a.jpg'))
    // 3 × 1.5 is written as 4.50 here; the cart checkout drops trailing zeros in its bottom total.
    expect(rows(page)).toEqual(['商品总价¥4.50', '运费¥0.00', '小计¥4.50'])
    expect(text(page, '.bar__total')).toBe('合计：¥4.50')
  })

  it('sends the order of 450 fen with its one item, amount first', async () => {
    const page = await open(BUY_NOW)
    servePurchase(page.uni)
    await buy(page)
    const body = page.uni.requestsTo(CONFIRM)[0].data as Record<string, unknown>
    expect(body.amount).toBe('450')
    const [item] = body.ordProductList as Record<string, unknown>[]
    // The item repeats the order total as a string of fen, while `price` stays in yuan.
    expect(item).toEqual({
      amount: '450',
      imgUrl: lc.getImgUrl('/seed/a.jpg'),
      merchantId: 4,
      name: '大黄鱼',
      norms: '单条',
      num: 3,
      productId: 7,
      merchantName: '三都澳海产',
      price: 1.5,
    })
    // `toEqual` ignores key order, so the leading `amount` needs a check of its own.
    expect(Object.keys(item)[0]).toBe('amount')
    expect(page.uni.requestsTo(APP_PAY)[0].data).toMatchObject({ price: '450' })
  })

  // These products test rounding: 0.1 × 3 is 0.30000000000000004 in floating point, yet the screen
  // must show 0.30 and send exactly 30 fen.
  it.each([
    [0.29, 3, '0.87', '87'],
    [0.1, 3, '0.30', '30'],
    [68.5, 2, '137.00', '13700'],
  ])('¥%s × %s → ¥%s, %s fen', async (price, count, shown, fen) => {
    const page = await open(BUY_NOW, {
      handOver: { ...BUY_NOW_RECORD, space: { id: 1, norms: '袋', price }, count },
    })
    expect(text(page, '.bar__total')).toBe('合计：¥' + shown)
    servePurchase(page.uni)
    await buy(page)
    const sent = page.uni.requestsTo(CONFIRM)[0].data as {
      amount: string
      ordProductList: { amount: unknown }[]
    }
    expect([sent.amount, sent.ordProductList[0].amount]).toEqual([fen, fen])
  })

  it('cancelling the dialog shows nothing and sends nothing', async () => {
    const page = await open(BUY_NOW)
    await buy(page, false)
    // Differs from the cart checkout, which toasts "已取消" at this point.
    expect(page.uni.toasts).toHaveLength(0)
    expect(page.uni.requests).toHaveLength(0)
  })

  it('without an address toasts "请选择地址" and sends nothing', async () => {
    const page = await open(BUY_NOW, { address: false })
    await buy(page)
    expect(toasts(page)).toEqual(['请选择地址'])
    expect(page.uni.requests).toHaveLength(0)
  })
})

describe('the WeChat Pay hand-over', () => {
  it('in-app form: "Sign=WXPay", the prepay id from the reply’s package, the merchant number setting', () => {
    expect(config.wxPayMchId).toMatch(/^\d{10}$/)
    // The field names turn to lower case, `package` becomes a fixed text, and the bare prepay id
    // moves to its own field.
    expect(appOrderInfo(PAY_REPLY)).toEqual({
      appid: 'wx1234567890abcdef',
      noncestr: 'n0nce',
      package: 'Sign=WXPay',
      partnerid: config.wxPayMchId,
      prepayid: 'wx20260301093000abcdef0123456789abcd',
      timestamp: '1772328600',
      sign: 'SIGNED',
    })
    // Only the `prepay_id=` prefix may go; splitting at each equals sign would cut this id down to
    // "a".
    expect(appOrderInfo({ ...PAY_REPLY, package: 'prepay_id=a=b' }).prepayid).toBe('a=b')
  })

  it('mini-program form: the package unchanged and signType "MD5"', () => {
    expect(miniPayFields(PAY_REPLY)).toEqual({
      timeStamp: '1772328600',
      nonceStr: 'n0nce',
      package: 'prepay_id=wx20260301093000abcdef0123456789abcd',
      signType: 'MD5',
      paySign: 'SIGNED',
    })
  })
})

describe('paying in the sandbox cashier (web build)', () => {
  withSandbox(true)

  // Brings a purchase up to the open cashier dialog and leaves the answer to the caller. The clock
  // is faked first so that the delays before navigation can be stepped through. The expected sum
  // follows the default goods of the route: 329 fen or 3 × 1.5 yuan.
  async function atCashier(route = CHECKOUT) {
    vi.useFakeTimers()
    const page = await open(route)
    servePurchase(page.uni)
    await buy(page)
    const cashier = page.uni.openModal()
    expect(cashier).toMatchObject({
      title: '模拟支付',
      content: route === CHECKOUT ? '支付 ¥3.29' : '支付 ¥4.50',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认支付',
    })
    return page
  }
  // Undoes the fake clock set in `atCashier`, also after a failed test.
  afterEach(() => vi.useRealTimers())

  it('confirming settles the prepay order; "支付成功", then paysucc 500 ms later', async () => {
    const page = await atCashier()
    page.uni.reply(SETTLE, { success: true, data: { paid: true } })
    await page.uni.openModal().answer(true)
    const [settle] = page.uni.requestsTo(SETTLE)
    expect(settle.data).toEqual({ prepayId: 'wx20260301093000abcdef0123456789abcd' })
    expect(settle.header.Authorization).toBe('Bearer tok')
    const done = page.uni.openModal()
    expect(done).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    // The 500 ms run from the answer to this dialog, not from the settle reply.
    await done.answer(true)
    // Stops one millisecond short, so the pair of steps pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    await page.flush()
    expect(page.uni.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.uni.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      route: 'pages/index/paysucc',
    })
  })

  // A null refusal means that no settle reply is registered, as cancelling ends the payment at the
  // dialog.
  it.each([
    ['cancelling the cashier', false, null],
    ['a settle the service refuses', true, { success: false, msg: '订单已关闭', data: null }],
  ])('%s: "支付失败", then the cart tab 800 ms later', async (_name, confirm, refusal) => {
    const page = await atCashier(BUY_NOW)
    if (refusal) page.uni.reply(SETTLE, refusal)
    await page.uni.openModal().answer(confirm)
    expect(toasts(page)).toEqual(['支付失败'])
    vi.advanceTimersByTime(799)
    await page.flush()
    expect(page.uni.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.uni.navigations.at(-1)).toMatchObject({
      kind: 'switchTab',
      route: 'pages/tabbar/Mall',
    })
    // checkout leaves the cart and the hand-overs alone
    expect(uni.getStorageSync('jiesuandata')).toEqual(BUY_NOW_RECORD)
    expect(uni.getStorageSync('userAddress')).toEqual(ADDRESS)
  })
})

describe('with the sandbox off the web build cannot pay', () => {
  withSandbox(false)
  it('reports failure without a cashier', async () => {
    const page = await open(CHECKOUT)
    servePurchase(page.uni)
    await buy(page)
    // The one dialog is the purchase confirmation; a cashier would add "模拟支付" to this list.
    expect(page.uni.modals.map((m) => m.title)).toEqual(['提示'])
    expect(toasts(page)).toEqual(['支付失败'])
  })
})

describe('the result screens', () => {
  // Columns are route, title, button label, kind of navigation and target. Tabbar pages are
  // reached by `switchTab`, because uni's `navigateTo` cannot open them.
  it.each([
    ['pages/index/paysucc', '支付成功', '返回首页', 'switchTab', 'pages/tabbar/home'],
    ['pages/index/paysucc', '支付成功', '查看订单', 'navigateTo', 'pages/order/allorder'],
    ['pages/index/paynot', '支付失败', '重新支付', 'switchTab', 'pages/tabbar/home'],
  ])('%s: "%s", "%s" → %s %s', async (route, title, button, kind, target) => {
    const page = await mountPage(route)
    expect(page.wrapper.find('.result__text').text()).toBe(title)
    const picture = route.endsWith('paysucc') ? '/static/paysucc.png' : '/static/paynot.png'
    expect(page.wrapper.find('.result__picture').attributes('src')).toBe(picture)
    const found = page.wrapper.findAll('.result__button').find((b) => b.text() === button)
    // If no button carries the label, `found` is undefined and this line throws, which fails the
    // test.
    await found!.trigger('tap')
    await page.flush()
    expect(page.uni.navigations.at(-1)).toMatchObject({ kind, route: target })
  })
})
