/*
 * Drives the registration, password recovery and code login screens through their real inputs and
 * buttons, with the fake uni object recording requests, toasts, storage and navigations.
 * Registration and recovery share one table-driven block because they differ only in paths and
 * closing message; their separate endings follow in a block of their own. Each flow runs the same
 * way: mount, register a reply, fill, confirm, then step the fake clock to see the delayed
 * navigation. The reply has to be registered before the confirm, which sends the request.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage, type MountedPage } from '../support'
import { SESSION, fill, inputValues, tap, tick } from './logo-helpers'

const HINT = '密码长度为6-32位,需含数字、字母、符号至少两种以上元素'

beforeEach(() => {
  // Installed before a test mounts its page, so that countdowns and delayed navigations started by
  // the page run on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const confirm = (page: MountedPage) => tap(page, '.form-button')
const codeButton = (page: MountedPage) => page.wrapper.get('.code-button')

/**
 * Fires the timers that fall due within ms, then flushes so the page can settle before the next
 * assertion. Calls add up: 1499 followed by 1 reaches 1500.
 */
async function later(page: MountedPage, ms: number) {
  vi.advanceTimersByTime(ms)
  await page.flush()
}

/** The two screens that set a password after a code: their code request, their call and ending. */
const PASSWORD_SCREENS = [
  {
    route: 'pages/logo/register',
    code: '/fisheries/userInfo/getRegisterCode',
    call: '/fisheries/userInfo/registerUser',
    done: '注册成功,跳转到登录',
  },
  {
    route: 'pages/logo/forget',
    code: '/fisheries/userInfo/forgetPasswordCode',
    call: '/fisheries/userInfo/forgetPassword',
    done: '密码已修改',
  },
] as const

// Every test in this block runs once per screen, so an expectation here has to hold for both
// registration and recovery.
describe.each(PASSWORD_SCREENS)('$route', ({ route, code, call, done }) => {
  // phone, code, password, confirmation
  it.each([
    [[], '请输入手机号'],
    [[undefined, '123456', 'abc123', 'abc123'], '请输入手机号'],
    [['1380000000', '123456', 'abc123', 'abc123'], '请输入正确手机号'],
    [['13800000001', undefined, 'abc123', 'abc123'], '请输入验证码'],
    [['13800000001', '123456', undefined, 'abc123'], '请输入密码'],
    [['13800000001', '123456', 'abc123'], '请输入确认密码'],
    [['13800000001', '123456', 'abcdef', 'abcdef'], HINT],
    [['13800000001', '123456', 'ab12', 'ab12'], HINT],
    [['13800000001', '123456', 'abc123', 'abc124'], '两次输入的密码不一致'],
  ])('with %j says only %s and sends nothing', async (values, title) => {
    // The rows pin the order of the checks: an empty form has four things missing but reports just
    // the phone. For the password, abcdef fails with letters alone, and ab12 mixes two kinds but
    // has 4 characters where 6 are needed.
    const page = await mountPage(route)
    await fill(page, values)
    await confirm(page)
    // Comparing the whole list makes a second toast fail the test, not just a wrong first one.
    expect(page.uni.toasts).toEqual([expect.objectContaining({ title, icon: 'none' })])
    expect(page.uni.requests).toEqual([])
  })

  it('asks for a code with the phone in a GET and counts down', async () => {
    const page = await mountPage(route)
    page.uni.reply(code, { success: true, data: null })
    await fill(page, ['13800000001'])
    await codeButton(page).trigger('tap')
    await page.flush()
    const [request] = page.uni.requestsTo(code)
    expect(request).toMatchObject({ method: 'GET', query: { phone: '13800000001' } })
    expect(request.header['Content-Type']).toBe('application/json')
    // The clock has not been advanced since the tap, so this is the first value of the countdown.
    expect(codeButton(page).text()).toBe('60秒')
  })

  it('sends phone, password and code, then reports success and moves on 1500 ms later', async () => {
    // Puts the password login directly beneath the screen, the usual way in, before the page is
    // mounted on top.
    currentFakeUni().setStack(['pages/logo/WeChatLogin', 'pages/logo/account'])
    const page = await mountPage(route)
    page.uni.reply(call, { success: true, respCode: 200, data: null })
    await fill(page, ['13800000001', '654321', 'new-pass1', 'new-pass1'])
    // With replies held, the request stays pending after the confirm, which is the only moment the
    // loading indicator can be seen open. releaseReplies then lets the call finish.
    page.uni.holdReplies()
    await confirm(page)
    expect(page.uni.loading).toMatchObject({ visible: true, title: '' })
    await page.uni.releaseReplies()
    const [request] = page.uni.requestsTo(call)
    expect(request.method).toBe('GET')
    expect(request.query).toEqual({ phone: '13800000001', password: 'new-pass1', code: '654321' })
    expect(page.uni.loading.visible).toBe(false)
    expect(page.uni.toasts).toEqual([
      expect.objectContaining({ title: done, icon: 'none', duration: 1500 }),
    ])
    // One millisecond short of the delay nothing may have moved; the next call adds the missing
    // one. Together they pin the delay at exactly 1500 ms.
    await later(page, 1499)
    expect(page.uni.navigations).toEqual([])
    await later(page, 1)
    // Only the number is checked, because the kind differs by screen: registration pushes a page,
    // while recovery can go back to one.
    expect(page.uni.navigations).toHaveLength(1)
  })

  it('shows a refusal of the service and stays', async () => {
    const page = await mountPage(route)
    page.uni.reply(call, { success: false, respCode: 500, msg: '验证码错误或已过期' })
    await fill(page, ['13800000001', '654321', 'new-pass1', 'new-pass1'])
    await confirm(page)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['验证码错误或已过期'])
    // Twice the delay of the success path, so a navigation scheduled in spite of the refusal would
    // have shown up by now.
    await later(page, 3000)
    expect(page.uni.navigations).toEqual([])
    expect(page.uni.loading.visible).toBe(false)
  })

  it('closes the loading indicator after a transport failure and says so', async () => {
    const page = await mountPage(route)
    page.uni.failTransport(call)
    await fill(page, ['13800000001', '654321', 'new-pass1', 'new-pass1'])
    await confirm(page)
    expect(page.uni.loading.visible).toBe(false)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
  })
})

