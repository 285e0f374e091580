/*
 * Opens the merchant's order detail page against a fake service and checks what it shows and
 * sends. Each test registers the detail reply, mounts the page with a route id, and then taps
 * buttons by their label. An action asks in a dialog first, then sends a request, and on success
 * toasts and reloads, goes back or moves on to payment. The order's state decides both the status
 * text and the row of buttons. Counting requests to the detail path shows whether a reload took
 * place.
 */
import { config } from '@/common/config'
import { FORM_CONTENT_TYPE } from '@/common/http'
import { currentFakeUni, mountPage, type MountedPage } from '../support'
import { order, toastTitles } from './merchant-order-fixtures'

const ROUTE = 'pages/order/AfterDetails'
const DETAIL = '/fisheries/allOrder/detailOrder'
const UPDATE = '/fisheries/allOrder/updateState'
const DEL = '/fisheries/allOrder/del'
const PAY = '/fisheries/allOrder/pay'
const SETTLE = '/sandbox/pay/settle'
const OK = { success: true, data: null, msg: '' }
/**
 * The package field holds "prepay_id=" followed by the id. The sandbox cashier is later expected
 * to get the id alone, without that prefix.
 */
const PAY_REPLY = {
  appId: 'wx1234567890abcdef',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx20260301093000abcdef0123456789abcd',
  timeStamp: '1772328600',
  paySign: 'SIGNED',
  signType: 'MD5',
}

beforeEach(() => {
  // The openid is needed as well as the user, because the payment request sends it.
  uni.setStorageSync('userinfo', { token: 'tok', id: 8, user: { id: 8, openid: 'o-8' } })
})

/**
 * The items are given twice, inside the order and beside it, both from one object so that they
 * cannot differ.
 */
function detailReply(over: Parameters<typeof order>[0] = {}) {
  const o = order(over)
  return { success: true, data: { order: o, ordProductList: o.ordProductList } }
}

async function open(over: Parameters<typeof order>[0] = {}, id = '31') {
  // The reply has to be registered before mounting, because the page asks for the order as it
  // loads.
  currentFakeUni().reply(DETAIL, detailReply(over))
  return mountPage(ROUTE, { id })
}

/**
 * Reads plain labels and buttons together in page order, while tap below looks among the buttons
 * only. A text found here is therefore not necessarily something that can be tapped.
 */
const rowOf = (page: MountedPage) =>
  page.wrapper.findAll('.buttons__label, .buttons__button').map((e) => e.text())

async function tap(page: MountedPage, label: string) {
  const button = page.wrapper.findAll('.buttons__button').find((b) => b.text() === label)
  // Without this a missing button would fail later as an unclear error on undefined.
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('tap')
  await page.flush()
}

