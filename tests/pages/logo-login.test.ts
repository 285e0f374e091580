/*
 * Tests the WeChat login screen and the password login, both of which end in the same state:
 * session stored, token held by lc, and the identity choice pushed after a delay. Two shared
 * helpers assert that state and its opposite, so success and failure are judged alike on both
 * screens. WeChat login depends on config.sandbox, which tests set before mounting; with it on, a
 * dialog stands in for the authorisation, and the request goes out once that is allowed.
 */
import { config } from '@/common/config'
import { lc } from '@/common/lc'
import { SANDBOX_OPENID_KEY, SANDBOX_PROFILE } from '@/platform/wechat-login'
import { mountPage, type MountedPage } from '../support'
import { SESSION, inputValues, tap, tapText, tick } from './logo-helpers'

const WX = '/fisheries/apiUser/wxLoginByPhone'
const PASSWORD_LOGIN = '/fisheries/userInfo/userLoginPhonePassword'
/**
 * A cast, not a copy: writing here changes the shared config object that the pages read. That is
 * why the original value is kept below and put back after each test.
 */
const settable = config as { sandbox: boolean }
const sandboxWas = config.sandbox

beforeEach(() => {
  vi.useFakeTimers()
  // The sandbox open id lives in localStorage, so without this it would carry over from one test
  // to the next.
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  settable.sandbox = sandboxWas
})

/** What a successful login leaves behind, and the push to the identity choice `delay` ms later. */
async function expectLoggedIn(page: MountedPage, delay: number) {
  const u = page.uni
  expect(u.storage.get('userinfoToken')).toBe(SESSION.token)
  expect(u.storage.get('userinfo')).toEqual(SESSION)
  expect(lc.getToken()).toBe(SESSION.token)
  expect(u.loading.visible).toBe(false)
  // Stops one millisecond short to prove nothing has moved yet, then adds the last one. This holds
  // only if the caller has not advanced the clock since the login succeeded.
  vi.advanceTimersByTime(delay - 1)
  await page.flush()
  expect(u.navigations).toEqual([])
  vi.advanceTimersByTime(1)
  await page.flush()
  expect(u.navigations).toEqual([
    expect.objectContaining({ kind: 'navigateTo', route: 'pages/logo/ChooseIdentity' }),
  ])
}

/**
 * Counterpart of expectLoggedIn for every failed ending: a leftover in either storage key or in lc
 * would be half a session.
 */
function expectNothingStored(page: MountedPage) {
  for (const key of ['userinfo', 'userinfoToken']) expect(page.uni.storage.has(key)).toBe(false)
  expect(lc.getToken()).toBe('')
}

