/*
 * Mounts the order detail page for order 9 and follows it through loading, the address shown, the
 * actions of each state and payment. `open` registers a detail reply that also serves reloads, and
 * `tap` presses a button by its text; most actions then raise a dialog that the test answers. The
 * number of detail requests tells whether an action reloaded the page: one is the opening load,
 * two means it was read again. The order's id is 9 while its items carry `orderId` 90, which shows
 * which of the two ids a request used. Login data is stored before each test.
 */
import { config } from '@/common/config'
import { currentFakeUni, mountPage, type MountedPage } from '../support'
import { button, ITEM, order, ROWS, shownRows } from './order-fixtures'

const ROUTE = 'pages/order/orderDetalis'
const DETAIL = '/fisheries/allOrder/detailOrder'
const UPDATE = '/fisheries/allOrder/updateState'
const REMIND = '/fisheries/allOrder/updRemind'
const DEL = '/fisheries/allOrder/del'
const APP_PAY = '/fisheries/allOrder/appPay'
const SETTLE = '/sandbox/pay/settle'
const TRACK = '/fisheries/classify/kuaidi100'
/**
 * A bare success for actions: `data` is null, so the outcome can only be read from `success`.
 */
const OK = { success: true, data: null, msg: '' }

/**
 * Differs from the order's own address in receiver, city and street, so the text on the page shows
 * which of the two is in use.
 */
const CHOSEN = {
  id: 3,
  contacts: '陈晓',
  phone: '13900001111',
  province: '福建省',
  city: '福州市',
  area: '鼓楼区',
  address: '五四路128号',
  isDefault: 0,
}

// Stored before the page mounts; the `openid` reappears in the payment request.
beforeEach(() => {
  uni.setStorageSync('userinfo', { token: 'tok', id: 7, user: { id: 7, openid: 'oOPEN7' } })
  uni.setStorageSync('token', [{ pc: 'wevo', token: 'tok' }])
})

/** The detail reply: the order (id 9) and its items, whose orderId is 90 to tell the two ids apart. */
function detailOf(
  over: Record<string, unknown> = {},
  items: unknown[] = [{ ...ITEM, orderId: 90 }],
) {
  // The detail reply carries the items beside the order, not inside it, so they are taken out of
  // the shared fixture first.
  const { ordProductList: _, ...rest } = order(over)
  return { success: true, data: { order: rest, ordProductList: items } }
}

/**
 * Leaving `items` out passes undefined, which picks the default item in `detailOf`; an empty array
 * is kept and means an order without items. The reply is not limited to one call, so a reload gets
 * the same order unless the test registers another.
 */
async function open(over: Record<string, unknown> = {}, items?: unknown[]) {
  const u = currentFakeUni()
  u.setStack(['pages/order/allorder'])
  u.reply(DETAIL, detailOf(over, items))
  return mountPage(ROUTE, { id: '9' })
}

/**
 * `button` throws when no button has this text, so a missing button fails here and not at a later
 * assertion.
 */
async function tap(page: MountedPage, text: string) {
  await button(page, text).trigger('tap')
  await page.flush()
}

/**
 * Gives undefined when no row has that name, so an expected empty string also proves that the row
 * is there. `exists` is asked first because reading the text of a missing element throws.
 */
const rowText = (page: MountedPage, name: string) =>
  page.wrapper
    .findAll('.row')
    .find((r) => r.find('.row__name').exists() && r.find('.row__name').text() === name)
    ?.find('.row__value, .row__state')
    .text()

