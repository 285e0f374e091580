/*
 * Checks that an order in state 7 reads as completed when its reviewed flag is set and as
 * cancelled when it is not. Both orders share that state, so the flag has to decide the label. The
 * lists receive the two together, while detailOf reshapes one of them for the detail screens.
 */
import { currentFakeUni, mountPage } from '../support'
import { order, shownRows } from './order-fixtures'

const LIST = '/fisheries/allOrder/myOrderList'
const DETAIL = '/fisheries/allOrder/detailOrder'
const SHOP_LIST = '/fisheries/orderAdmin/list'

beforeEach(() => {
  uni.setStorageSync('userinfo', { token: 'tok', id: 7, user: { id: 7 } })
  uni.setStorageSync('token', [{ pc: 'wevo', token: 'tok' }])
  uni.setStorageSync('merchantId', 2)
})

const reviewed = order({ id: 5, state: 7, reviewed: true })
const cancelled = order({ id: 6, state: 7, reviewed: false })

/**
 * The detail reply carries the products beside the order and not inside it, so they are split off
 * here.
 */
function detailOf(o: Record<string, unknown>) {
  const { ordProductList, ...rest } = o
  return { success: true, data: { order: rest, ordProductList } }
}

describe('an order closed by its review reads as completed', () => {
  // Each expected row lists its buttons and its state label in brackets; the shop list offers no
  // delete button for either order.
  it.each([
    [
      'pages/order/allorder',
      LIST,
      '.goods__state',
      ['删除订单', '[已完成]'],
      ['删除订单', '[已取消]'],
    ],
    ['pages/order/shoporder', SHOP_LIST, '.card__state', ['[已完成]'], ['[已取消]']],
  ])('%s: head label and row', async (route, path, head, reviewedRow, cancelledRow) => {
    currentFakeUni().reply(path, { success: true, data: [reviewed, cancelled] })
    const page = await mountPage(route)
    expect(page.wrapper.findAll(head).map((h) => h.text())).toEqual(['已完成', '已取消'])
    expect(shownRows(page)).toEqual([reviewedRow, cancelledRow])
  })

  it.each([
    ['pages/order/orderDetalis', '.row__state', ['[已完成]', '删除订单']],
    ['pages/order/AfterDetails', '.row__value--state', ['[已完成]', '删除订单']],
  ])('%s: the state row says "已完成", deleting stays', async (route, stateRow, row) => {
    currentFakeUni().reply(DETAIL, detailOf(reviewed))
    const page = await mountPage(route, { id: '5' })
    expect(page.wrapper.find(stateRow).text()).toBe('已完成')
    expect(shownRows(page)).toEqual([row])
    // Searches the whole page, so the cancelled wording may not survive outside the state row
    // either.
    expect(page.wrapper.text()).not.toContain('已取消')
  })

  it('an order cancelled before payment still says "已取消" on the detail', async () => {
    currentFakeUni().reply(DETAIL, detailOf(cancelled))
    const page = await mountPage('pages/order/orderDetalis', { id: '6' })
    expect(page.wrapper.find('.row__state').text()).toBe('已取消')
  })

  it.each(['pages/order/Aftersale', 'pages/order/Refund'])(
    '%s leaves it out of the after-sales list',
    async (route) => {
      currentFakeUni().reply(LIST, { success: true, data: [reviewed, cancelled] })
      const page = await mountPage(route)
      // Two orders are served and one card remains; the next check shows that the completed one
      // was dropped.
      expect(page.wrapper.findAll('.card')).toHaveLength(1)
      expect(page.wrapper.text()).not.toContain('已完成')
    },
  )
})
