/*
 * Drives the buyer's order list through loading, paging, card contents, the actions each state
 * offers and the logistics panel. Every test registers its list reply, mounts the page and acts
 * through the tap helper, which flushes so that the resulting requests, dialogs and toasts can be
 * read at once. Actions that change an order go through a dialog the test has to answer, and the
 * number of list requests then shows whether the page reloaded. Order samples and the expected
 * button rows come from the shared fixtures.
 */
import { currentFakeUni, mountPage, type MountedPage } from '../support'
import { button, ITEM, order, ROWS, shownRows } from './order-fixtures'

const ROUTE = 'pages/order/allorder'
const LIST = '/fisheries/allOrder/myOrderList'
const UPDATE = '/fisheries/allOrder/updateState'
const REMIND = '/fisheries/allOrder/updRemind'
const DEL = '/fisheries/allOrder/del'
const TRACK = '/fisheries/classify/kuaidi100'
const OK = { success: true, data: null, msg: '' }
/**
 * The paging block expected for a first load; later pages are recognised by their pageIndex.
 */
const PAGE_1 = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

beforeEach(() => {
  uni.setStorageSync('userinfo', { token: 'tok', id: 7, user: { id: 7 } })
  // The logistics request is expected to carry this pc value in its body.
  uni.setStorageSync('token', [{ pc: 'wevo', token: 'tok' }])
})

async function open(orders: unknown[] = [order()], query: Record<string, string> = {}) {
  currentFakeUni().reply(LIST, { success: true, data: orders })
  return mountPage(ROUTE, query)
}

/**
 * Builds n orders with consecutive ids, so separate pages never share one: many(3, 11) gives 11,
 * 12 and 13.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order({ id: from + i }))
const bodies = (page: MountedPage) => page.uni.requestsTo(LIST).map((r) => r.data)

/**
 * Callers pass the position of the order as index, as in '去评价', 1 for a button on the second
 * order.
 */
async function tap(page: MountedPage, text: string, index = 0) {
  await button(page, text, index).trigger('tap')
  await page.flush()
}

