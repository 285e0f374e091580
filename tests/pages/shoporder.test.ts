/*
 * Checks the merchant's order list: the request it sends for each tab, the label, total and
 * buttons on each card, and how paging and tab changes treat replies that are late or fail. The
 * helpers build orders, script the list path and mount the page, in that order, since the page
 * asks on load. Where the answer has to differ by page or tab, the reply is a function that reads
 * the request body. Holding and releasing replies creates the overlaps between requests.
 */
import { currentFakeUni, mountPage, type MountedPage, type RequestRecord } from '../support'
import { ITEM, order, PAGE_1, rowTexts, toastTitles } from './merchant-order-fixtures'

const ROUTE = 'pages/order/shoporder'
const LIST = '/fisheries/orderAdmin/list'

beforeEach(() => {
  // The page puts this value into each list request, so the bodies below are expected to carry
  // merchantId 4.
  uni.setStorageSync('merchantId', 4)
})

type Body = { page: { pageIndex: number }; state?: number; merchantId: unknown }
const bodyOf = (r: RequestRecord) => r.data as Body

/** Orders of one item each, ids from `first`. */
function orders(count: number, first = 1, over: Parameters<typeof order>[0] = {}) {
  // `over` is spread last and therefore wins over the id and the items set here. orders(3, 11)
  // gives ids 11, 12 and 13; passing ordProductList in `over` gives all of them the same items.
  return Array.from({ length: count }, (_, i) =>
    order({ id: first + i, ordProductList: [{ ...ITEM, orderId: first + i }], ...over }),
  )
}

/**
 * An array is wrapped into a successful reply, whereas a function must return the whole reply
 * itself, `success` included.
 */
async function open(data: unknown[] | ((r: RequestRecord) => unknown), query = {}) {
  currentFakeUni().reply(
    LIST,
    typeof data === 'function' ? (r: RequestRecord) => data(r) : { success: true, data },
  )
  return mountPage(ROUTE, query)
}

/**
 * Returns the name of the goods on each card, not an order id. The tests below write the tab or
 * the running number into that name to tell which reply a card came from.
 */
const cardIds = (page: MountedPage) =>
  page.wrapper.findAll('.card').map((c) => c.find('.goods__name').text())

describe('merchant order list: loading', () => {
  it('asks for the first page of every state with the stored merchantId, once on load', async () => {
    const page = await open([order()])
    const [call] = page.uni.requestsTo(LIST)
    expect(call.method).toBe('POST')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.data).toEqual({ page: PAGE_1, merchantId: 4 })
    // toEqual treats a key set to undefined like a missing one, so the absence of `state` is
    // checked on its own.
    expect('state' in (call.data as object)).toBe(false)
    expect(page.wrapper.find('.tabs__tab--on').text()).toBe('全部')

    // coming back from an order shows the list unchanged
    await page.show()
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })

  it.each([
    ['1', '待发货', 1],
    ['2', '待收货', 2],
    ['3', '已完成', 3],
  ])('type %s selects "%s" and asks for state %i', async (type, tab, state) => {
    const page = await open([], { type })
    expect(page.wrapper.find('.tabs__tab--on').text()).toBe(tab)
    expect(bodyOf(page.uni.requestsTo(LIST)[0]).state).toBe(state)
  })

  it('one card per item, each with the order’s label, total and buttons; the goods open the order', async () => {
    const page = await open([order({ id: 31, state: 1, remind: '买家于03-01 10:00提醒发货' })])
    const cards = page.wrapper.findAll('.card')
    // One order came in and two cards go out: there is a card per item, and each repeats the
    // order's own data.
    expect(cards).toHaveLength(2)
    for (const [i, card] of cards.entries()) {
      expect(card.find('.card__shop').text()).toBe('三都澳海产')
      expect(card.find('.card__state').text()).toBe('待发货')
      expect(card.find('.card__paid').text()).toBe('实付：15.5')
      expect(rowTexts(page, i)).toEqual(['买家于03-01 10:00提醒发货', '去发货'])
    }
    expect(cards[1].find('.goods__name').text()).toBe('礼盒黄鱼')
    expect(cards[0].find('.goods__picture').attributes('mode')).toBe('aspectFit')
    await cards[1].find('.goods').trigger('tap')
    expect(page.uni.navigations.at(-1)?.url).toBe('./AfterDetails?id=31')
  })

  // The amount is divided by 100 and trailing zeros are dropped: 300 gives "3" and not "3.00",
  // while 5 keeps its leading zeros as "0.05".
  it.each([
    [150, '1.5'],
    [300, '3'],
    [125, '1.25'],
    [5, '0.05'],
  ])('a total of %i fen shows "实付：%s"', async (totalAmount, shown) => {
    const page = await open(orders(1, 1, { totalAmount }))
    expect(page.wrapper.find('.card__paid').text()).toBe(`实付：${shown}`)
  })
})

describe('merchant order list: labels and buttons by state', () => {
  // A null state reads like state 0. State 4 has neither a label nor buttons, and state 5 has a
  // label but no buttons.
  it.each([
    [0, '待支付', []],
    [1, '待发货', ['去发货']],
    [2, '待收货', ['已发货']],
    [3, '已完成', ['已完成']],
    [4, '', []],
    [5, '已拒绝', []],
    [6, '退款成功', ['已退款']],
    [7, '已取消', ['已取消']],
    [null, '待支付', []],
  ])('state %s: head "%s", row %j', async (state, head, row) => {
    const page = await open(orders(1, 1, { state }))
    expect(page.wrapper.find('.card__state').text()).toBe(head)
    expect(rowTexts(page)).toEqual(row)
    // An empty row must not leave an empty button bar behind on the card.
    if (!row.length) expect(page.wrapper.find('.buttons').exists()).toBe(false)
  })

  it('"去发货" only toasts where shipping is done', async () => {
    const page = await open(orders(1, 1, { state: 1 }))
    await page.wrapper.find('.buttons__button').trigger('tap')
    await page.flush()
    expect(page.uni.toasts).toMatchObject([{ title: '请前往商家后台管理发货', icon: 'none' }])
    // The one request is the load of the list, so the tap itself sent nothing.
    expect(page.uni.requests).toHaveLength(1)
    expect(toastTitles(page)).toHaveLength(1)
  })
})

