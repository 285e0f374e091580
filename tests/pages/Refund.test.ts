/*
 * Exercises a merchant's list of orders in the refund states 4 to 7, with its buttons for
 * agreeing, refusing and deleting. Each action starts from a served list and a tapped button and
 * goes through a system dialog or the page's own reason pop-up. Agreeing and refusing take two
 * calls in a fixed order, first the refund or the reason and then the state change, and a failure
 * of the first keeps the second from being sent. The number of list requests serves as the measure
 * for reloads: 1 after opening, 2 after a completed action.
 */
import { currentFakeUni, mountPage, type MountedPage } from '../support'
import { order, PAGE_1, rowTexts, tapButton as tap, toastTitles } from './merchant-order-fixtures'

const ROUTE = 'pages/order/Refund'
const LIST = '/fisheries/allOrder/myOrderList'
const UPDATE = '/fisheries/allOrder/updateState'
const WX_REFUND = '/fisheries/allOrder/wxRefund'
const NO_REFUND = '/fisheries/allOrder/noRefund'
const DEL = '/fisheries/allOrder/del'

/**
 * The plain success reply shared by the refund, reason, state and delete calls.
 */
const OK = { success: true, data: null, msg: '' }

// Runs before every mount, because the page reads these entries while it loads and acts. The tests
// overwrite merchantId only after opening.
beforeEach(() => {
  uni.setStorageSync('userinfo', { token: 'tok', id: 8, user: { id: 8 } })
  // Stored as a list of entries. The pc value of this one has to reappear in the bodies of the
  // refund and reason calls.
  uni.setStorageSync('token', [{ pc: 'wevo', token: 'tok' }])
  uni.setStorageSync('merchantId', 4)
})

/**
 * The list reply is registered before the mount since showing the page already asks for it.
 * Without an argument there is one order, whose id 31 the later checks rely on.
 */
async function open(orders = [order()]) {
  currentFakeUni().reply(LIST, { success: true, data: orders })
  return mountPage(ROUTE)
}

describe('merchant refund list: loading', () => {
  it('asks for the shop’s orders in states 4 to 7 on every show, reading merchantId each time', async () => {
    const page = await open([order({ id: 1 }), order({ id: 2, state: 6 })])
    const [first] = page.uni.requestsTo(LIST)
    expect(first.method).toBe('POST')
    expect(first.header['Content-Type']).toBe('application/json')
    expect(first.data).toEqual({ page: PAGE_1, state: '4,5,6,7', merchantId: 4 })

    // Changing the stored id between two shows proves that the page does not hold on to the value
    // of its first load: 4 goes out first, then 9.
    uni.setStorageSync('merchantId', 9)
    await page.show()
    const calls = page.uni.requestsTo(LIST)
    expect(calls).toHaveLength(2)
    expect((calls[1].data as { merchantId: unknown }).merchantId).toBe(9)
    // the reply replaces what was shown: each order once
    expect(page.wrapper.findAll('.card')).toHaveLength(2)
    expect(page.wrapper.text()).toContain('暂时没有更多~')
  })

  it('a list without answer says so once, with a retry that asks again', async () => {
    const u = currentFakeUni()
    u.reply(LIST, { success: true, data: [order()] })
    // Only the first load fails; the retry then gets the reply registered above.
    u.failTransport(LIST, { once: true })
    const page = await mountPage(ROUTE)
    // The failure appears in two places, one toast and a text that stays in the page beside the
    // retry button.
    expect(toastTitles(page)).toEqual(['网络异常，请稍后重试'])
    expect(page.wrapper.find('.missing__text').text()).toBe('网络异常，请稍后重试')
    await page.wrapper.find('.missing__button').trigger('tap')
    await page.flush()
    expect(page.wrapper.find('.missing').exists()).toBe(false)
    expect(page.wrapper.findAll('.card')).toHaveLength(1)
  })

  it('shows the first item of each order and opens the merchant order detail', async () => {
    const page = await open([order({ id: 12 })])
    const card = page.wrapper.find('.card')
    expect(card.find('.card__shop').text()).toBe('三都澳海产')
    expect(card.find('.goods__name').text()).toBe('宁德大黄鱼')
    expect(card.findAll('.goods__line').map((l) => l.text())).toEqual(['规格：单条', '数量：2'])
    expect(card.find('.goods__price').text()).toBe('¥1.5')
    expect(card.find('.goods__picture').attributes('src')).toBe('http://files.example/seed/a.jpg')
    expect(card.findAll('.goods')).toHaveLength(1)
    await card.find('.card__head').trigger('tap')
    expect(page.uni.navigations.at(-1)?.url).toBe('AfterDetails?id=12')
  })

  it('shows no more than the first page: reaching the bottom loads nothing', async () => {
    const page = await open(Array.from({ length: 10 }, (_, i) => order({ id: i + 1 })))
    // Unlike the question board, this list does not page on, so the single request from opening
    // remains the only one.
    await page.reachBottom()
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })
})

