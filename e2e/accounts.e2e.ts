/*
 * Walks three ways of signing in through the browser and checks what each one leaves behind:
 * registration followed by password login, one-tap WeChat login in the sandbox, and login by
 * text-message code. Every login ends in the same stored-session check, after which an identity is
 * chosen and the storage key that choice writes is read back. The steps of a journey build on each
 * other, so the number registered first is the one that logs in later. Codes come from the
 * service's sandbox endpoint, because no real message can be read here.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  DEMO,
  getStore,
  journey,
  openApp,
  shot,
  waitForModal,
  waitForRoute,
  waitForToast,
} from './support'

const NEW_PHONE = '13912340001'
const NEW_PASSWORD = 'haiyang2026'

/** The real text field inside the runtime's input, found by the label the screen gives it. */
const field = (page: Page, label: string) => page.locator(`uni-input[aria-label="${label}"] input`)
/**
 * The exact match keeps 登录 from also hitting longer texts that contain it. A Playwright click
 * needs a single match and throws when several elements fit.
 */
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).click()

interface Session {
  token: string
  id: number
  /**
   * phone, nickname and openid can be null, so each journey checks just what its way of logging in
   * supplies: the phone for password and code, the nickname and openid for WeChat.
   */
  user: { id: number; phone: string | null; nickname: string | null; openid: string | null }
}

/**
 * Reads three storage keys and demands that they agree on one token, with the user's id repeated
 * at the top of the record. It reads once without waiting, so call it after the screen has moved
 * on from the login.
 */
async function storedSession(page: Page): Promise<Session> {
  const session = (await getStore(page, 'userinfo')) as Session | ''
  assert.ok(session && typeof session === 'object', 'a session record is stored')
  assert.equal(session.id, session.user.id)
  assert.equal(await getStore(page, 'userinfoToken'), session.token)
  const tokens = (await getStore(page, 'token')) as { pc: string; token: string }[]
  assert.deepEqual(tokens, [{ pc: 'wevo', token: session.token }])
  return session
}

journey(
  'a new user registers with a text-message code, logs in by password and sets up a farm',
  async ({ page, service }) => {
    await openApp(page, 'pages/logo/register')
    await field(page, '手机号码').fill(NEW_PHONE)
    await tapText(page, '获取验证码')
    // Waiting for the countdown keeps the lookup below from running straight after the tap, when
    // there may be no code yet.
    await page.getByText('60秒', { exact: true }).waitFor()
    const sms = (await service.get('/sandbox/sms', { phone: NEW_PHONE })) as { code: string }
    assert.match(sms.code, /^\d{6}$/)
    await field(page, '验证码').fill(sms.code)
    await field(page, '密码').fill(NEW_PASSWORD)
    await field(page, '确认密码').fill(NEW_PASSWORD)
    await shot(page, 'register-filled')
    await tapText(page, '确定')
    assert.equal((await waitForToast(page, '注册成功,跳转到登录')).icon, false)
    await waitForRoute(page, 'pages/logo/account')

    await field(page, '手机号码').fill(NEW_PHONE)
    await field(page, '密码').fill(NEW_PASSWORD)
    await tapText(page, '登录')
    // The first tap is made with the agreement box unticked and must be refused. The second goes
    // through without retyping, so the form has to keep its values.
    await waitForToast(page, '请勾选隐私协议')
    await page.getByLabel('同意用户协议和隐私政策').click()
    await shot(page, 'password-login')
    await tapText(page, '登录')
    await waitForToast(page, '登录成功')
    await waitForRoute(page, 'pages/logo/ChooseIdentity')
    const session = await storedSession(page)
    assert.equal(session.user.phone, NEW_PHONE)

    await tapText(page, '我是渔民')
    await shot(page, 'identity-fish-farmer')
    await tapText(page, '确定')
    await waitForRoute(page, 'pages/logo/informyang')
    // Confirming the empty form first shows that an address is required. The picker is then
    // accepted as it opens, which is why the address is later checked only for not being empty.
    await tapText(page, '确定')
    await waitForToast(page, '请选择地址')
    await page.getByLabel('选择地址').click()
    await page.locator('.region-popup__action--ok').click()
    await field(page, '养殖品种').fill('大黄鱼')
    await field(page, '养殖数量').fill('8000')
    await field(page, '养殖框数').fill('16')
    await shot(page, 'farm-form-filled')
    await tapText(page, '确定')
    await waitForToast(page, '申请成功')
    await waitForRoute(page, 'pages/tabbar/my')
    // Each identity has its own key and value: typeTC is 3 here, type is 1 after the WeChat login
    // and typeT is 2 for the merchant.
    assert.equal(await getStore(page, 'typeTC'), 3)

    const farms = (await service.post(
      '/fisheries/userInfo/getFishRaft',
      { userId: session.user.id },
      session.token,
    )) as { data: { variety: string; num: string; frame: string; name: string; address: string }[] }
    assert.equal(farms.data.length, 1)
    const [farm] = farms.data
    // Quantities come back as the strings that were typed, and the name is empty because no step
    // fills one in.
    assert.deepEqual([farm.variety, farm.num, farm.frame, farm.name], ['大黄鱼', '8000', '16', ''])
    assert.ok(farm.address, 'the chosen region is saved')
  },
)

journey('one-tap WeChat login in the sandbox', async ({ page }) => {
  await openApp(page, 'pages/logo/WeChatLogin')
  await shot(page, 'wechat-login')
  await page.getByLabel('同意用户协议和隐私政策').click()
  await tapText(page, '微信用户一键登录')
  const dialog = await waitForModal(page)
  assert.equal(dialog.title, '模拟微信授权')
  assert.match(dialog.content, /沙箱/)
  await shot(page, 'wechat-sandbox-dialog')
  await dialog.confirm()
  await waitForToast(page, '登录成功')
  await waitForRoute(page, 'pages/logo/ChooseIdentity')
  const session = await storedSession(page)
  assert.equal(session.user.nickname, '沙箱微信用户')
  assert.match(String(session.user.openid), /^sandbox_/)

  // No identity is tapped first, so this confirms the choice the screen starts with.
  await tapText(page, '确定')
  await waitForRoute(page, 'pages/tabbar/my')
  assert.equal(await getStore(page, 'type'), 1)
})

journey('a merchant logs in by code and is recognised as a merchant', async ({ page, service }) => {
  await openApp(page, 'pages/logo/verification')
  await field(page, '手机号码').fill(DEMO.merchant)
  await tapText(page, '获取验证码')
  await page.getByText('60秒', { exact: true }).waitFor()
  const sms = (await service.get('/sandbox/sms', { phone: DEMO.merchant })) as { code: string }
  await field(page, '验证码').fill(sms.code)
  await page.getByLabel('同意用户协议和隐私政策').click()
  await shot(page, 'code-login')
  await tapText(page, '登录')
  await waitForToast(page, '登录成功')
  await waitForRoute(page, 'pages/logo/ChooseIdentity')
  assert.equal((await storedSession(page)).user.phone, DEMO.merchant)

  await tapText(page, '我是商家')
  await tapText(page, '确定')
  await waitForToast(page, '您已认证商家，正在为你跳转')
  await waitForRoute(page, 'pages/tabbar/my')
  assert.equal(await getStore(page, 'typeT'), 2)
})