describe('buyer order list: loading', () => {
  it('asks for the user’s first page without a state on "全部", with the code on the other tabs', async () => {
    const page = await open()
    const [call] = page.uni.requestsTo(LIST)
    expect(call.method).toBe('POST')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.data).toEqual({ page: PAGE_1, userId: 7 })
    // toEqual treats an undefined key as absent, so this extra check makes sure the key is not
    // there at all.
    expect(call.data).not.toHaveProperty('state')

    const tabs = page.wrapper.findAll('.tabs__item')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成'])
    await tabs[1].trigger('tap')
    await page.flush()
    // The first tab has no state, so each other tab asks for its position minus one: tab 1 sends
    // state 0.
    expect(bodies(page).at(-1)).toEqual({ page: PAGE_1, state: 0, userId: 7 })
    expect(page.wrapper.find('.tabs__item--active').text()).toBe('待付款')
  })

  it('`type` 2 opens on "待发货" and asks for state 1', async () => {
    const page = await open([], { type: '2' })
    expect(page.wrapper.find('.tabs__item--active').text()).toBe('待发货')
    // Type counts tabs from 0, so 2 is the third tab and its state is 1. The exact list also shows
    // that no request for the first tab went out beforehand.
    expect(bodies(page)).toEqual([{ page: PAGE_1, state: 1, userId: 7 }])
  })

  it('an empty tab shows no card, only the closing text', async () => {
    const page = await open([])
    expect(page.wrapper.findAll('.card')).toHaveLength(0)
    expect(page.wrapper.find('.end').text()).toBe('暂时没有更多~')
  })

  it('a full page allows one more load; a short one ends paging', async () => {
    const u = currentFakeUni()
    u.reply(LIST, (r) => {
      const index = (r.data as { page: { pageIndex: number } }).page.pageIndex
      // Page 1 brings the full ten and page 2 only three. Fewer than pageSize means the end, so
      // the second reach of the bottom must not ask for page 3.
      return { success: true, data: index === 1 ? many(10) : many(3, 11) }
    })
    const page = await mountPage(ROUTE)
    await page.reachBottom()
    expect(bodies(page).map((b) => (b as { page: { pageIndex: number } }).page.pageIndex)).toEqual([
      1, 2,
    ])
    expect(page.wrapper.findAll('.card')).toHaveLength(13)
    await page.reachBottom()
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
  })

  it('every show starts again at page 1 and shows each order once', async () => {
    const u = currentFakeUni()
    u.reply(LIST, (r) => {
      const index = (r.data as { page: { pageIndex: number } }).page.pageIndex
      // Page 2 starts at (2 - 1) * 10 + 1 = 11, so the pages have distinct ids and each one is
      // full, which keeps paging open.
      return { success: true, data: many(10, (index - 1) * 10 + 1) }
    })
    const page = await mountPage(ROUTE)
    await page.reachBottom()
    await page.reachBottom()
    expect(page.wrapper.findAll('.card')).toHaveLength(30)
    await page.hide()
    await page.show()
    expect((bodies(page).at(-1) as { page: { pageIndex: number } }).page.pageIndex).toBe(1)
    // The thirty cards loaded before are replaced by page 1; appending would leave forty.
    expect(page.wrapper.findAll('.card')).toHaveLength(10)
  })

  it('reaching the bottom again while the next page is on its way asks for nothing more', async () => {
    const u = currentFakeUni()
    u.reply(LIST, (r) => {
      const index = (r.data as { page: { pageIndex: number } }).page.pageIndex
      return { success: true, data: many(10, (index - 1) * 10 + 1) }
    })
    const page = await mountPage(ROUTE)
    // Held only after the first page has arrived, so page 2 alone is in flight during both calls.
    u.holdReplies()
    await page.reachBottom()
    await page.reachBottom()
    await u.releaseReplies()
    // The second call is ignored while a page is pending. Without that guard a third request would
    // go out and the list could repeat or skip orders.
    expect(bodies(page).map((b) => (b as { page: { pageIndex: number } }).page.pageIndex)).toEqual([
      1, 2,
    ])
    expect(page.wrapper.findAll('.card')).toHaveLength(20)
  })
})

describe('buyer order list: a page that does not arrive', () => {
  const NETWORK = '网络异常，请稍后重试'
  const pageIndexes = (page: MountedPage) =>
    bodies(page).map((b) => (b as { page: { pageIndex: number } }).page.pageIndex)

  it('a first page without answer says so once and asks again on "重新加载"', async () => {
    const u = currentFakeUni()
    u.reply(LIST, { success: true, data: [order({ state: 1 })] })
    // The single failure is served ahead of the reply above, which then answers the retry.
    u.failTransport(LIST, { once: true })
    const page = await mountPage(ROUTE)
    expect(u.toasts.map((t) => t.title)).toEqual([NETWORK])
    expect(page.wrapper.find('.missing__text').text()).toBe(NETWORK)
    // The closing text would say the list is complete, which is not known when the first page
    // never came.
    expect(page.wrapper.find('.end').exists()).toBe(false)

    await page.wrapper.find('.missing__button').trigger('tap')
    await page.flush()
    expect(pageIndexes(page)).toEqual([1, 1])
    expect(page.wrapper.find('.missing').exists()).toBe(false)
    expect(page.wrapper.findAll('.card')).toHaveLength(1)
    expect(u.toasts).toHaveLength(1)
  })

  it('a later page without answer keeps the list and is asked for again at the bottom', async () => {
    const u = currentFakeUni()
    u.reply(LIST, (r) => {
      const index = (r.data as { page: { pageIndex: number } }).page.pageIndex
      return { success: true, data: many(index === 1 ? 10 : 2, (index - 1) * 10 + 1) }
    })
    const page = await mountPage(ROUTE)
    // Set after the mount so that it strikes page 2 and not the first load.
    u.failTransport(LIST, { once: true })
    await page.reachBottom()
    expect(u.toasts.map((t) => t.title)).toEqual([NETWORK])
    expect(page.wrapper.findAll('.card')).toHaveLength(10)
    // The block with the retry button is for a list with nothing to show; here the ten loaded
    // cards stay and scrolling serves as the retry.
    expect(page.wrapper.find('.missing').exists()).toBe(false)
    await page.reachBottom()
    // A failed page must not move the index on: had it advanced, the third request would be for
    // page 3 and the orders of page 2 would be lost.
    expect(pageIndexes(page)).toEqual([1, 2, 2])
    expect(page.wrapper.findAll('.card')).toHaveLength(12)
  })
})

