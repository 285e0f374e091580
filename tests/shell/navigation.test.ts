/*
 * Checks how an address resolves to a route and how the navigation calls of the fake `uni` change
 * its stack of screens. The address cases hand resolveRoute a starting route directly and need no
 * stack. The others seed the stack with control.setStack, await a call on the global `uni`, then
 * read the result back through the same control. Refused calls are checked by the `errMsg` they
 * reject with.
 */
import { currentFakeUni, resolveRoute, type FakeUniControl } from '../support'

let control: FakeUniControl
beforeEach(() => {
  // Fetched before each test instead of once at load, so a test works with the control that is
  // current when it runs.
  control = currentFakeUni()
})

describe('route addresses', () => {
  it.each([
    ['pages/tabbar/home', '../index/Search', 'pages/index/Search', {}],
    ['pages/index/question', 'Details?id=3', 'pages/index/Details', { id: '3' }],
    ['pages/logo/WeChatLogin', './account', 'pages/logo/account', {}],
    [
      'pages/index/shop',
      'shopDetalis?name=%E6%BE%9C%E6%B1%90&id=2',
      'pages/index/shopDetalis',
      { name: '澜汐', id: '2' },
    ],
    ['pages/my/set', '/pages/tabbar/release', 'pages/tabbar/release', {}],
  ])('from %s, "%s" is %s', (from, url, route, query) => {
    // Query values stay strings, so `id=2` gives '2' and not 2, and percent escapes are decoded.
    expect(resolveRoute(from, url)).toEqual({ route, query })
  })

  it.each(['pages/tabbar/my', 'pages/index/expert', 'pages/my/set'])(
    '"../logo/WeChatLogin" from %s pushes the login screen',
    async (from) => {
      // The relative address needs a current screen: from pages/tabbar/my, ".." drops `tabbar` and
      // leaves pages/logo/WeChatLogin.
      control.setStack([from])
      await uni.navigateTo({ url: '../logo/WeChatLogin' })
      expect(control.navigations.at(-1)).toMatchObject({
        kind: 'navigateTo',
        route: 'pages/logo/WeChatLogin',
      })
      expect(control.currentRoute()).toBe('pages/logo/WeChatLogin')
    },
  )
})

describe('navigation kinds', () => {
  it('never pushes a tab screen', async () => {
    control.setStack(['pages/tabbar/home'])
    await expect(uni.navigateTo({ url: '/pages/tabbar/Mall' })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail can not navigateTo a tabbar page',
    })
    // A refused call must leave no record and no new screen.
    expect(control.navigations).toEqual([])
    expect(control.currentRoute()).toBe('pages/tabbar/home')
  })

  it('switches only to tab screens, dropping the screens pushed above', async () => {
    control.setStack(['pages/tabbar/home', 'pages/index/Buygoods', 'pages/index/ConfirmOrder'])
    await expect(uni.switchTab({ url: '/pages/index/paysucc' })).rejects.toMatchObject({
      errMsg: 'switchTab:fail can not switch to no-tabBar page',
    })
    await uni.switchTab({ url: '/pages/tabbar/Mall' })
    expect(control.stack.map((page) => page.route)).toEqual(['pages/tabbar/Mall'])
  })

  it('goes back one step, and not past the first screen', async () => {
    control.setStack(['pages/tabbar/my', 'pages/my/address', 'pages/my/addAddress'])
    await uni.navigateBack()
    expect(control.stack.map((page) => page.route)).toEqual(['pages/tabbar/my', 'pages/my/address'])
    // Two screens are left here, so a delta of 5 stops at the first one instead of failing.
    await uni.navigateBack({ delta: 5 })
    expect(control.stack.map((page) => page.route)).toEqual(['pages/tabbar/my'])
    await expect(uni.navigateBack()).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^navigateBack:fail/),
    })
  })

  it('redirects by replacing the current screen', async () => {
    control.setStack(['pages/tabbar/home', 'pages/index/Buygoods'])
    await uni.redirectTo({ url: '/pages/logo/WeChatLogin' })
    expect(control.stack.map((page) => page.route)).toEqual([
      'pages/tabbar/home',
      'pages/logo/WeChatLogin',
    ])
  })

  it('refuses a route that is not in the table', async () => {
    control.setStack(['pages/tabbar/home'])
    // The message holds the resolved route, not the relative address that was passed in.
    await expect(uni.navigateTo({ url: '../index/nowhere' })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail page "pages/index/nowhere" is not found',
    })
  })
})