describe('login screen: one-tap WeChat', () => {
  it('asks for the agreement first and sends nothing; a second tap on the tick unticks it', async () => {
    settable.sandbox = true
    const page = await mountPage('pages/logo/WeChatLogin')
    // Ticking twice ends where it began, but also proves that the second tap takes the consent
    // back.
    await tick(page)
    await tick(page)
    expect(page.wrapper.get('.agreement__tick').attributes('aria-checked')).toBe('false')
    await tap(page, '.wechat')
    expect(page.uni.toasts).toEqual([
      expect.objectContaining({ title: '请勾选隐私协议', icon: 'none' }),
    ])
    // The agreement is checked before anything else, so not even the authorisation dialog may
    // open.
    expect(page.uni.modals).toEqual([])
    expect(page.uni.requests).toEqual([])
  })

  it('in the sandbox, asks in a labelled dialog and logs in with the sandbox profile', async () => {
    settable.sandbox = true
    const page = await mountPage('pages/logo/WeChatLogin')
    page.uni.reply(WX, { success: true, respCode: 200, data: SESSION })
    await tick(page)
    await tap(page, '.wechat')
    const dialog = page.uni.openModal()
    expect(dialog).toMatchObject({ title: '模拟微信授权', confirmText: '允许', cancelText: '拒绝' })
    expect(dialog.content).toContain('沙箱')
    // Held before the answer, because allowing the dialog sends the login request; the loading
    // indicator then stays open until the replies are released.
    page.uni.holdReplies()
    await dialog.answer(true)
    expect(page.uni.loading).toMatchObject({ visible: true, title: '' })
    await page.uni.releaseReplies()

    const [request] = page.uni.requestsTo(WX)
    expect(request.method).toBe('POST')
    expect(request.header['Content-Type']).toBe('application/json')
    // The id is generated by the app, so the test reads it back, checks its prefix, and then
    // expects the very same value in the request.
    const openid = localStorage.getItem(SANDBOX_OPENID_KEY)
    expect(openid).toMatch(/^sandbox_/)
    // Keys are compared exactly as spelled, coencryptedDatade included, since the whole body has
    // to match.
    expect(request.data).toEqual({
      code: '',
      coencryptedDatade: '',
      iv: '',
      session_key: '',
      headImg: SANDBOX_PROFILE.headImg,
      nickName: SANDBOX_PROFILE.nickName,
      openid,
    })
    expect(page.uni.toasts).toEqual([expect.objectContaining({ title: '登录成功', icon: 'none' })])
    await expectLoggedIn(page, 1000)
  })

  it('keeps the same sandbox open id for this browser', async () => {
    settable.sandbox = true
    const ids: unknown[] = []
    // Two visits within one test, with the page unloaded in between. What links them is
    // localStorage, which is cleared only between tests.
    for (let visit = 0; visit < 2; visit += 1) {
      const page = await mountPage('pages/logo/WeChatLogin')
      page.uni.reply(WX, { success: true, data: SESSION })
      await tick(page)
      await tap(page, '.wechat')
      await page.uni.openModal().answer(true)
      // The last request is the one of the current visit, so the second pass cannot pick up the id
      // sent by the first.
      ids.push((page.uni.requestsTo(WX).at(-1)?.data as { openid: string }).openid)
      await page.unload()
    }
    // Needed beside the comparison below: two missing ids would also be equal.
    expect(ids[0]).toBeTruthy()
    expect(ids[1]).toBe(ids[0])
  })

  it.each([
    ['the user refuses', 'refuse'],
    ['the call fails in transport', 'transport'],
    ['the service refuses', 'refusal'],
    ['the reply carries no session', 'empty'],
  ])('ends without a session when %s, and closes the loading indicator', async (_case, how) => {
    settable.sandbox = true
    const page = await mountPage('pages/logo/WeChatLogin')
    // Each ending prepares its own reply. When the user refuses, none is set up.
    if (how === 'transport') page.uni.failTransport(WX)
    if (how === 'refusal')
      page.uni.reply(WX, { success: false, respCode: 500, msg: '账号已被停用' })
    if (how === 'empty') page.uni.reply(WX, { success: true, data: null })
    await tick(page)
    await tap(page, '.wechat')
    // Only the refuse row declines the dialog; the other three allow it and fail afterwards.
    await page.uni.openModal().answer(how !== 'refuse')
    // Twice the 1000 ms delay of a successful login, so a push scheduled by mistake would be seen.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.uni.loading.visible).toBe(false)
    const said = { refusal: ['账号已被停用'], transport: ['网络异常，请稍后重试'] } as Record<
      string,
      string[]
    >
    // Endings without an entry in said must be silent: declining the dialog and a reply without a
    // session show no toast.
    expect(page.uni.toasts.map((t) => t.title)).toEqual(said[how] ?? [])
    expect(page.uni.navigations).toEqual([])
    expectNothingStored(page)
  })

  it('without the sandbox, says WeChat login needs the App and sends nothing', async () => {
    settable.sandbox = false
    const page = await mountPage('pages/logo/WeChatLogin')
    // Ticked first, so the message seen below comes from the missing sandbox and not from the
    // agreement.
    await tick(page)
    await tap(page, '.wechat')
    expect(page.uni.toasts).toEqual([
      expect.objectContaining({ title: '微信登录需在澜汐App中使用', icon: 'none' }),
    ])
    expect(page.uni.modals).toEqual([])
    expect(page.uni.requests).toEqual([])
  })

  it.each([
    ['手机号登录 / 注册', 'pages/logo/account'],
    ['《用户协议》', 'pages/logo/protocol'],
    ['《隐私政策》', 'pages/logo/privacy'],
  ])('"%s" opens %s and leaves the tick as it was', async (text, route) => {
    const page = await mountPage('pages/logo/WeChatLogin')
    await tick(page)
    // The tap also reaches the ancestors of the text. If the agreement row reacted to it, opening
    // a document would undo the tick, which the last line rules out.
    await tapText(page, text)
    expect(page.uni.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', route })])
    // Returns to the login screen before the tick is read, as a user would after looking at the
    // opened page.
    await uni.navigateBack()
    await page.flush()
    expect(page.wrapper.get('.agreement__tick').attributes('aria-checked')).toBe('true')
  })
})

describe('password login', () => {
  // Fills by position, the phone in the first input and the password in the second. Anything left
  // out stays empty or unticked.
  async function open(fields: { phone?: string; password?: string; ticked?: boolean }) {
    const page = await mountPage('pages/logo/account')
    const inputs = page.wrapper.findAll('input')
    if (fields.phone) await inputs[0].setValue(fields.phone)
    if (fields.password) await inputs[1].setValue(fields.password)
    if (fields.ticked) await tick(page)
    return page
  }
  const login = (page: MountedPage) => tap(page, '.form-button')

  // Checks run in the order phone, password, agreement. The phone only has to be present here: 138
  // gets past it, though registration refuses even 10 digits.
  it.each([
    [{}, '请输入手机号'],
    [{ password: 'x' }, '请输入手机号'],
    [{ phone: '138' }, '请输入密码'],
    [{ phone: '138', password: 'x' }, '请勾选隐私协议'],
  ])('with %o says only %s and sends nothing', async (fields, title) => {
    const page = await open(fields)
    await login(page)
    expect(page.uni.toasts).toEqual([expect.objectContaining({ title, icon: 'none' })])
    expect(page.uni.requests).toEqual([])
  })

  it('sends phone and password exactly as typed in a GET, and keeps the session', async () => {
    // Chosen to expose trimming and missing encoding: sent raw, the ampersand would cut the
    // password to " p" and start another parameter, and the spaces at both ends are part of it.
    const page = await open({ phone: '138 0000', password: ' p&ss=wörd ', ticked: true })
    page.uni.reply(PASSWORD_LOGIN, { success: true, respCode: 200, data: SESSION })
    page.uni.holdReplies()
    await login(page)
    expect(page.uni.loading).toMatchObject({ visible: true, title: '' })
    await page.uni.releaseReplies()
    const [request] = page.uni.requestsTo(PASSWORD_LOGIN)
    expect(request.method).toBe('GET')
    expect(request.header['Content-Type']).toBe('application/json')
    expect(request.query).toEqual({ phone: '138 0000', password: ' p&ss=wörd ' })
    expect(page.uni.toasts).toEqual([
      expect.objectContaining({ title: '登录成功', icon: 'none', duration: 1000 }),
    ])
    await expectLoggedIn(page, 1000)
  })

  it('reports a refusal and keeps the fields as typed', async () => {
    const page = await open({ phone: '13800000001', password: 'wrong1', ticked: true })
    page.uni.reply(PASSWORD_LOGIN, { success: false, respCode: 500, msg: '手机号或密码错误' })
    await login(page)
    // The text is the screen's own and differs slightly from the msg in the reply, so an ordinary
    // refusal does not show the service's wording.
    expect(page.uni.toasts).toEqual([
      expect.objectContaining({ title: '手机或者密码错误', icon: 'none', duration: 1500 }),
    ])
    expect(page.uni.loading.visible).toBe(false)
    expect(inputValues(page)).toEqual(['13800000001', 'wrong1'])
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(page.uni.navigations).toEqual([])
    expectNothingStored(page)
  })

  it('tells a locked phone when to try again instead of calling the password wrong', async () => {
    const page = await open({ phone: '13800000001', password: 'lanxi2026', ticked: true })
    const msg = '密码错误次数过多，请15分钟后再试'
    // respCode is 500 just as for a wrong password; errCode 429 is what sets this reply apart and
    // lets its msg through unchanged.
    page.uni.reply(PASSWORD_LOGIN, { success: false, respCode: 500, errCode: 429, msg })
    await login(page)
    expect(page.uni.toasts).toEqual([
      expect.objectContaining({ title: msg, icon: 'none', duration: 1500 }),
    ])
    vi.advanceTimersByTime(3000)
    await page.flush()
    expect(page.uni.navigations).toEqual([])
    expectNothingStored(page)
  })

  it('closes the loading indicator and says so after a transport failure', async () => {
    const page = await open({ phone: '13800000001', password: 'lanxi2026', ticked: true })
    page.uni.failTransport(PASSWORD_LOGIN)
    await login(page)
    expect(page.uni.loading.visible).toBe(false)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expectNothingStored(page)
  })

  it.each([
    ['立即注册', 'pages/logo/register'],
    ['忘记密码？', 'pages/logo/forget'],
    ['验证码登录', 'pages/logo/verification'],
    ['《用户协议》', 'pages/logo/protocol'],
  ])('"%s" opens %s', async (text, route) => {
    // Nothing is filled in or ticked, so these links have to work without the agreement.
    const page = await open({})
    await tapText(page, text)
    expect(page.uni.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', route })])
  })
})