describe('buyer order list: cards', () => {
  it('one goods block per item, each with the head label and the total in yuan', async () => {
    const second = {
      ...ITEM,
      name: '青蟹',
      norms: '两只',
      num: 1,
      price: '3.00',
      merchantName: '海鲜铺',
    }
    // totalAmount belongs to the order and is in fen, so both blocks show 125 / 100 = 1.25, while
    // an item's price is already a yuan string and is shown as it is.
    const page = await open([order({ state: 1, totalAmount: 125, ordProductList: [ITEM, second] })])
    const blocks = page.wrapper.findAll('.goods')
    expect(blocks).toHaveLength(2)
    expect(blocks[1].find('.goods__shop').text()).toBe('海鲜铺')
    expect(blocks.map((b) => b.find('.goods__state').text())).toEqual(['待发货', '待发货'])
    expect(blocks.map((b) => b.find('.goods__paid').text())).toEqual(['实付：1.25', '实付：1.25'])
    expect(blocks[1].find('.goods__price').text()).toBe('¥3.00')
    expect(blocks[0].findAll('.goods__line').map((l) => l.text())).toEqual([
      '规格：单条装',
      '数量：2',
    ])
    expect(blocks[0].find('.goods__picture').attributes('src')).toBe(ITEM.imgUrl)
    // one button row for the order
    expect(page.wrapper.findAll('.buttons')).toHaveLength(1)
  })

  // Small totals keep two decimals and a leading zero, and 0 is shown as an amount rather than
  // treated as missing.
  it.each([
    [125, '实付：1.25'],
    [5, '实付：0.05'],
    [0, '实付：0.00'],
  ])('a total of %i fen shows "%s"', async (totalAmount, text) => {
    const page = await open([order({ totalAmount })])
    expect(page.wrapper.find('.goods__paid').text()).toBe(text)
  })

  it('a tap on a goods block opens the detail', async () => {
    const page = await open([order({ id: 42 })])
    await page.wrapper.find('.goods').trigger('tap')
    expect(page.uni.navigations.at(-1)?.url).toBe('orderDetalis?id=42')
  })
})