describe('merchant refund list: labels and buttons by state', () => {
  // State 4 alone offers a decision. In 5, 6 and 7 the row starts with the same label as the head,
  // and deleting is offered in all four.
  it.each([
    [4, '退款中', ['拒绝退款', '同意退款', '删除订单']],
    [5, '已拒绝', ['已拒绝', '删除订单']],
    [6, '已退款', ['已退款', '删除订单']],
    [7, '已取消', ['已取消', '删除订单']],
  ])('state %i: head "%s", row %j', async (state, head, row) => {
    const page = await open([order({ state })])
    expect(page.wrapper.find('.card__state').text()).toBe(head)
    expect(rowTexts(page)).toEqual(row)
  })
})

describe('merchant refund list: agreeing', () => {
  it('asks, refunds what was paid through the service client, then asks for 6 and reloads', async () => {
    const page = await open()
    // Both replies are needed before the tap, as one confirmed dialog runs the refund, the state
    // change and the reload in a row.
    page.uni.reply(WX_REFUND, OK)
    page.uni.reply(UPDATE, OK)
    await tap(page, '同意退款')
    const dialog = page.uni.openModal()
    expect(dialog).toMatchObject({
      title: '提示',
      content: '是否同意退款？',
      cancelText: '取消',
      confirmText: '确定',
    })
    // Plays the press on 确定. The checks follow without a flush, so awaiting the answer has to
    // cover the whole chain.
    await dialog.answer(true)

    const [refund] = page.uni.requestsTo(WX_REFUND)
    expect(refund.method).toBe('POST')
    // Compared in full, so the request may carry no further header and the lower-case name counts.
    expect(refund.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // what was paid: the order's total, not the first item's amount (300)
    expect(refund.data).toEqual({
      out_trade_no: order().orderNo,
      total_fee: 1550,
      pc: 'wevo',
      token: 'tok',
    })
    const [change] = page.uni.requestsTo(UPDATE)
    expect(change.header['Content-Type']).toBe('application/json;charset=UTF-8')
    // 6 is the state the table above labels 已退款.
    expect(change.data).toEqual({ id: 31, state: 6 })
    expect(page.uni.toasts.find((t) => t.title === '退款成功,')?.icon).toBe('none')
    // One load from opening and one after the state change.
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
  })

  it('cancelling the dialog sends nothing', async () => {
    const page = await open()
    await tap(page, '同意退款')
    await page.uni.openModal().answer(false)
    expect(page.uni.requestsTo(WX_REFUND)).toHaveLength(0)
  })

  it('a refused refund shows the service’s message and changes no state', async () => {
    const page = await open()
    page.uni.reply(WX_REFUND, { success: false, msg: '订单未支付，无法退款', errCode: 0 })
    await tap(page, '同意退款')
    await page.uni.openModal().answer(true)
    // The service's own message is the only toast: no success text may come before it.
    expect(toastTitles(page)).toEqual(['订单未支付，无法退款'])
    expect(page.uni.requestsTo(UPDATE)).toHaveLength(0)
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })

  it('a refund without answer says so and changes no state', async () => {
    const page = await open()
    page.uni.failTransport(WX_REFUND)
    await tap(page, '同意退款')
    // With no reply the page cannot know that the refund went through, so it must not move the
    // order to state 6.
    await page.uni.openModal().answer(true)
    expect(toastTitles(page)).toEqual(['网络异常，请稍后重试'])
    expect(page.uni.requestsTo(UPDATE)).toHaveLength(0)
  })

  it('a refused state change after the refund shows its message and does not reload', async () => {
    const page = await open()
    page.uni.reply(WX_REFUND, OK)
    page.uni.reply(UPDATE, { success: false, msg: '订单状态已变化，请刷新后再试' })
    await tap(page, '同意退款')
    await page.uni.openModal().answer(true)
    // The order of the toasts mirrors the two calls: the refund had already succeeded when the
    // state change was refused. The list is left as it was, at one request.
    expect(toastTitles(page)).toEqual(['退款成功,', '订单状态已变化，请刷新后再试'])
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })
})

describe('merchant refund list: the refusal pop-up', () => {
  // Looks the pop-up up afresh on every call, because it comes and goes during a test and an
  // element found earlier would be out of date.
  const popup = (page: MountedPage) => page.wrapper.find('.reason')

  // The pop-up must be open; without it there is no textarea to find and the call throws.
  async function write(page: MountedPage, text: string) {
    await popup(page).find('textarea').setValue(text)
  }

  // Button 1 is 确定 and button 0 is 取消, an order the first test below checks. The flush lets the
  // reason, the state change and the reload finish.
  async function confirm(page: MountedPage) {
    await popup(page).findAll('.reason__button')[1].trigger('tap')
    await page.flush()
  }

  it('asks for the reason, sends it, then asks for 5, reloads and closes', async () => {
    // Two orders, so that a tap on the second one shows whether the pop-up remembers which order
    // it belongs to: the calls must name 32, not 31.
    const page = await open([order({ id: 31 }), order({ id: 32 })])
    page.uni.reply(NO_REFUND, OK)
    page.uni.reply(UPDATE, OK)
    expect(popup(page).exists()).toBe(false)
    await tap(page, '拒绝退款', 1)
    // The reason is typed into the page's own pop-up, so no system dialog may open.
    expect(page.uni.modals).toHaveLength(0)
    expect(popup(page).find('.reason__title').text()).toBe('拒绝理由')
    expect(popup(page).find('textarea').attributes('placeholder')).toBe('请输入拒绝理由')
    expect(
      popup(page)
        .findAll('.reason__button')
        .map((b) => b.text()),
    ).toEqual(['取消', '确定'])

    await write(page, '鱼已按约定发出')
    await confirm(page)
    const [reason] = page.uni.requestsTo(NO_REFUND)
    expect(reason.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(reason.data).toEqual({ id: 32, remarks: '鱼已按约定发出', pc: 'wevo', token: 'tok' })
    const [change] = page.uni.requestsTo(UPDATE)
    expect(change.header['Content-Type']).toBe('application/json;charset=UTF-8')
    // 5 is the state labelled 已拒绝, and it is asked for with the same order id as the reason.
    expect(change.data).toEqual({ id: 32, state: 5 })
    expect(toastTitles(page)).toEqual(['已拒绝退款'])
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
    expect(popup(page).exists()).toBe(false)

    // the box keeps its text: the next refusal starts with it
    await tap(page, '拒绝退款', 0)
    expect((popup(page).find('textarea').element as HTMLTextAreaElement).value).toBe(
      '鱼已按约定发出',
    )
  })

  it('sends an empty reason too; "取消" closes without sending', async () => {
    const page = await open()
    page.uni.reply(NO_REFUND, OK)
    page.uni.reply(UPDATE, OK)
    await tap(page, '拒绝退款')
    await popup(page).findAll('.reason__button')[0].trigger('tap')
    expect(popup(page).exists()).toBe(false)
    expect(page.uni.requestsTo(NO_REFUND)).toHaveLength(0)

    // Cancelling closed the pop-up, so it has to be opened again before confirming.
    await tap(page, '拒绝退款')
    await confirm(page)
    // The page does not hold back an empty reason; it goes out as an empty string and the state
    // change follows as usual.
    expect(page.uni.requestsTo(NO_REFUND)[0].data).toMatchObject({ id: 31, remarks: '' })
    expect(page.uni.requestsTo(UPDATE)).toHaveLength(1)
  })

  it('a refused reason keeps the pop-up open with its text and changes no state', async () => {
    const page = await open()
    page.uni.reply(NO_REFUND, { success: false, msg: '拒绝理由不能超过200字' })
    await tap(page, '拒绝退款')
    await write(page, '不同意')
    await confirm(page)
    expect(toastTitles(page)).toEqual(['拒绝理由不能超过200字'])
    expect(page.uni.requestsTo(UPDATE)).toHaveLength(0)
    // Staying open with its text lets the user shorten the reason and confirm again.
    expect(popup(page).exists()).toBe(true)
    expect((popup(page).find('textarea').element as HTMLTextAreaElement).value).toBe('不同意')
  })
})

describe('merchant refund list: deleting', () => {
  it('asks, deletes by ?id= with the header "x-www-form-urlencoded", toasts and reloads', async () => {
    const page = await open([order({ id: 40, state: 5 })])
    page.uni.reply(DEL, OK)
    await tap(page, '删除订单')
    expect(page.uni.openModal()).toMatchObject({
      title: '提示',
      content: '是否确认删除？',
      cancelText: '取消',
      confirmText: '确定',
    })
    await page.uni.openModal().answer(true)
    const [del] = page.uni.requestsTo(DEL)
    expect(del.method).toBe('DELETE')
    // The id goes into the query, where the number 40 becomes the string '40'.
    expect(del.query).toEqual({ id: '40' })
    expect(del.header['Content-Type']).toBe('x-www-form-urlencoded')
    expect(toastTitles(page)).toEqual(['已删除订单'])
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
  })

  it('a refused deletion shows the message only', async () => {
    const page = await open([order({ state: 7 })])
    page.uni.reply(DEL, { success: false, msg: '当前订单不能删除' })
    await tap(page, '删除订单')
    await page.uni.openModal().answer(true)
    expect(toastTitles(page)).toEqual(['当前订单不能删除'])
    // Still the one request from opening: after a refusal the order stays on the list.
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })
})