describe('merchant order detail: what it shows', () => {
  it('loads the order by the route’s id and shows its fields', async () => {
    const page = await open({ state: 4, remarks: '' })
    const [call] = page.uni.requestsTo(DETAIL)
    expect(call.method).toBe('GET')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.query).toEqual({ id: '31' })

    expect(page.wrapper.find('.address__place').text()).toBe('福建省宁德市蕉城区三都镇海岸路8号')
    expect(page.wrapper.find('.address__receiver').text()).toContain('林小海')
    expect(page.wrapper.find('.address__receiver').text()).toContain('13900000009')
    // Spaces are stripped so that the check depends on the words and not on the layout of the
    // template.
    expect(page.wrapper.find('.row').text().replace(/\s+/g, '')).toBe('订单状态退款中')
    expect(page.wrapper.find('.reason').exists()).toBe(false)
    const cards = page.wrapper.findAll('.goods-card')
    expect(cards.map((c) => c.find('.goods-card__shop').text())).toEqual([
      '三都澳海产',
      '三都澳海产',
    ])
    expect(cards.map((c) => c.find('.goods__name').text())).toEqual(['宁德大黄鱼', '礼盒黄鱼'])
    // 1.5 × 2 + 12.5 × 1, exact and without added zeros
    expect(page.wrapper.findAll('.amounts__row').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '商品总价¥15.5',
      '运费¥0.00',
      '实付¥15.5',
    ])
    expect(page.wrapper.find('.info').text()).toContain(`订单编号：${order().orderNo}`)
    expect(page.wrapper.find('.info').text()).toContain('下单时间：2026-03-01 09:30:00')
  })

  it('shows the order’s own address even with a chosen address in the store; the block does nothing', async () => {
    uni.setStorageSync('userAddress', {
      contacts: '别人',
      phone: '13000000000',
      province: '浙江省',
      city: '舟山市',
      area: '定海区',
      address: '某路1号',
      isDefault: 0,
    })
    const page = await open()
    // Showing the page again gives it a second chance to pick up the stored address, which must
    // not replace the one the order was placed with.
    await page.show()
    expect(page.wrapper.find('.address__place').text()).toBe('福建省宁德市蕉城区三都镇海岸路8号')
    expect(page.wrapper.find('.address image').exists()).toBe(false)
    await page.wrapper.find('.address').trigger('tap')
    expect(page.uni.navigations).toHaveLength(0)
  })

  it('shows the refusal reason after "拒绝理由：" when there is one', async () => {
    const page = await open({ state: 5, remarks: '鱼已按约定发出' })
    expect(page.wrapper.find('.reason').text()).toBe('拒绝理由：鱼已按约定发出')
  })

  it('until the reply arrives shows no state, no amount and no button', async () => {
    const u = currentFakeUni()
    // Replies are held so that the page can be looked at before its order exists.
    u.holdReplies()
    u.reply(DETAIL, detailReply({ state: 6 }))
    const page = await mountPage(ROUTE, { id: '31' })
    // A state of null reads as "待付款", so an order not yet loaded must be told apart from one whose
    // state is null. Otherwise payment would be offered before anything is known.
    expect(page.wrapper.find('.row__value--state').text()).toBe('')
    expect(page.wrapper.findAll('.amount').map((a) => a.text())).toEqual(['', ''])
    expect(rowOf(page)).toEqual([])
    await u.releaseReplies()
    expect(rowOf(page)).toEqual(['已退款', '删除订单'])
  })

  it('an order that is not there, or not the shop’s, shows "订单不存在" and nothing to do', async () => {
    currentFakeUni().reply(DETAIL, { success: false, msg: '订单不存在', data: null })
    const page = await mountPage(ROUTE, { id: '9999' })
    expect(page.wrapper.find('.missing__text').text()).toBe('订单不存在')
    expect(rowOf(page)).toEqual([])
    // The failed reply has no order, and its missing state must not be taken for state 0 with its
    // pay button.
    expect(page.wrapper.text()).not.toContain('待付款')
  })

  it('"复制" copies the order number shown', async () => {
    const page = await open()
    await page.wrapper.find('.info__copy').trigger('tap')
    await page.flush()
    expect(page.uni.clipboard).toBe(order().orderNo)
    expect(toastTitles(page)).toEqual(['复制成功'])
  })
})

describe('merchant order detail: labels and buttons by state', () => {
  // The status text and the first label may differ: state 2 reads "待收货" above but "已发货" in the
  // row. A null state behaves like 0. Deleting is offered from state 4 upwards.
  it.each([
    [0, '待付款', ['取消订单', '去支付']],
    [1, '待发货', ['去发货']],
    [2, '待收货', ['已发货']],
    [3, '已完成', ['已完成']],
    [4, '退款中', ['拒绝退款', '同意退款', '删除订单']],
    [5, '已拒绝', ['已拒绝', '删除订单']],
    [6, '已退款', ['已退款', '删除订单']],
    [7, '已取消', ['已取消', '删除订单']],
    [null, '待付款', ['取消订单', '去支付']],
  ])('state %s: "订单状态" %s, row %j', async (state, label, row) => {
    const page = await open({ state })
    expect(page.wrapper.find('.row__value--state').text()).toBe(label)
    expect(rowOf(page)).toEqual(row)
  })
})