describe('buyer order list: actions by state', () => {
  // Indexed by state code. The wording differs from the tabs in places: state 0 reads 待支付 on a
  // card but 待付款 on its tab.
  const HEADS = ['待支付', '待发货', '待收货', '已完成', '退款中', '已拒绝', '退款成功', '已取消']

  it.each([0, 1, 2, 3, 4, 5, 6, 7])('state %i: head label and button row', async (state) => {
    const page = await open([order({ state })])
    expect(page.wrapper.find('.goods__state').text()).toBe(HEADS[state])
    // Compares the whole row, so a button too many fails as well as one missing.
    expect(shownRows(page)).toEqual([ROWS.buyerList[state]])
  })

  // Without a usable state an order is handled as unpaid, in its label and in its buttons.
  it.each([undefined, null, ''])('a state of %j counts as 0', async (state) => {
    const page = await open([order({ state })])
    expect(page.wrapper.find('.goods__state').text()).toBe('待支付')
    expect(shownRows(page)).toEqual([ROWS.buyerList[0]])
  })

  // One row per action: where it is offered, the dialog texts, the path it calls, the notice on
  // success, and whether the list is loaded again afterwards.
  type Case = [
    state: number,
    text: string,
    content: string,
    cancelText: string,
    confirmText: string,
    path: string,
    notice: string,
    reloads: boolean,
  ]
  // Reminding the seller leaves the order's state alone, so it is the one action without a reload.
  // The others change or remove the order, and the list has to be fetched again.
  it.each<Case>([
    [0, '取消订单', '是否确认？', '取消', '确定', UPDATE, '已取消订单', true],
    [1, '申请售后', '是否申请售后(退款)', '取消', '确定', UPDATE, '已申请,受理中', true],
    [1, '提醒发货', '是否提示对方发货', '取消', '确定', REMIND, '已提醒发货', false],
    [2, '确认收货', '是否确认收货？', '取消', '确认收货', UPDATE, '已确认收货', true],
    [3, '删除订单', '是否确认删除？', '取消', '确定', DEL, '已删除订单', true],
    [7, '删除订单', '是否确认删除？', '取消', '确定', DEL, '已删除订单', true],
  ])(
    'state %i "%s": dialog, request, notice',
    async (state, text, content, cancel, ok, path, notice, reloads) => {
      const page = await open([order({ id: 55, state })])
      // The reply has to be in place before the dialog is confirmed, since confirming sends the
      // request.
      page.uni.reply(path, OK)
      await tap(page, text)
      const dialog = page.uni.openModal()
      expect(dialog).toMatchObject({ title: '提示', content, cancelText: cancel, confirmText: ok })
      await dialog.answer(true)
      expect(page.uni.toasts).toMatchObject([{ title: notice, icon: 'none' }])
      // The load on opening counts as one, so a reload makes two.
      expect(page.uni.requestsTo(LIST)).toHaveLength(reloads ? 2 : 1)
    },
  )

  // The state in the body is the one the order moves to, not its current one: cancelling takes 0
  // to 7, a refund request 1 to 4 and confirming receipt 2 to 3.
  it.each([
    ['取消订单', 0, { id: 55, state: 7 }],
    ['申请售后', 1, { id: 55, state: 4 }],
    ['确认收货', 2, { id: 55, state: 3 }],
  ])('"%s" asks for the change as JSON', async (text, state, data) => {
    const page = await open([order({ id: 55, state })])
    page.uni.reply(UPDATE, OK)
    await tap(page, text)
    await page.uni.openModal().answer(true)
    const [call] = page.uni.requestsTo(UPDATE)
    expect(call.method).toBe('POST')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.data).toEqual(data)
  })

  it('remind is a form post of the id; delete a DELETE with ?id= and its own header', async () => {
    // Two orders, because state 1 offers the reminder and state 6 the delete button.
    const page = await open([order({ id: 55, state: 1 }), order({ id: 56, state: 6 })])
    page.uni.reply(REMIND, OK)
    page.uni.reply(DEL, OK)
    await tap(page, '提醒发货', 0)
    await page.uni.openModal().answer(true)
    const [remind] = page.uni.requestsTo(REMIND)
    expect(remind.header['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(remind.data).toEqual({ id: 55 })

    await tap(page, '删除订单', 1)
    await page.uni.openModal().answer(true)
    const [del] = page.uni.requestsTo(DEL)
    expect(del.method).toBe('DELETE')
    expect(del.query).toEqual({ id: '56' })
    expect(del.header['Content-Type']).toBe('x-www-form-urlencoded')
    // The id is carried by the query alone; the request has no body.
    expect(del.data).toBeUndefined()
  })

  it('cancelling the dialog sends nothing; a refusal shows its message, no notice, no reload', async () => {
    const page = await open([order({ state: 2 })])
    await tap(page, '确认收货')
    // Declining comes first, and the same button must then open a fresh dialog for the refused
    // attempt below.
    await page.uni.openModal().answer(false)
    expect(page.uni.requestsTo(UPDATE)).toHaveLength(0)

    page.uni.reply(UPDATE, { success: false, msg: '订单状态已变化，请刷新后再试' })
    await tap(page, '确认收货')
    await page.uni.openModal().answer(true)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['订单状态已变化，请刷新后再试'])
    // A refusal leaves the list as it was loaded, so the opening request remains the only one.
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })

  it('a request without answer says so and leaves the list', async () => {
    const page = await open([order({ state: 0 })])
    page.uni.failTransport(UPDATE)
    await tap(page, '取消订单')
    await page.uni.openModal().answer(true)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })

  it('"去支付" opens the detail and "去评价" the review screen, without a dialog', async () => {
    const page = await open([order({ id: 61, state: 0 }), order({ id: 62, state: 3 })])
    await tap(page, '去支付', 0)
    await tap(page, '去评价', 1)
    // Paying and reviewing happen on other screens, so nothing is confirmed here.
    expect(page.uni.modals).toHaveLength(0)
    expect(page.uni.navigations.map((n) => n.url)).toEqual([
      'orderDetalis?id=61',
      'Beevaluated?id=62',
    ])
  })
})