describe('order detail: loading and display', () => {
  it('asks for the order by GET with its id and shows everything of it', async () => {
    const page = await open({ state: 1, remarks: null })
    const [call] = page.uni.requestsTo(DETAIL)
    expect(call.method).toBe('GET')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.query).toEqual({ id: '9' })

    expect(page.wrapper.find('.address__text').text()).toBe('福建省宁德市蕉城区三都镇海岸路8号')
    expect(page.wrapper.find('.address__receiver').text()).toContain('林小海')
    expect(page.wrapper.find('.address__receiver').text()).toContain('13900000009')
    expect(rowText(page, '订单状态')).toBe('待发货')
    expect(page.wrapper.text()).not.toContain('拒绝理由：')
    const goods = page.wrapper.find('.goods')
    expect(goods.find('.goods__shop').text()).toBe('三都澳海鲜行')
    expect(goods.find('.goods__picture').attributes('src')).toBe(ITEM.imgUrl)
    expect(goods.findAll('.goods__line').map((l) => l.text())).toEqual(['规格：单条装', '数量：2'])
    expect(goods.find('.goods__price').text()).toBe('¥1.25')
    expect(page.wrapper.text()).toContain('订单编号：202603018765432100000001')
    expect(page.wrapper.text()).toContain('下单时间：2026-03-01 09:30:00')
  })

  it('until the reply arrives it shows no state, no amount and no button', async () => {
    const u = currentFakeUni()
    // Held before mounting, so the page can be inspected while its request is still pending.
    u.holdReplies()
    u.reply(DETAIL, detailOf({ state: 3 }))
    const page = await mountPage(ROUTE, { id: '9' })
    expect(rowText(page, '订单状态')).toBe('')
    // One button row is drawn, but with nothing in it.
    expect(shownRows(page)).toEqual([[]])
    expect(page.wrapper.findAll('.amount').map((a) => a.text())).toEqual(['', ''])
    await u.releaseReplies()
    expect(rowText(page, '订单状态')).toBe('已完成')
    // 1.25 × 2 = 2.5, shown without a trailing zero, both as goods total and as amount paid.
    expect(page.wrapper.findAll('.amount').map((a) => a.text())).toEqual(['¥2.5', '¥2.5'])
  })

  it('an order that is not there, or not the caller’s, shows "订单不存在" and nothing to do', async () => {
    currentFakeUni().reply(DETAIL, { success: false, msg: '订单不存在', data: null })
    const page = await mountPage(ROUTE, { id: '9999' })
    expect(page.wrapper.find('.missing__text').text()).toBe('订单不存在')
    expect(page.wrapper.text()).not.toContain('待付款')
    expect(page.wrapper.findAll('.buttons__button')).toHaveLength(0)
    await page.wrapper.find('.missing__button').trigger('tap')
    // Home is a tab page, which uni-app opens with `switchTab`, not `navigateTo`.
    expect(page.uni.navigations.at(-1)).toMatchObject({
      kind: 'switchTab',
      route: 'pages/tabbar/home',
    })
  })

  it('a read without answer says so and tries again on request', async () => {
    const u = currentFakeUni()
    u.reply(DETAIL, detailOf({ state: 1 }))
    // The single failure comes before the standing reply above: the first read fails and the retry
    // gets the order.
    u.failTransport(DETAIL, { once: true })
    const page = await mountPage(ROUTE, { id: '9' })
    expect(page.wrapper.find('.missing__text').text()).toBe('网络异常，请稍后重试')
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    await page.wrapper.find('.missing__button').trigger('tap')
    await page.flush()
    expect(rowText(page, '订单状态')).toBe('待发货')
    // Still the one toast from the first attempt; the successful retry adds none.
    expect(u.toasts).toHaveLength(1)
  })

  // The position in this list is the state number, as it is in `ROWS.buyerDetail`.
  const LABELS = ['待付款', '待发货', '待收货', '已完成', '退款中', '已拒绝', '已退款', '已取消']
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('state %i: status label and button row', async (state) => {
    const page = await open({ state })
    expect(rowText(page, '订单状态')).toBe(LABELS[state])
    expect(shownRows(page)).toEqual([ROWS.buyerDetail[state]])
  })

  it.each([
    [null, false],
    ['', false],
    ['鱼已发出，不予退款', true],
  ])('remarks %j: the refusal row shows: %s', async (remarks, shown) => {
    const page = await open({ state: 5, remarks })
    // For the empty remark the text searched for is the bare label, so an empty refusal row would
    // be noticed. For null it is the label followed by "null", which catches a null printed as
    // text.
    expect(page.wrapper.text().includes(`拒绝理由：${remarks}`)).toBe(shown)
  })

  it('a refused refund that was shipped since no longer shows the refusal', async () => {
    // The remark is still on the order, so its presence alone must not bring up the row; the state
    // counts too.
    const page = await open({ state: 2, remarks: '鱼已发出，不予退款' })
    expect(page.wrapper.text()).not.toContain('拒绝理由：')
  })

  it('the goods total counts items priced above 0, exactly; "实付" equals it, "运费" is fixed', async () => {
    // 2.5 × 2 + 3 × 1 = 8. The price given as text has to count as a number, the zero adds
    // nothing, and the negative one is left out, since it would bring the total down to 7. All
    // four items are still drawn.
    const items = [
      { ...ITEM, price: 2.5, num: 2 },
      { ...ITEM, price: '3', num: 1 },
      { ...ITEM, price: 0, num: 5 },
      { ...ITEM, price: -1, num: 1 },
    ]
    const page = await open({ state: 0 }, items)
    expect(page.wrapper.findAll('.goods')).toHaveLength(4)
    expect(rowText(page, '商品总价')).toBe('¥8')
    expect(rowText(page, '运费')).toBe('¥0.00')
    expect(rowText(page, '实付')).toBe('¥8')
  })

  it('a total of 12.5 shows as "¥12.5"; a reply without items shows a total of 0', async () => {
    const page = await open({ state: 1 }, [{ ...ITEM, price: 12.5, num: 1 }])
    expect(rowText(page, '实付')).toBe('¥12.5')
    const empty = await open({ state: 1 }, [])
    expect(empty.wrapper.findAll('.goods')).toHaveLength(0)
    expect(rowText(empty, '商品总价')).toBe('¥0')
    // An order without items is still an order: its state shows, and it is not treated as missing.
    expect(rowText(empty, '订单状态')).toBe('待发货')
  })

  it('"复制" copies the order number, not its id', async () => {
    const page = await open()
    await page.wrapper.find('.row__copy').trigger('tap')
    await page.flush()
    expect(page.uni.clipboard).toBe('202603018765432100000001')
    expect(page.uni.toasts).toMatchObject([{ title: '复制成功', icon: 'none' }])
  })
})

