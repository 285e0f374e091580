/*
 * Mounts eight list pages with their reply held back and checks that the empty-state text appears
 * only once an empty list has arrived. One stored login and merchantId serve all the routes.
 */
import { currentFakeUni, mountPage } from '../support'

beforeEach(() => {
  uni.setStorageSync('userinfo', { token: 'tok', id: 7, user: { id: 7 } })
  uni.setStorageSync('token', [{ pc: 'wevo', token: 'tok' }])
  uni.setStorageSync('merchantId', 4)
})

const EMPTY = { success: true, data: [] }

describe('an empty-state text waits for the reply that says empty', () => {
  it.each([
    ['pages/order/allorder', '/fisheries/allOrder/myOrderList', '.end', '暂时没有更多~'],
    ['pages/order/Aftersale', '/fisheries/allOrder/myOrderList', '.end', '暂时没有更多~'],
    ['pages/order/Refund', '/fisheries/allOrder/myOrderList', '.end', '暂时没有更多~'],
    ['pages/order/shoporder', '/fisheries/orderAdmin/list', '.end', '暂时没有更多~'],
    ['pages/order/myComment', '/fisheries/allOrder/myOrderList', '.end', '暂时没有更多~'],
    ['pages/index/Merchantevaluation', '/fisheries/classify/allEvaluate', '.end', '暂时没有更多~'],
    ['pages/index/brand', '/fisheries/brand/brandList', '.end', '暂时没有更多了~'],
    [
      'pages/index/Askeveryone',
      '/fisheries/expertCourse/list',
      '.empty',
      '还没有人提问，来问问已买过的人吧',
    ],
  ])('%s', async (route, path, selector, text) => {
    const u = currentFakeUni()
    // Has to come before mounting, as the pages ask on load.
    u.holdReplies()
    u.reply(path, EMPTY)
    const page = await mountPage(route, { id: '12' })
    // `get` throws on a missing element, so the text holder must already be rendered, but blank.
    expect(page.wrapper.get(selector).text()).toBe('')
    await u.releaseReplies()
    expect(page.wrapper.get(selector).text()).toBe(text)
  })
})
