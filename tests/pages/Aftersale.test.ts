/*
 * Mounts the buyer's after-sales list, which loads the orders in states 4 to 7 whenever it is
 * shown, and checks its cards, the buttons of each state and their actions. Withdrawing a refund
 * and deleting ask first and send their request only after a yes. Success brings a toast and a
 * reload, and a refused withdrawal brings just the service's message. Calling the merchant works
 * without a request.
 */
import { currentFakeUni, mountPage } from '../support'
import { order, PAGE_1, rowTexts, tapButton as tap, toastTitles } from './merchant-order-fixtures'

const ROUTE = 'pages/order/Aftersale'
const LIST = '/fisheries/allOrder/myOrderList'
const UPDATE = '/fisheries/allOrder/updateState'
const DEL = '/fisheries/allOrder/del'
const OK = { success: true, data: null, msg: '' }

beforeEach(() => {
  // The list request sends this id as userId.
  uni.setStorageSync('userinfo', { token: 'tok', id: 7, user: { id: 7 } })
})

/**
 * The default order is in state 4, so its card offers "取消退款" and "联系商家". The reply is registered
 * first because the page loads while it opens.
 */
async function open(orders = [order()]) {
  currentFakeUni().reply(LIST, { success: true, data: orders })
  return mountPage(ROUTE)
}

describe('buyer after-sales list: loading', () => {
  it('asks for the user’s orders in states 4 to 7 as one text, on every show, each shown once', async () => {
    const page = await open([order({ id: 1 }), order({ id: 2, state: 7 })])
    const [call] = page.uni.requestsTo(LIST)
    expect(call.method).toBe('POST')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.data).toEqual({ page: PAGE_1, state: '4,5,6,7', userId: 7 })

    await page.show()
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
    // Two cards and not four: the second load replaces the list and does not append to it.
    expect(page.wrapper.findAll('.card')).toHaveLength(2)
    expect(page.wrapper.text()).toContain('暂时没有更多~')
  })

  it('shows the first item only, and opens the buyer order detail from the head or the goods', async () => {
    const page = await open([order({ id: 21 })])
    // The fixture order has two items, of which the card shows the first.
    expect(page.wrapper.findAll('.goods')).toHaveLength(1)
    expect(page.wrapper.find('.goods__name').text()).toBe('宁德大黄鱼')
    await page.wrapper.find('.goods').trigger('tap')
    expect(page.uni.navigations.at(-1)?.url).toBe('orderDetalis?id=21')
    await page.wrapper.find('.card__head').trigger('tap')
    // The goods made the first navigation, so a count of 2 shows that the head opens the detail as
    // well.
    expect(page.uni.navigations).toHaveLength(2)
  })

  it('shows only the first ten orders, with no way to load more', async () => {
    // Ten orders are as many as the list shows, the case in which a growing list would ask for the
    // next page on reaching the bottom.
    const page = await open(Array.from({ length: 10 }, (_, i) => order({ id: i + 1 })))
    await page.reachBottom()
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })

  it('an empty reply shows no card, only the closing text', async () => {
    const page = await open([])
    expect(page.wrapper.findAll('.card')).toHaveLength(0)
    expect(page.wrapper.find('.end').text()).toBe('暂时没有更多~')
  })
})

describe('buyer after-sales list: labels and buttons by state', () => {
  // The order within a row counts: state 6 has its label before the delete button, state 7 after
  // it.
  it.each([
    [4, '退款中', ['取消退款', '联系商家']],
    [5, '已拒绝', []],
    [6, '退款成功', ['已退款', '删除订单']],
    [7, '已取消', ['删除订单', '已取消']],
  ])('state %i: head "%s", row %j', async (state, head, row) => {
    const page = await open([order({ state })])
    expect(page.wrapper.find('.card__state').text()).toBe(head)
    expect(rowTexts(page)).toEqual(row)
    // With nothing to offer, as in state 5, the whole block is left out, not just its contents.
    if (!row.length) expect(page.wrapper.find('.buttons').exists()).toBe(false)
  })
})

describe('buyer after-sales list: actions', () => {
  it('"取消退款" asks, withdraws with state 1, toasts and reloads', async () => {
    const page = await open([order({ id: 31 })])
    page.uni.reply(UPDATE, OK)
    await tap(page, '取消退款')
    expect(page.uni.openModal()).toMatchObject({
      title: '提示',
      content: '是否取消退款？',
      cancelText: '取消',
      confirmText: '确定',
    })
    await page.uni.openModal().answer(true)
    const [change] = page.uni.requestsTo(UPDATE)
    expect(change.header['Content-Type']).toBe('application/json;charset=UTF-8')
    // State 1 is the one the merchant's page calls 待发货, so a withdrawn refund puts the order back
    // among those waiting to be shipped.
    expect(change.data).toEqual({ id: 31, state: 1 })
    expect(page.uni.toasts).toMatchObject([{ title: '已取消退款', icon: 'none' }])
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
  })

  it('cancelling the dialog sends nothing; a refusal toasts the message and does not reload', async () => {
    const page = await open()
    await tap(page, '取消退款')
    await page.uni.openModal().answer(false)
    // No reply for this path has been registered so far, and none is needed, as a declined dialog
    // ends the action.
    expect(page.uni.requestsTo(UPDATE)).toHaveLength(0)

    page.uni.reply(UPDATE, { success: false, msg: '已同意退款，无法取消' })
    await tap(page, '取消退款')
    await page.uni.openModal().answer(true)
    expect(toastTitles(page)).toEqual(['已同意退款，无法取消'])
    // The count stays at the one request from opening, so the card keeps its state after the
    // refusal.
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })

  it('"联系商家" dials the first item’s merchant phone', async () => {
    const page = await open()
    await tap(page, '联系商家')
    // The number comes from the item of the order, and the call is made without a dialog before
    // it.
    expect(page.uni.calls('makePhoneCall')).toEqual([{ phoneNumber: '0593-2688001' }])
  })

  // 6 and 7 are the states whose rows offer deletion in this list; 4 and 5 have no such button.
  it.each([6, 7])('"删除订单" in state %i asks, deletes, toasts and reloads', async (state) => {
    const page = await open([order({ id: 44, state })])
    page.uni.reply(DEL, OK)
    await tap(page, '删除订单')
    expect(page.uni.openModal()).toMatchObject({ title: '提示', content: '是否确认删除？' })
    await page.uni.openModal().answer(true)
    const [del] = page.uni.requestsTo(DEL)
    expect(del.method).toBe('DELETE')
    // The id travels in the query string, so the number 44 arrives as the text '44'.
    expect(del.query).toEqual({ id: '44' })
    expect(del.header['Content-Type']).toBe('x-www-form-urlencoded')
    expect(toastTitles(page)).toEqual(['已删除订单'])
    // Unlike the detail page, which goes back after deleting, the list stays open and loads again.
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
  })
})