describe('merchant order detail: actions', () => {
  it.each([
    ['拒绝退款', '是否拒绝退款？', 5, '已拒绝退款'],
    ['同意退款', '是否同意退款？', 6, '已退款,请联系用户退款'],
  ])(
    '"%s" asks "%s", asks the service for %i by the route’s id, toasts "%s" and reloads',
    async (label, content, state, toast) => {
      const page = await open({ state: 4 }, '31')
      page.uni.reply(UPDATE, OK)
      await tap(page, label)
      expect(page.uni.openModal()).toMatchObject({
        title: '提示',
        content,
        cancelText: '取消',
        confirmText: '确定',
      })
      await page.uni.openModal().answer(true)
      const [change] = page.uni.requestsTo(UPDATE)
      expect(change.header['Content-Type']).toBe('application/json;charset=UTF-8')
      // The id is the text "31" from the route, unlike the cancel action further down, which sends
      // the number taken from the items.
      expect(change.data).toEqual({ id: '31', state })
      expect(page.uni.toasts).toMatchObject([{ title: toast, icon: 'none' }])
      // One request from opening the page and one from the reload make two.
      expect(page.uni.requestsTo(DETAIL)).toHaveLength(2)
    },
  )

  it('a refused decision toasts the service’s message and does not reload', async () => {
    const page = await open({ state: 4 })
    page.uni.reply(UPDATE, { success: false, msg: '基本账户余额不足' })
    await tap(page, '同意退款')
    await page.uni.openModal().answer(true)
    expect(toastTitles(page)).toEqual(['基本账户余额不足'])
    // Still just the first load: after a refusal the order has not changed, so the buttons stay
    // and the decision can be made again.
    expect(page.uni.requestsTo(DETAIL)).toHaveLength(1)
  })

  it('"取消订单" closes the order by its items’ orderId with state 7', async () => {
    const page = await open({ id: 31, state: 0 })
    page.uni.reply(UPDATE, OK)
    await tap(page, '取消订单')
    expect(page.uni.openModal()).toMatchObject({ content: '是否确认？', cancelText: '取消' })
    await page.uni.openModal().answer(true)
    const [change] = page.uni.requestsTo(UPDATE)
    expect(change.header['Content-Type']).toBe('application/json')
    // The id is a number here because it comes from the items and not from the route. toEqual
    // tells 31 from "31", so mixing up the two sources would fail.
    expect(change.data).toEqual({ id: 31, state: 7 })
    expect(toastTitles(page)).toEqual(['已取消订单'])
    expect(page.uni.requestsTo(DETAIL)).toHaveLength(2)
  })

  it('"去发货" only says where shipping is done', async () => {
    const page = await open({ state: 1 })
    await tap(page, '去发货')
    expect(page.uni.toasts).toMatchObject([{ title: '请前往商家后台管理发货', icon: 'none' }])
    expect(page.uni.modals).toHaveLength(0)
    // The single request is the load of the order, so the tap sent nothing to the service.
    expect(page.uni.requests).toHaveLength(1)
  })

  it('"删除订单" deletes by the items’ orderId and goes back after 500 ms', async () => {
    vi.useFakeTimers()
    try {
      const page = await open({ state: 6 })
      page.uni.reply(DEL, OK)
      // A page is put beneath this one so that going back has somewhere to lead.
      page.uni.setStack(['pages/order/Refund', { route: ROUTE, query: { id: '31' } }])
      await tap(page, '删除订单')
      await page.uni.openModal().answer(true)
      const [del] = page.uni.requestsTo(DEL)
      // The id travels in the query string, so the number from the items arrives as text.
      expect(del.query).toEqual({ id: '31' })
      expect(del.header['Content-Type']).toBe('x-www-form-urlencoded')
      expect(toastTitles(page)).toEqual(['已删除订单'])
      vi.advanceTimersByTime(499)
      await page.flush()
      // At 499 ms the page is still there, which leaves the toast time to be read; the next
      // millisecond completes the 500.
      expect(page.uni.navigations).toHaveLength(0)
      vi.advanceTimersByTime(1)
      await page.flush()
      expect(page.uni.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
    } finally {
      // The real clock comes back even when an expectation fails, so later tests do not hang on a
      // stopped one.
      vi.useRealTimers()
    }
  })
})

describe('merchant order detail: paying', () => {
  const settings = config as { sandbox: boolean }
  // The settings object is shared by whatever imports it, so its value is saved before the hooks
  // change it and put back after each test.
  const before = settings.sandbox
  beforeEach(() => void (settings.sandbox = true))
  afterEach(() => void (settings.sandbox = before))

  it('asks, requests the mini-program payment order and pays at the web build’s sandbox cashier', async () => {
    const page = await open({ state: 0 })
    page.uni.reply(PAY, PAY_REPLY)
    page.uni.reply(SETTLE, { success: true, data: { paid: true } })
    await tap(page, '去支付')
    // Three dialogs follow one another: the purchase question, the simulated cashier and the
    // success notice. Each has to be answered before the next one opens.
    expect(page.uni.openModal()).toMatchObject({ title: '提示', content: '是否确认购买以上商品？' })
    await page.uni.openModal().answer(true)

    const [call] = page.uni.requestsTo(PAY)
    expect(call.header['Content-Type']).toBe(FORM_CONTENT_TYPE)
    // The price is sent in hundredths: 1.5 × 2 + 12.5 = 15.5, times 100 gives 1550. The cashier
    // shows the same sum as ¥15.50.
    expect(call.data).toEqual({ price: 1550, orderSn: order().orderNo, openid: 'o-8' })
    expect(page.uni.openModal()).toMatchObject({ title: '模拟支付', content: '支付 ¥15.50' })
    await page.uni.openModal().answer(true)
    expect(page.uni.requestsTo(SETTLE)[0].data).toEqual({
      prepayId: 'wx20260301093000abcdef0123456789abcd',
    })
    const paid = page.uni.openModal()
    expect(paid).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    await paid.answer(true)
    // The page moves on only after the success notice is confirmed.
    expect(page.uni.navigations.at(-1)?.url).toBe('../index/paysucc')
  })

  it('a payment order that gets no answer toasts "订单价格为0,不支持付款"', async () => {
    const page = await open({ state: 0 })
    page.uni.failTransport(PAY)
    await tap(page, '去支付')
    await page.uni.openModal().answer(true)
    // A request that got no answer shows this page's own text about the price and not the general
    // network message used elsewhere.
    expect(toastTitles(page)).toEqual(['订单价格为0,不支持付款'])
  })

  it('a refused payment order shows the message; a payment given up shows nothing', async () => {
    const page = await open({ state: 0 })
    page.uni.reply(PAY, { success: false, msg: '订单不存在' })
    await tap(page, '去支付')
    await page.uni.openModal().answer(true)
    expect(toastTitles(page)).toEqual(['订单不存在'])

    // From here the same path answers with a payment order, so the second attempt gets as far as
    // the cashier.
    page.uni.reply(PAY, PAY_REPLY)
    await tap(page, '去支付')
    await page.uni.openModal().answer(true)
    await page.uni.openModal().answer(false)
    expect(page.uni.requestsTo(SETTLE)).toHaveLength(0)
    // The one toast is left over from the refusal above; giving up the payment added none, and no
    // settlement was asked for.
    expect(toastTitles(page)).toEqual(['订单不存在'])
    expect(page.uni.navigations).toHaveLength(0)
  })
})