describe('merchant order list: paging and tabs', () => {
  it('a full page allows one more; a short one ends paging', async () => {
    // Page 1 is full with 10 orders and page 2 is short with 3, giving 13 cards. The third arrival
    // at the end must then ask for nothing.
    const page = await open((r) => {
      const index = (r.data as Body).page.pageIndex
      return { success: true, data: index === 1 ? orders(10, 1) : orders(3, 11) }
    })
    expect(page.wrapper.findAll('.card')).toHaveLength(10)
    await page.reachBottom()
    const calls = page.uni.requestsTo(LIST)
    expect(calls.map((c) => bodyOf(c).page.pageIndex)).toEqual([1, 2])
    expect(page.wrapper.findAll('.card')).toHaveLength(13)
    await page.reachBottom()
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
  })

  it('after page 2 of "待发货", "待收货" shows page 1 of its own orders only', async () => {
    const page = await open(
      (r) => {
        const { state, page: p } = r.data as Body
        // Ids start at 100 on page 1 and at 200 on page 2, so the two pages share none. State 1
        // always fills its page, which leaves paging open when the tab changes.
        if (state === 1) return { success: true, data: orders(10, p.pageIndex * 100, { state: 1 }) }
        return {
          success: true,
          data: orders(2, 900, { state: 2, ordProductList: [{ ...ITEM, name: '待收货的鱼' }] }),
        }
      },
      { type: '1' },
    )
    await page.reachBottom()
    expect(page.wrapper.findAll('.card')).toHaveLength(20)
    await page.wrapper.findAll('.tabs__tab')[2].trigger('tap')
    await page.flush()
    const last = bodyOf(page.uni.requestsTo(LIST).at(-1)!)
    // The new tab starts again at page 1 instead of going on to page 3 from where the old tab
    // stood.
    expect(last).toEqual({ page: PAGE_1, state: 2, merchantId: 4 })
    expect(cardIds(page)).toEqual(['待收货的鱼', '待收货的鱼'])
  })

  it('a reply to an earlier tab arriving late is dropped', async () => {
    const page = await open((r) => ({
      success: true,
      data: orders(1, 1, {
        ordProductList: [{ ...ITEM, name: `tab${(r.data as Body).state ?? 'all'}` }],
      }),
    }))
    // Held only after the first load has been answered, so just the requests of the two taps are
    // pending together. The name in each reply carries the state it was asked for, and only the
    // tab chosen last may show.
    page.uni.holdReplies()
    await page.wrapper.findAll('.tabs__tab')[1].trigger('tap')
    await page.wrapper.findAll('.tabs__tab')[3].trigger('tap')
    await page.uni.releaseReplies()
    expect(cardIds(page)).toEqual(['tab3'])
  })

  it('a first page without answer says so, with a retry; a failure of an earlier tab says nothing', async () => {
    const u = currentFakeUni()
    u.reply(LIST, { success: true, data: orders(1) })
    // The single failure takes the first request ahead of the reply scripted above, which then
    // answers the retry.
    u.failTransport(LIST, { once: true })
    const page = await mountPage(ROUTE)
    expect(toastTitles(page)).toEqual(['网络异常，请稍后重试'])
    await page.wrapper.find('.missing__button').trigger('tap')
    await page.flush()
    expect(page.wrapper.find('.missing').exists()).toBe(false)
    expect(page.wrapper.findAll('.card')).toHaveLength(1)

    u.holdReplies()
    // This failure meets the request of tab 1, which has already been left for tab 2 when the
    // replies are released. The toast count therefore stays at the one from the first load.
    u.failTransport(LIST, { once: true })
    await page.wrapper.findAll('.tabs__tab')[1].trigger('tap')
    await page.wrapper.findAll('.tabs__tab')[2].trigger('tap')
    await u.releaseReplies()
    expect(toastTitles(page)).toHaveLength(1)
  })

  it('reaching the bottom again while the next page is on its way asks for nothing more', async () => {
    const page = await open((r) => {
      const index = (r.data as Body).page.pageIndex
      // Page 2 starts at 1 * 10 + 1 = 11, so the names run on from 鱼10 to 鱼11.
      const first = (index - 1) * 10 + 1
      return {
        success: true,
        data: Array.from({ length: 10 }, (_, i) =>
          order({ id: first + i, ordProductList: [{ ...ITEM, name: `鱼${first + i}` }] }),
        ),
      }
    })
    page.uni.holdReplies()
    await page.reachBottom()
    // Both pages are full, so paging is still open and only the pending request can stop this
    // call. Without that stop, page 2 would be asked for twice or page 3 too early.
    await page.reachBottom()
    await page.uni.releaseReplies()
    expect(page.uni.requestsTo(LIST).map((c) => bodyOf(c).page.pageIndex)).toEqual([1, 2])
    expect(cardIds(page)).toEqual(Array.from({ length: 20 }, (_, i) => `鱼${i + 1}`))
  })
})
