/*
 * Checks the settings screen: its rows, where each leads, and the logout. Rows are found by their
 * visible label, and taps are judged by the navigations, toasts, phone calls and storage recorded
 * on the fake uni. Logout is tried with an accepting service, a refusing one and a failed request,
 * and has to clear the local session in each case. The clock is faked throughout because the login
 * screen opens only after a delay.
 */
import { config } from '@/common/config'
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const ROUTE = 'pages/my/set'

/**
 * The label has to match exactly. Throwing names the missing row, which is clearer than a failed
 * tap on undefined.
 */
function row(page: MountedPage, label: string) {
  const found = page.wrapper.findAll('.row').find((r) => r.get('.row__label').text() === label)
  if (!found) throw new Error(`no row ${label}`)
  return found
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('settings: rows', () => {
  it('lists the rows in order, each with its arrow', async () => {
    const page = await mountPage(ROUTE)
    const rows = page.wrapper.findAll('.row')
    expect(rows.map((r) => r.get('.row__label').text())).toEqual([
      '我的地址',
      '联系我们',
      '清除缓存',
      '客服',
      '隐私政策',
      '用户协议',
    ])
    expect(rows.every((r) => r.find('.row__arrow').exists())).toBe(true)
    expect(page.wrapper.get('.logout').text()).toBe('退出账号')
  })

  it.each([
    ['我的地址', 'pages/my/address', { type: '1' }],
    ['联系我们', 'pages/my/Feedback', {}],
    ['隐私政策', 'pages/logo/privacy', {}],
    ['用户协议', 'pages/logo/protocol', {}],
  ])('%s pushes %s %o', async (label, route, query) => {
    const page = await mountPage(ROUTE)
    await row(page, label).trigger('tap')
    await page.flush()
    expect(page.uni.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', route, query }),
    ])
  })

  it('清除缓存 only tells there is nothing to clear', async () => {
    const u = currentFakeUni()
    u.storage.set('userinfo', { token: 't', id: 1, user: { id: 1 } })
    u.storage.set('shopdata', [{ goodsId: 3, count: 1 }])
    const page = await mountPage(ROUTE)
    // Taken after mounting, so the comparison covers only what the tap changes in storage.
    const before = Object.fromEntries(u.storage.keys().map((k) => [k, u.storage.get(k)]))
    await row(page, '清除缓存').trigger('tap')
    await page.flush()
    expect(u.toasts).toEqual([
      expect.objectContaining({ title: '暂无没有可清除的缓存', icon: 'none' }),
    ])
    expect(Object.fromEntries(u.storage.keys().map((k) => [k, u.storage.get(k)]))).toEqual(before)
    expect(u.navigations).toEqual([])
  })

  it('客服 dials the configured customer-service number', async () => {
    // Guards the check below: every text contains the empty string, so an unset number would let
    // toContain pass.
    expect(config.servicePhone).not.toBe('')
    const page = await mountPage(ROUTE)
    expect(row(page, '客服').text()).toContain(config.servicePhone)
    await row(page, '客服').trigger('tap')
    await page.flush()
    expect(page.uni.calls('makePhoneCall')).toEqual([
      expect.objectContaining({ phoneNumber: config.servicePhone }),
    ])
  })
})

describe('settings: logout', () => {
  // Values a logout must leave alone; loggedIn stores them and the test compares them afterwards
  // by the same keys.
  const KEPT = {
    merchantId: 5,
    uesrID: 42,
    shopdata: [{ goodsId: 3, count: 2 }],
    JiChuCfgParams: { pc: 'wevo', data: [{ feild: 'a', value: 1 }] },
  }
  const LOGOUT = '/fisheries/userInfo/logout'

  // Builds a session whose token list has two entries, so a test can tell removing the wevo entry
  // from emptying the list.
  function loggedIn() {
    const u = currentFakeUni()
    u.storage.set('userinfo', { token: 'tok-1', id: 42, user: { id: 42 } })
    u.storage.set('userinfoToken', 'tok-1')
    u.storage.set('userAddress', { id: 8, name: '林' })
    u.storage.set('type', 1)
    u.storage.set('typeT', 2)
    u.storage.set('typeTC', 3)
    u.storage.set('token', [
      { pc: 'other', token: 'tok-other' },
      { pc: 'wevo', token: 'tok-1' },
    ])
    for (const [key, value] of Object.entries(KEPT)) u.storage.set(key, value)
    return u
  }

  it('ends the session at the service, drops the session and its token, keeps the rest, then opens the login screen', async () => {
    const u = loggedIn()
    u.reply(LOGOUT, { success: true, data: null })
    const page = await mountPage(ROUTE)

    await page.wrapper.get('.logout').trigger('tap')
    await page.flush()
    const [call] = u.requestsTo(LOGOUT)
    expect(u.requestsTo(LOGOUT)).toHaveLength(1)
    expect(call).toMatchObject({ method: 'POST' })
    // The request still carries the session's token, so it has to be prepared before the local
    // session is dropped.
    expect(call.header.Authorization).toBe('Bearer tok-1')
    // These three keys must be gone altogether, whereas type, typeT and typeTC only have to read
    // as empty strings.
    expect(['userinfo', 'userinfoToken', 'userAddress'].filter((k) => u.storage.has(k))).toEqual([])
    expect([u.storage.get('type'), u.storage.get('typeT'), u.storage.get('typeTC')]).toEqual([
      '',
      '',
      '',
    ])
    // only this product's entry leaves the token list
    expect(u.storage.get('token')).toEqual([{ pc: 'other', token: 'tok-other' }])
    // The key is passed as the message, so a failure says which kept value was lost.
    for (const [key, value] of Object.entries(KEPT)) expect(u.storage.get(key), key).toEqual(value)
    expect(u.toasts).toEqual([expect.objectContaining({ title: '已退出', icon: 'none' })])

    // 999 ms must not navigate and one more must, which pins the delay to 1000 ms.
    vi.advanceTimersByTime(999)
    await page.flush()
    expect(u.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(u.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', route: 'pages/logo/WeChatLogin' }),
    ])
  })

  // Each case scripts how the logout call goes wrong, once with a 404 refusal and once with no
  // reply at all. The first element only fills the test title.
  it.each([
    [
      'a service without the path',
      (u: ReturnType<typeof currentFakeUni>) =>
        u.reply(LOGOUT, { success: false, data: null, msg: '接口不存在' }, { statusCode: 404 }),
    ],
    ['a failed request', (u: ReturnType<typeof currentFakeUni>) => u.failTransport(LOGOUT)],
  ])('logs out the same way with %s', async (_, script) => {
    const u = loggedIn()
    script(u)
    const page = await mountPage(ROUTE)
    await page.wrapper.get('.logout').trigger('tap')
    await page.flush()
    expect(u.storage.has('userinfo')).toBe(false)
    expect(u.storage.get('token')).toEqual([{ pc: 'other', token: 'tok-other' }])
    // The user sees the usual toast and no error, since the local logout does not depend on the
    // service's answer.
    expect(u.toasts.map((t) => t.title)).toEqual(['已退出'])
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(u.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', route: 'pages/logo/WeChatLogin' }),
    ])
  })
})