describe('buyer order list: logistics', () => {
  // Reads each entry as a [context, time] pair in display order, so comparisons also pin the
  // sequence.
  const entries = (page: MountedPage) =>
    page.wrapper
      .findAll('.entry')
      .map((e) => [e.find('.entry__context').text(), e.find('.entry__time').text()])

  it('asks through the service client and shows the entries of the last query only', async () => {
    const page = await open([
      order({ id: 1, state: 2, express: 'zhongtong', expressNo: 'ZT1' }),
      order({ id: 2, state: 2, express: 'shunfeng', expressNo: 'SF2' }),
    ])
    page.uni.reply(TRACK, (r) => {
      // Answers by tracking number so that the two orders have different histories. The entries
      // sit one level deeper than usual, in data.data.
      const num = (r.data as { num: string }).num
      return {
        success: true,
        data: {
          data:
            num === 'ZT1'
              ? [
                  { context: '已签收', time: '2026-03-03 10:00:00' },
                  { context: '已揽收', time: '2026-03-02 08:00:00' },
                ]
              : [{ context: '顺丰已揽收', time: '2026-03-04 09:00:00' }],
        },
      }
    })
    expect(page.wrapper.find('.logistics').exists()).toBe(false)
    await tap(page, '查看物流', 0)
    const [call] = page.uni.requestsTo(TRACK)
    expect(call.method).toBe('POST')
    // The whole header is compared, so this call carries nothing but its content type, spelled in
    // lower case here.
    expect(call.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // The order's express becomes com and its expressNo becomes num; pc and token are added to the
    // form fields.
    expect(call.data).toEqual({ com: 'zhongtong', num: 'ZT1', pc: 'wevo', token: 'tok' })
    expect(entries(page)).toEqual([
      ['已签收', '2026-03-03 10:00:00'],
      ['已揽收', '2026-03-02 08:00:00'],
    ])

    await tap(page, '查看物流', 1)
    // The second query replaces the first one's entries: one remains, where appending would show
    // three.
    expect(entries(page)).toEqual([['顺丰已揽收', '2026-03-04 09:00:00']])
    expect(page.wrapper.find('.logistics').findAll('.buttons__button')).toHaveLength(0)
  })

  it('an unsuccessful reply shows its message and opens nothing', async () => {
    const page = await open([order({ state: 2 })])
    page.uni.reply(TRACK, { success: false, msg: '暂无物流信息' })
    await tap(page, '查看物流')
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['暂无物流信息'])
    // The panel opens only on a successful reply, so a refusal leaves the toast alone on the page.
    expect(page.wrapper.find('.logistics').exists()).toBe(false)
  })
})