describe('registration and recovery endings', () => {
  it('registration pushes the password login; "去登录" does too', async () => {
    const page = await mountPage('pages/logo/register')
    page.uni.reply('/fisheries/userInfo/registerUser', { success: true, data: null })
    await fill(page, ['13800000001', '654321', 'new-pass1', 'new-pass1'])
    await confirm(page)
    await later(page, 1500)
    // The page stays mounted after the timed push, so its link can still be tapped. The list below
    // therefore holds two entries, the timer's first and the link's second.
    await tap(page, '.form-switch .form-link')
    expect(page.uni.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['navigateTo', 'pages/logo/account'],
      ['navigateTo', 'pages/logo/account'],
    ])
  })

  it('recovery opened on its own ends on the password login', async () => {
    const page = await mountPage('pages/logo/forget')
    page.uni.reply('/fisheries/userInfo/forgetPassword', { success: true, data: null })
    await fill(page, ['13800000001', '654321', 'new-pass1', 'new-pass1'])
    await confirm(page)
    await later(page, 1500)
    // No login page was mounted underneath, so the test fixes where the user ends up and leaves
    // open how the screen gets there.
    expect(page.uni.currentRoute()).toBe('pages/logo/account')
  })

  it('recovery goes back to the password login as it was left', async () => {
    // Mounted first so that it lies beneath the recovery screen in the stack; its wrapper is kept
    // to read the fields again at the end.
    const login = await mountPage('pages/logo/account')
    await fill(login, ['13800000001', 'typed-before'])
    const page = await mountPage('pages/logo/forget')
    page.uni.reply('/fisheries/userInfo/forgetPassword', { success: true, data: null })
    await fill(page, ['13800000001', '654321', 'new-pass1', 'new-pass1'])
    await confirm(page)
    await later(page, 1500)
    expect(page.uni.navigations).toEqual([expect.objectContaining({ kind: 'navigateBack' })])
    expect(page.uni.currentRoute()).toBe('pages/logo/account')
    // Pushing a fresh login page would also end on this route, but the text typed earlier would be
    // out of reach. Going back has to leave it in place.
    expect(inputValues(login)).toEqual(['13800000001', 'typed-before'])
  })
})