describe('order detail: the address shown', () => {
  it('shows the order’s own address although another is stored, until one is picked here', async () => {
    // An address left in storage from elsewhere must not replace the one the order was placed
    // with.
    uni.setStorageSync('userAddress', { ...CHOSEN, contacts: '别的地址' })
    const page = await open({ state: 1 })
    expect(page.wrapper.find('.address__text').text()).toBe('福建省宁德市蕉城区三都镇海岸路8号')

    // back from another screen (the review screen, say): still the order's own
    await page.hide()
    await page.show()
    expect(page.wrapper.find('.address__text').text()).toBe('福建省宁德市蕉城区三都镇海岸路8号')

    await page.wrapper.find('.address').trigger('tap')
    await page.flush()
    expect(page.uni.navigations.at(-1)?.url).toBe('../my/address')
    // the list leaves the pick and goes back
    uni.setStorageSync('userAddress', CHOSEN)
    // The page takes up the pick when it shows again, so the address has to be stored between the
    // tap and this call.
    await page.show()
    expect(page.wrapper.find('.address__text').text()).toBe('福建省福州市鼓楼区五四路128号')
    expect(page.wrapper.find('.address__receiver').text()).toContain('陈晓')
  })

  it('coming back from the list without a pick keeps the order’s address and the stored one', async () => {
    uni.setStorageSync('userAddress', CHOSEN)
    const page = await open({ state: 1 })
    await page.wrapper.find('.address').trigger('tap')
    await page.flush()
    // Nothing was stored after the tap, so the address that was there before must not be taken for
    // a pick, and it must still be in storage afterwards.
    await page.show()
    expect(page.wrapper.find('.address__text').text()).toBe('福建省宁德市蕉城区三都镇海岸路8号')
    expect(uni.getStorageSync('userAddress')).toEqual(CHOSEN)
  })

  it('a picked address stays after a reload, and is never sent', async () => {
    const page = await open({ state: 2 })
    await page.wrapper.find('.address').trigger('tap')
    await page.flush()
    uni.setStorageSync('userAddress', CHOSEN)
    await page.show()
    page.uni.reply(UPDATE, OK)
    await tap(page, '确认收货')
    await page.uni.openModal().answer(true)
    // The opening load and the reload after the confirmation. The reload brings the order's own
    // address again, yet the picked one stays on the page.
    expect(page.uni.requestsTo(DETAIL)).toHaveLength(2)
    expect(page.wrapper.find('.address__text').text()).toBe('福建省福州市鼓楼区五四路128号')
    // The street occurs only in the picked address, so finding it in any request body would mean
    // that the pick was sent.
    expect(JSON.stringify(page.uni.requests.map((r) => r.data))).not.toContain('五四路')
  })
})