describe('code login', () => {
  const LOGIN = '/fisheries/userInfo/userLoginPhone'

  // Fields are checked before the tick, as the last row shows. The phone check here refuses 10
  // characters but lets 12 digits, or 11 characters ending in a letter, through to the missing
  // code.
  it.each([
    [[], false, '请输入手机号'],
    [['1380000000', '123456'], true, '请输入正确手机号'],
    [['138000000001'], true, '请输入验证码'],
    [['1380000000a'], true, '请输入验证码'],
    [['13800000001', '123456'], false, '请勾选隐私协议'],
  ])('with %j (ticked: %s) says only %s', async (values, ticked, title) => {
    const page = await mountPage('pages/logo/verification')
    await fill(page, values)
    if (ticked) await tick(page)
    await confirm(page)
    expect(page.uni.toasts).toEqual([expect.objectContaining({ title, icon: 'none' })])
    expect(page.uni.requests).toEqual([])
  })

  it('asks for a login code', async () => {
    const page = await mountPage('pages/logo/verification')
    page.uni.reply('/fisheries/userInfo/getLoginCode', { success: true, data: null })
    await fill(page, ['13800000001'])
    await codeButton(page).trigger('tap')
    await page.flush()
    expect(page.uni.requestsTo('/fisheries/userInfo/getLoginCode')).toHaveLength(1)
  })

  it('keeps the session and pushes the identity choice 800 ms later', async () => {
    const page = await mountPage('pages/logo/verification')
    page.uni.reply(LOGIN, { success: true, respCode: 200, data: SESSION })
    await fill(page, ['13800000001', '123456'])
    await tick(page)
    await confirm(page)
    const [request] = page.uni.requestsTo(LOGIN)
    expect(request).toMatchObject({
      method: 'GET',
      query: { phone: '13800000001', code: '123456' },
    })
    // The session is kept in three places that must agree: the bare token, the whole session
    // object, and the token held by lc.
    expect(page.uni.storage.get('userinfoToken')).toBe(SESSION.token)
    expect(page.uni.storage.get('userinfo')).toEqual(SESSION)
    expect(lc.getToken()).toBe(SESSION.token)
    expect(page.uni.loading.visible).toBe(false)
    expect(page.uni.toasts).toEqual([expect.objectContaining({ title: '登录成功', icon: 'none' })])
    // This screen waits 800 ms, not the 1500 ms of registration and recovery, so the boundary is
    // tested at 799 plus 1.
    await later(page, 799)
    expect(page.uni.navigations).toEqual([])
    await later(page, 1)
    expect(page.uni.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', route: 'pages/logo/ChooseIdentity' }),
    ])
  })

  // The refusal row expects a fixed text that differs from the msg in the reply, so the service's
  // wording is not passed on here. A successful reply without data ends silently.
  it.each([
    [
      'a refusal',
      { success: false, respCode: 500, msg: '验证码错误或已过期' },
      ['手机或验证码错误'],
    ],
    ['a reply without a session', { success: true, data: null }, []],
  ])('stores nothing after %s', async (_case, reply, toasts) => {
    const page = await mountPage('pages/logo/verification')
    page.uni.reply(LOGIN, reply)
    await fill(page, ['13800000001', '123456'])
    await tick(page)
    await confirm(page)
    // Pairs each expected title with 1500 ms. For the silent case the expected list is empty, so
    // any toast at all fails.
    expect(page.uni.toasts.map((t) => [t.title, t.duration])).toEqual(
      toasts.map((title) => [title, 1500]),
    )
    expect(page.uni.storage.has('userinfo')).toBe(false)
    expect(inputValues(page)).toEqual(['13800000001', '123456'])
    await later(page, 2000)
    expect(page.uni.navigations).toEqual([])
  })
})