describe('order detail: actions', () => {
  type Case = [
    state: number,
    text: string,
    content: string,
    cancel: string,
    ok: string,
    path: string,
    data: unknown,
    header: string,
    notice: string,
  ]
  // Cancelling sends the items' `orderId` as the number 90, while the other two send the id from
  // the page's address as the text '9'. `toEqual` tells a number from text, so the types matter as
  // much as the values.
  it.each<Case>([
    [
      0,
      '取消订单',
      '是否确认？',
      '取消',
      '确定',
      UPDATE,
      { id: 90, state: 7 },
      'application/json',
      '已取消订单',
    ],
    [
      1,
      '申请售后',
      '是否申请售后(退款)',
      '取消',
      '确定',
      UPDATE,
      { id: '9', state: 4 },
      'application/json',
      '已申请,受理中',
    ],
    [
      2,
      '确认收货',
      '是否确认收货？',
      '取消',
      '确认收货',
      UPDATE,
      { id: '9', state: 3 },
      'application/json',
      '已确认收货',
    ],
  ])(
    'state %i "%s": dialog, request, notice, reload',
    async (state, text, content, cancel, ok, path, data, header, notice) => {
      const page = await open({ state })
      // Registered before the tap, so that it is ready when the confirmed dialog sends the
      // request.
      page.uni.reply(path, OK)
      await tap(page, text)
      expect(page.uni.openModal()).toMatchObject({
        title: '提示',
        content,
        cancelText: cancel,
        confirmText: ok,
      })
      await page.uni.openModal().answer(true)
      const [call] = page.uni.requestsTo(path)
      expect(call.method).toBe('POST')
      expect(call.header['Content-Type']).toBe(header)
      expect(call.data).toEqual(data)
      expect(page.uni.toasts).toMatchObject([{ title: notice, icon: 'none' }])
      expect(page.uni.requestsTo(DETAIL)).toHaveLength(2)
    },
  )

  it('a reload after "确认收货" shows each item once and the same total', async () => {
    const items = [
      { ...ITEM, price: 2.5, num: 2 },
      { ...ITEM, price: 3, num: 1 },
    ]
    const page = await open({ state: 2 }, items)
    page.uni.reply(UPDATE, OK)
    // Replaces the reply that `open` registered, so the reload finds the order in its new state.
    page.uni.reply(DETAIL, detailOf({ state: 3 }, items))
    await tap(page, '确认收货')
    await page.uni.openModal().answer(true)
    // The reload has to replace the items. Appending them would give four goods and a total of
    // ¥16.
    expect(page.wrapper.findAll('.goods')).toHaveLength(2)
    expect(rowText(page, '商品总价')).toBe('¥8')
    expect(rowText(page, '订单状态')).toBe('已完成')
  })

  it('"提醒发货" asks, sends the id as a form, notices and stays', async () => {
    const page = await open({ state: 1 })
    page.uni.reply(REMIND, OK)
    await tap(page, '提醒发货')
    expect(page.uni.openModal()).toMatchObject({ title: '提示', content: '是否提示对方发货' })
    await page.uni.openModal().answer(true)
    const [call] = page.uni.requestsTo(REMIND)
    expect(call.header['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(call.data).toEqual({ id: '9' })
    expect(page.uni.toasts).toMatchObject([{ title: '已提醒发货', icon: 'none' }])
    // Only the opening load: a reminder does not change what is shown, so the page does not read
    // the order again.
    expect(page.uni.requestsTo(DETAIL)).toHaveLength(1)
  })

  it('"取消退款" withdraws as JSON with charset, then goes back after 800 ms', async () => {
    // Switched on before mounting, so the return timer runs on the fake clock; the `finally` gives
    // later tests the real one back.
    vi.useFakeTimers()
    try {
      const page = await open({ state: 4 })
      page.uni.reply(UPDATE, OK)
      await tap(page, '取消退款')
      expect(page.uni.openModal()).toMatchObject({
        content: '是否取消退款？',
        cancelText: '取消',
        confirmText: '确定',
      })
      await page.uni.openModal().answer(true)
      const [call] = page.uni.requestsTo(UPDATE)
      expect(call.header['Content-Type']).toBe('application/json;charset=UTF-8')
      // State 1 puts the order back to waiting for shipment.
      expect(call.data).toEqual({ id: '9', state: 1 })
      expect(page.uni.toasts.map((t) => t.title)).toEqual(['已取消退款'])
      // Checked on both sides of the limit: nothing has happened after 799 ms, and one more
      // millisecond takes the user back.
      vi.advanceTimersByTime(799)
      await page.flush()
      expect(page.uni.navigations).toHaveLength(0)
      vi.advanceTimersByTime(1)
      await page.flush()
      expect(page.uni.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
    } finally {
      vi.useRealTimers()
    }
  })

  // These are the states whose row in `ROWS.buyerDetail` offers this button.
  it.each([3, 6, 7])(
    'state %i "删除订单" deletes by the items’ orderId and goes back after 500 ms',
    async (state) => {
      vi.useFakeTimers()
      try {
        const page = await open({ state })
        page.uni.reply(DEL, OK)
        await tap(page, '删除订单')
        expect(page.uni.openModal()).toMatchObject({
          content: '是否确认删除？',
          cancelText: '取消',
          confirmText: '确定',
        })
        await page.uni.openModal().answer(true)
        const [call] = page.uni.requestsTo(DEL)
        expect(call.method).toBe('DELETE')
        // 90 comes from the items; the id in the page's address would have given 9.
        expect(call.query).toEqual({ id: '90' })
        expect(call.header['Content-Type']).toBe('x-www-form-urlencoded')
        expect(page.uni.toasts.map((t) => t.title)).toEqual(['已删除订单'])
        vi.advanceTimersByTime(500)
        await page.flush()
        expect(page.uni.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('a refusal shows its message, no notice, no reload, no return', async () => {
    vi.useFakeTimers()
    try {
      const page = await open({ state: 4 })
      page.uni.reply(UPDATE, { success: false, msg: '退款处理中，无法取消' })
      await tap(page, '取消退款')
      await page.uni.openModal().answer(true)
      expect(page.uni.toasts.map((t) => t.title)).toEqual(['退款处理中，无法取消'])
      // Well past the 800 ms after which a successful withdrawal goes back, so a timer started by
      // mistake would have fired.
      vi.advanceTimersByTime(2000)
      await page.flush()
      expect(page.uni.navigations).toHaveLength(0)
      expect(page.uni.requestsTo(DETAIL)).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('"去评价" opens the review screen with the order’s id', async () => {
    const page = await open({ id: 9, state: 3 })
    await tap(page, '去评价')
    expect(page.uni.navigations.at(-1)?.url).toBe('Beevaluated?id=9')
  })

  it('"查看物流" opens the logistics pop-up of the order’s parcel', async () => {
    // Carrier and number differ from the fixture's defaults, so the values checked below must come
    // from this order.
    const page = await open({ state: 2, express: 'shunfeng', expressNo: 'SF88' })
    // The tracking entries sit one level deeper than usual, in `data.data`.
    page.uni.reply(TRACK, {
      success: true,
      data: { data: [{ context: '已揽收', time: '2026-03-02 08:00:00' }] },
    })
    await tap(page, '查看物流')
    expect(page.uni.requestsTo(TRACK)[0].data).toMatchObject({ com: 'shunfeng', num: 'SF88' })
    expect(page.wrapper.find('.entry__context').text()).toBe('已揽收')
  })
})

describe('order detail: paying', () => {
  const settings = config as { sandbox: boolean }
  // Read while the suite is being collected, before any hook runs, so it holds the original value.
  // The settings object is shared, which is why each test puts it back.
  const before = settings.sandbox
  // `void` keeps the hook from returning the assigned value.
  beforeEach(() => void (settings.sandbox = true))
  afterEach(() => void (settings.sandbox = before))

  const PREPAY = {
    appId: 'wx0000000000000000',
    nonceStr: 'n0nce',
    package: 'prepay_id=wx20260301093000abcdef',
    timeStamp: '1772328600',
    paySign: 'SIGN',
  }

  it('asks, requests the in-app payment order with the goods total in fen, pays, then paysucc', async () => {
    const items = [
      { ...ITEM, price: 2.5, num: 2 },
      { ...ITEM, price: 3, num: 1 },
    ]
    const page = await open({ state: 0 }, items)
    page.uni.reply(APP_PAY, PREPAY)
    page.uni.reply(SETTLE, { success: true, data: { paid: true } })
    await tap(page, '去支付')
    const ask = page.uni.openModal()
    expect(ask).toMatchObject({ title: '提示', content: '是否确认购买以上商品？' })
    await ask.answer(true)
    const [call] = page.uni.requestsTo(APP_PAY)
    expect(call.header['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    // The price is in fen: (2.5 × 2 + 3 × 1) yuan × 100 = 800. The order is named here by its
    // number, not by its id.
    expect(call.data).toEqual({ price: 800, orderSn: '202603018765432100000001', openid: 'oOPEN7' })
    // the web build's sandbox cashier stands in for WeChat Pay
    await page.uni.openModal().answer(true)
    expect(page.uni.requestsTo(SETTLE)[0].data).toEqual({ prepayId: 'wx20260301093000abcdef' })
    const done = page.uni.openModal()
    expect(done).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    await done.answer(true)
    // The success page opens only after the notice has been acknowledged.
    expect(page.uni.navigations.at(-1)?.url).toBe('../index/paysucc')
  })

  it('a payment the user abandons shows nothing and stays', async () => {
    const page = await open({ state: 0 })
    page.uni.reply(APP_PAY, PREPAY)
    await tap(page, '去支付')
    // The first answer confirms the purchase, and the second turns down the cashier's own dialog.
    await page.uni.openModal().answer(true)
    await page.uni.openModal().answer(false)
    expect(page.uni.toasts).toHaveLength(0)
    expect(page.uni.navigations).toHaveLength(0)
  })

  it('a payment order without answer toasts "订单价格为0,不支持付款"; a refused one its message', async () => {
    const page = await open({ state: 0 })
    // Not limited to one call; it stands until the reply registered further down takes its place.
    page.uni.failTransport(APP_PAY)
    await tap(page, '去支付')
    await page.uni.openModal().answer(true)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['订单价格为0,不支持付款'])

    page.uni.reply(APP_PAY, { success: false, msg: '订单已关闭', data: null })
    await tap(page, '去支付')
    await page.uni.openModal().answer(true)
    // Toasts add up over the test, so the second attempt contributed only the service's message.
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['订单价格为0,不支持付款', '订单已关闭'])
    // Neither attempt produced a payment order, so the cashier is never reached.
    expect(page.uni.requestsTo(SETTLE)).toHaveLength(0)
  })

  it('cancelling the question sends nothing', async () => {
    const page = await open({ state: 0 })
    await tap(page, '去支付')
    await page.uni.openModal().answer(false)
    expect(page.uni.requestsTo(APP_PAY)).toHaveLength(0)
  })
})
