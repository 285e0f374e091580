/*
 * These tests mount the tab page on a fake uni platform and compare what it renders, requests,
 * stores and opens. The usual path is login, which fills storage, then openMy, which registers
 * replies and mounts. Both work on the fake that currentFakeUni returns, so storage has to be
 * filled before the mount, because the page reads session and flags when it shows. Tests that must
 * see requests in flight call serve and mountPage themselves, with replies held in between. Small
 * readers turn the markup into plain objects and arrays, so one comparison covers a whole box.
 */
import { lc } from '@/common/lc'
import { regionTree } from '@/common/region-tree'
import {
  currentFakeUni,
  mountPage,
  type FakeUniControl,
  type MountedPage,
  type RequestRecord,
} from '../support'

const ROUTE = 'pages/tabbar/my'
const MERCHANT = '/fisheries/userInfo/getMerchantByUserId'
const FARM = '/fisheries/userInfo/getFishRaft'
const COUNTS = '/fisheries/allOrder/MyOrderCount'
const FIGURES = '/fisheries/allOrder/getOrderByMerchantId'
const SAVE = '/fisheries/userInfo/saveUserInfo'
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'

/**
 * The two ids differ on purpose: the merchant lookup sends the outer id 9, while the raft and
 * count calls send user.id 42. With equal ids, a mix-up of the two would pass unnoticed.
 */
const SESSION = {
  token: 'tok-merchant',
  id: 9,
  user: { id: 42, phone: '13800000002', nickname: '三都澳老陈', headImg: '/files/avatar-2.jpg' },
}
/**
 * Id 5 matches neither user id, so a figures call or a stored merchantId carrying 5 can only have
 * come from the merchant reply.
 */
const SHOP = {
  id: 5,
  userId: 42,
  address: '福建省宁德市蕉城区',
  name: '三都澳海鲜行',
  shopowner: '陈志海',
  phone: '13800000002',
}
const RAFT = {
  address: '福建省宁德市蕉城区三都镇',
  name: '林建华',
  variety: '大黄鱼',
  num: '60000',
  frame: '24',
  leader: '陈海生',
}
/**
 * Chosen to show formatting: amountDay 12.5 must appear as ¥12.50, while amount 3060.5 stays
 * ¥3060.5. Of the badge counters, dfh 2 gives a badge and dsh 0 gives none.
 */
const FIGURES_REPLY = { count: 3, amountDay: 12.5, amount: 3060.5, dfh: 2, dsh: 0 }
/**
 * Five different values, so that a counter wired to the wrong entry changes the result.
 */
const COUNTS_REPLY = { dfk: 1, dfh: 2, dsh: 3, pj: 4, sh: 5 }

/** Every call answered as a seeded service would; `over` replaces single replies. */
function serve(u: FakeUniControl, over: Record<string, unknown> = {}): void {
  // Overrides are spread last and keyed by path, so an override replaces the whole reply body. It
  // is not merged into the default, and must carry its own success and data.
  const replies: Record<string, unknown> = {
    [MERCHANT]: { success: true, data: [SHOP] },
    [FARM]: { success: true, data: [RAFT] },
    [COUNTS]: { success: true, data: COUNTS_REPLY },
    [FIGURES]: { success: true, data: FIGURES_REPLY },
    ...over,
  }
  for (const [path, body] of Object.entries(replies)) u.reply(path, body)
}

/**
 * Must run before the page is mounted. Each flag is written under its own storage key, so login({
 * typeT: 2 }) makes a merchant and login() leaves the plain mode; the fake is returned for later
 * changes and checks.
 */
function login(flags: Record<string, unknown> = {}, session: unknown = SESSION): FakeUniControl {
  const u = currentFakeUni()
  u.storage.set('userinfo', session)
  for (const [key, value] of Object.entries(flags)) u.storage.set(key, value)
  return u
}

/**
 * Registers the replies before mounting, because the first show already sends requests. It does
 * not log anyone in: without an earlier login the page opens with no session.
 */
async function openMy(over: Record<string, unknown> = {}): Promise<MountedPage> {
  serve(currentFakeUni(), over)
  return mountPage(ROUTE)
}

/**
 * get throws when nothing matches, so reading a missing element fails the test at once. Use has
 * where absence is a legitimate result.
 */
const text = (page: MountedPage, selector: string) => page.wrapper.get(selector).text()
const has = (page: MountedPage, selector: string) => page.wrapper.find(selector).exists()

/**
 * A missing src and an empty src both read as '', so the header cases can't tell these two apart.
 */
function header(page: MountedPage) {
  return {
    avatar: page.wrapper.get('.header__avatar').attributes('src') ?? '',
    name: text(page, '.header__name'),
    phone: text(page, '.header__phone'),
  }
}

/** label → badge text ("" without a badge) of a box's entries */
function badges(page: MountedPage, box: string): Record<string, string> {
  // Keyed by label, so the comparison catches missing and extra entries but not their order; two
  // entries with the same label would collapse into the last one.
  return Object.fromEntries(
    page.wrapper.findAll(`${box} .entry`).map((entry) => {
      const badge = entry.find('.entry__badge')
      return [entry.get('.entry__label').text(), badge.exists() ? badge.text() : '']
    }),
  )
}

/**
 * Returns pairs in an array instead of an object, so the order of the rows is checked along with
 * their texts.
 */
function rows(page: MountedPage, box: string): [string, string][] {
  return page.wrapper
    .findAll(`${box} .row`)
    .map((row) => [row.get('.row__label').text(), row.get('.row__value').text()])
}

/**
 * The box is needed because labels repeat: 待发货 and 售后 stand in both .my-orders and .shop-orders.
 */
function entry(page: MountedPage, box: string, label: string) {
  const found = page.wrapper
    .findAll(`${box} .entry`)
    .find((e) => e.get('.entry__label').text() === label)
  // Throwing here names the label and the box, where a returned undefined would only fail later,
  // at the tap.
  if (!found) throw new Error(`no entry ${label} in ${box}`)
  return found
}

// The clock must be faked before a test mounts the page, otherwise the login prompt would be
// scheduled on the real timer and advanceTimersByTime could not reach it.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('My tab: the header from the session record', () => {
  // The defaults apply only when nickname and headImg are both null or absent. An empty string
  // counts as set, and one present value is enough to leave the other blank. With both null, phone
  // 13800000002 gives the name 澜汐0002; without a phone only 澜汐 remains.
  it.each([
    [
      'avatar and name of the user',
      { id: 42, phone: '13800000002', nickname: '老陈', headImg: '/files/a.jpg' },
      { avatar: lc.getImgUrl('/files/a.jpg'), name: '老陈', phone: '13800000002' },
    ],
    [
      'nickname null and headImg "" show empty',
      { id: 42, phone: '13800000002', nickname: null, headImg: '' },
      { avatar: '', name: '', phone: '13800000002' },
    ],
    [
      'a name alone is enough: no default avatar',
      { id: 42, phone: '13800000002', nickname: '海风' },
      { avatar: '', name: '海风', phone: '13800000002' },
    ],
    [
      'both null: the logo and 澜汐 with the last four digits',
      { id: 42, phone: '13800000002', nickname: null, headImg: null },
      { avatar: '/static/logo2.png', name: '澜汐0002', phone: '13800000002' },
    ],
    [
      'both absent and no phone: 澜汐 alone, an empty phone line',
      { id: 42 },
      { avatar: '/static/logo2.png', name: '澜汐', phone: '' },
    ],
    [
      'a full avatar address stays as it is',
      { id: 42, phone: '', nickname: 'wx', headImg: 'https://thirdwx.example/avatar/1' },
      { avatar: 'https://thirdwx.example/avatar/1', name: 'wx', phone: '' },
    ],
  ])('%s', async (_case, user, shown) => {
    login({}, { token: 't', id: 42, user })
    const page = await openMy()
    expect(header(page)).toEqual(shown)
    // Runs well past the 500 ms after which a page without a session prompts, so a prompt
    // scheduled by mistake would show up in the next check.
    vi.advanceTimersByTime(1000)
    expect(page.uni.modals).toEqual([])
  })
})

describe('My tab without a session', () => {
  it('shows no one, no badges, asks nothing of the service and prompts 500 ms later', async () => {
    // Neither login nor serve is called, so storage holds no userinfo and no reply is prepared.
    const page = await mountPage(ROUTE)
    const u = page.uni
    expect(header(page)).toEqual({ avatar: '', name: '', phone: '' })
    expect(badges(page, '.my-orders')).toEqual({
      待付款: '',
      待发货: '',
      待收货: '',
      我的评价: '',
      售后: '',
    })
    expect(has(page, '.income') || has(page, '.merchant') || has(page, '.farm')).toBe(false)
    expect(u.requests).toEqual([])

    // Stepping 499 ms and then 1 ms pins the delay from both sides: a prompt that comes earlier
    // fails the first check, a later one the second.
    vi.advanceTimersByTime(499)
    expect(u.modals).toEqual([])
    vi.advanceTimersByTime(1)
    expect(u.modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '您尚未登录，请登录',
        showCancel: true,
      }),
    ])
    // Declining the prompt must leave the user on the tab, without a navigation and with the
    // header still empty.
    await u.openModal().answer(false)
    await page.flush()
    expect(u.navigations).toEqual([])
    expect(header(page)).toEqual({ avatar: '', name: '', phone: '' })
  })

  it('after a logout and a return, nothing of the previous user is left, and it prompts', async () => {
    const u = login({ typeT: 2 })
    const page = await openMy()
    expect(text(page, '.header__name')).toBe('三都澳老陈')
    expect(has(page, '.income')).toBe(true)

    await page.hide()
    u.storage.remove('userinfo')
    // The flag is blanked, not removed, so the page has to treat '' as no flag; the mode table
    // below covers the same state for the three flags together.
    u.storage.set('typeT', '')
    // Taken before the second show, so that any request sent without a session makes the later
    // length check fail.
    const before = u.requests.length
    await page.show()
    expect(header(page)).toEqual({ avatar: '', name: '', phone: '' })
    expect(Object.values(badges(page, '.my-orders')).every((b) => b === '')).toBe(true)
    expect(has(page, '.income') || has(page, '.merchant')).toBe(false)
    expect(u.requests).toHaveLength(before)
    vi.advanceTimersByTime(500)
    // Exactly one prompt: the first show had a session and must not have left one pending.
    expect(u.modals).toHaveLength(1)
  })

  it('drops replies that arrive after a logout and a new show', async () => {
    const u = login({ typeT: 2 })
    serve(u)
    // Held before mounting, so the calls of the first show are still unanswered when the session
    // is removed.
    u.holdReplies()
    const page = await mountPage(ROUTE)
    u.storage.remove('userinfo')
    u.storage.set('typeT', '')
    await page.show()
    // The replies reach a page that has meanwhile shown again without a user. Applying them would
    // bring back badges, store merchantId and start the figures call for someone who has logged
    // out; the three checks below rule out each of these.
    await u.releaseReplies()
    await page.flush()
    expect(Object.values(badges(page, '.my-orders')).every((b) => b === '')).toBe(true)
    expect(u.storage.has('merchantId')).toBe(false)
    expect(u.requestsTo(FIGURES)).toEqual([])
  })
})

describe('My tab: the mode from the identity flags', () => {
  // Where several flags are set, typeTC 3 wins over typeT 2, and typeT 2 wins over type 1. For
  // example, typeT 2 with typeTC 3 gives farmer mode, and the merchant boxes disappear.
  it.each([
    ['no flag', {}, 'plain'],
    ['plain user', { type: 1 }, 'plain'],
    ['merchant', { typeT: 2 }, 'merchant'],
    ['merchant who also chose plain later', { type: 1, typeT: 2 }, 'merchant'],
    ['fish farmer', { typeTC: 3 }, 'farmer'],
    ['merchant and fish farmer', { typeT: 2, typeTC: 3 }, 'farmer'],
    ['flags cleared by a logout', { type: '', typeT: '', typeTC: '' }, 'plain'],
  ])('%s → %s mode', async (_case, flags, mode) => {
    login(flags)
    const page = await openMy()
    const merchant = mode === 'merchant'
    // The five boxes are compared together, so a mode that shows its own box but also leaves
    // another one visible fails.
    expect({
      income: has(page, '.income'),
      shopOrders: has(page, '.shop-orders'),
      merchant: has(page, '.merchant'),
      farm: has(page, '.farm'),
      orders: has(page, '.my-orders'),
    }).toEqual({
      income: merchant,
      shopOrders: merchant,
      merchant,
      farm: mode === 'farmer',
      orders: true,
    })
  })

  it('merchant mode shows the figures and the merchant record; farmer mode the raft', async () => {
    login({ typeT: 2 })
    const page = await openMy()
    expect(text(page, '.income__amount')).toBe('¥3060.5')
    expect(text(page, '.income__day')).toBe('¥12.50')
    expect(text(page, '.income__count')).toBe('3')
    expect(page.wrapper.get('.income').text()).toContain('今日订单收入/元')
    expect(page.wrapper.get('.income').text()).toContain('今日订单量/单')
    expect(rows(page, '.merchant')).toEqual([
      ['地址', SHOP.address],
      ['商家名称', SHOP.name],
      ['联系人', SHOP.shopowner],
      ['电话', SHOP.phone],
    ])
    expect(badges(page, '.shop-orders')).toEqual({ 待发货: '2', 待收货: '', 已完成: '', 售后: '' })

    // typeT stays in storage. The next show must read the flags again and let the fish farmer flag
    // take over without a new mount.
    currentFakeUni().storage.set('typeTC', 3)
    await page.show()
    expect(has(page, '.merchant')).toBe(false)
    expect(rows(page, '.farm')).toEqual([
      ['地址', RAFT.address],
      ['养殖户名称', RAFT.name],
      ['养殖品种', RAFT.variety],
      ['养殖数量', RAFT.num],
      ['养殖框数', RAFT.frame],
      ['片区负责人', RAFT.leader],
    ])
  })
})

describe('My tab: the calls of a show', () => {
  it('sends the three calls at once, then the shop figures after the merchant reply', async () => {
    const u = login({ typeT: 2 })
    serve(u)
    u.holdReplies()
    const page = await mountPage(ROUTE)
    // Keeps only the fields under test, so the other parts of a request record don't affect the
    // comparison.
    const strip = (r: RequestRecord) => ({
      path: r.path,
      method: r.method,
      contentType: r.header['Content-Type'],
      data: r.data,
    })
    // No reply has been released yet, so finding all three requests proves that none waits for
    // another. The figures call is absent because it needs the merchant id from the first reply.
    expect(u.requests.map(strip)).toEqual([
      { path: MERCHANT, method: 'POST', contentType: FORM, data: { userId: 9 } },
      { path: FARM, method: 'POST', contentType: FORM, data: { userId: 42 } },
      { path: COUNTS, method: 'GET', contentType: 'application/json', data: { userId: 42 } },
    ])
    // The fake's query holds text, hence '42' here against the number 42 in data.
    expect(u.requests[2].query).toEqual({ userId: '42' })

    // Releasing the merchant reply triggers the figures call; flush lets that second step finish
    // before it is inspected.
    await u.releaseReplies()
    await page.flush()
    expect(u.requestsTo(FIGURES).map(strip)).toEqual([
      {
        path: FIGURES,
        method: 'GET',
        contentType: 'application/json;charset=UTF-8',
        data: { merchantId: 5 },
      },
    ])
    expect(u.storage.get('merchantId')).toBe(5)
    expect(u.storage.get('uesrID')).toBe(42)
  })

  it('an empty merchant list stores nothing and asks for no figures', async () => {
    const u = login({ typeT: 2 })
    const page = await openMy({ [MERCHANT]: { success: true, data: [] } })
    expect(u.storage.has('merchantId')).toBe(false)
    expect(u.storage.has('uesrID')).toBe(false)
    expect(u.requestsTo(FIGURES)).toEqual([])
    // The merchant box still renders its four rows, only with empty values.
    expect(rows(page, '.merchant').map(([, value]) => value)).toEqual(['', '', '', ''])
  })

  // The merchant lookup is refused by the service, while the raft and count calls fail in
  // transport. The two transport failures share a single toast, and the refusal's own message is
  // not shown.
  it('a refused or failed call leaves its fields empty; failures of a show say so once', async () => {
    const u = login({ typeTC: 3 })
    serve(u, { [MERCHANT]: { success: false, data: null, msg: '请先登录', errCode: -1 } })
    u.failTransport(FARM)
    u.failTransport(COUNTS)
    const page = await mountPage(ROUTE)
    expect(u.requestsTo(FIGURES)).toEqual([])
    expect(rows(page, '.farm').map(([, value]) => value)).toEqual(['', '', '', '', '', ''])
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    await page.hide()
    await page.show()
    // The limit of one toast holds per show, not per page: the second show fails in the same way
    // and adds its own, making two.
    expect(u.toasts).toHaveLength(2)
  })

  // A counter may arrive as a number or as text: '3' shows as 3. Zero, a missing counter and null
  // data all show no badge; pj is left out of the first case to cover the missing one.
  it.each([
    [
      'zeros and missing counters show no badge',
      { dfk: 0, dfh: 2, dsh: '3', sh: 0 },
      { 待付款: '', 待发货: '2', 待收货: '3', 我的评价: '', 售后: '' },
    ],
    [
      'every counter above 0 shows',
      COUNTS_REPLY,
      { 待付款: '1', 待发货: '2', 待收货: '3', 我的评价: '4', 售后: '5' },
    ],
    ['no data at all', null, { 待付款: '', 待发货: '', 待收货: '', 我的评价: '', 售后: '' }],
  ])('badges: %s', async (_case, counts, shown) => {
    login()
    const page = await openMy({ [COUNTS]: { success: true, data: counts } })
    expect(badges(page, '.my-orders')).toEqual(shown)
  })

  it('shows the day income with two decimals and a missing figure as 0', async () => {
    login({ typeT: 2 })
    // The reply has no count, which must show as 0. The day income 7 is padded to ¥7.00, whereas
    // the amount 0 stays ¥0.
    const page = await openMy({ [FIGURES]: { success: true, data: { amountDay: 7, amount: 0 } } })
    expect(text(page, '.income__day')).toBe('¥7.00')
    expect(text(page, '.income__amount')).toBe('¥0')
    expect(text(page, '.income__count')).toBe('0')
  })
})

describe('My tab: entries', () => {
  // The type numbers differ between the two order screens: 待发货 is 2 for the user's own orders but
  // 1 for the shop's, as the shop box has no 待付款. Type 0, used by the "more" links below, belongs
  // to no single entry.
  it.each([
    ['.my-orders', '待付款', 'pages/order/allorder', { type: '1' }],
    ['.my-orders', '待发货', 'pages/order/allorder', { type: '2' }],
    ['.my-orders', '待收货', 'pages/order/allorder', { type: '3' }],
    ['.my-orders', '我的评价', 'pages/order/myComment', {}],
    ['.my-orders', '售后', 'pages/order/Aftersale', {}],
    ['.shop-orders', '待发货', 'pages/order/shoporder', { type: '1' }],
    ['.shop-orders', '待收货', 'pages/order/shoporder', { type: '2' }],
    ['.shop-orders', '已完成', 'pages/order/shoporder', { type: '3' }],
    ['.shop-orders', '售后', 'pages/order/Refund', {}],
  ])('%s %s pushes %s %o', async (box, label, route, query) => {
    // Merchant mode is needed even for the .my-orders rows' neighbours in this table, since
    // .shop-orders exists only in that mode.
    login({ typeT: 2 })
    const page = await openMy()
    await entry(page, box, label).trigger('tap')
    await page.flush()
    expect(page.uni.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', route, query }),
    ])
  })

  it.each([
    ['.my-orders .box__more', 'pages/order/allorder', { type: '0' }],
    ['.shop-orders .box__more', 'pages/order/shoporder', { type: '0' }],
    ['.header__set', 'pages/my/set', {}],
  ])('%s pushes %s %o', async (selector, route, query) => {
    login({ typeT: 2 })
    const page = await openMy()
    expect(page.wrapper.get('.header__set').attributes('aria-label')).toBe('设置')
    await page.wrapper.get(selector).trigger('tap')
    await page.flush()
    expect(page.uni.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', route, query }),
    ])
  })
})

describe('My tab: the merchant edit panel', () => {
  // Logs in as a merchant because the panel edits the merchant record. Overrides reach the panel
  // through the lookup reply, which is how the blank-field cases get their empty values.
  async function openPanel(over: Record<string, unknown> = {}): Promise<MountedPage> {
    login({ typeT: 2 })
    const page = await openMy(over)
    await page.wrapper.get('.box__edit').trigger('tap')
    await page.flush()
    return page
  }

  const panelOpen = (page: MountedPage) => has(page, '.edit-panel')

  it('opens with the merchant record; the name cannot be changed, the phone takes 11', async () => {
    const page = await openPanel()
    expect(text(page, '.field__address')).toBe(SHOP.address)
    // An input's current value is a property of its element, not part of its text, so the text
    // helper can't read it.
    expect((page.wrapper.get('.field__shopowner').element as HTMLInputElement).value).toBe(
      SHOP.shopowner,
    )
    const name = page.wrapper.get('.field__name')
    // A set disabled attribute can read as '', so the test asks whether it is defined instead of
    // whether it is truthy.
    expect(name.attributes('disabled')).toBeDefined()
    expect((name.element as HTMLInputElement).value).toBe(SHOP.name)
    expect(page.wrapper.get('.field__phone').attributes('maxlength')).toBe('11')
    expect(page.wrapper.get('.edit-panel__logo').attributes('src')).toBe('/static/logo2.png')
  })

  // Fields are checked in the order address, contact, phone, and checking stops at the first blank
  // one. With address and contact both empty, only 请选择地址 appears.
  it.each([
    ['no address', { address: '' }, '请选择地址'],
    ['no address, no contact: the address first', { address: '', shopowner: '' }, '请选择地址'],
    ['no contact', { shopowner: '' }, '请输入联系人'],
    ['no contact and no phone: the contact first', { shopowner: '', phone: '' }, '请输入联系人'],
    ['no phone', { phone: '' }, '请输入电话'],
  ])('%s: toasts %s and sends nothing', async (_case, blank, message) => {
    const page = await openPanel({ [MERCHANT]: { success: true, data: [{ ...SHOP, ...blank }] } })
    await page.wrapper.get('.edit-panel__ok').trigger('tap')
    await page.flush()
    expect(page.uni.toasts).toEqual([expect.objectContaining({ title: message, icon: 'none' })])
    expect(page.uni.requestsTo(SAVE)).toEqual([])
    expect(panelOpen(page)).toBe(true)
  })

  it('the address comes from the region selector; a save sends the record, then looks up again', async () => {
    const page = await openPanel()
    const u = page.uni
    await page.wrapper.get('.field__address').trigger('tap')
    await page.flush()
    // Confirming without moving the selector takes the first entry of each level, which is what
    // the expected region is built from.
    await page.wrapper.get('.region-popup__action--ok').trigger('tap')
    await page.flush()
    const first = regionTree[0]
    const area = first.city[0].area?.[0]?.name ?? ''
    // Drops empty names and a name equal to the one before it. Three names such as 北京市, 北京市, 东城区
    // become 北京市东城区, so a city that repeats its province is written once.
    const region = [first.name, first.city[0].name, area]
      .filter((name, i, names) => name && name !== names[i - 1])
      .join('')
    expect(text(page, '.field__address')).toBe(region)

    await page.wrapper.get('.field__shopowner').setValue('陈海')
    await page.wrapper.get('.field__phone').setValue('13900000009')
    u.reply(SAVE, { success: true, data: null })
    // Must be replaced before the save is confirmed, because the lookup follows the save directly
    // and its reply fills the rows checked at the end.
    u.reply(MERCHANT, {
      success: true,
      data: [{ ...SHOP, address: region, shopowner: '陈海', phone: '13900000009' }],
    })
    await page.wrapper.get('.edit-panel__ok').trigger('tap')
    await page.flush()

    const saves = u.requestsTo(SAVE)
    expect(saves).toHaveLength(1)
    expect(saves[0].method).toBe('POST')
    expect(saves[0].header['Content-Type']).toBe('application/json')
    // The whole body is compared, so an extra or missing field fails. The locked name is sent too,
    // and id 5 comes from the looked-up record.
    expect(saves[0].data).toEqual({
      address: region,
      shopowner: '陈海',
      name: SHOP.name,
      phone: '13900000009',
      type: 1,
      userId: 42,
      id: 5,
    })
    expect(u.toasts).toEqual([expect.objectContaining({ title: '修改成功', icon: 'none' })])
    expect(panelOpen(page)).toBe(false)
    // One lookup from opening the page and one after the save; each is followed by its own figures
    // call.
    expect(u.requestsTo(MERCHANT)).toHaveLength(2)
    expect(u.requestsTo(FIGURES)).toHaveLength(2)
    expect(rows(page, '.merchant')).toEqual([
      ['地址', region],
      ['商家名称', SHOP.name],
      ['联系人', '陈海'],
      ['电话', '13900000009'],
    ])
  })

  // A refusal shows the service's own msg, a transport failure the general network text. In both
  // cases the panel stays open, so what was typed is not lost.
  it.each([
    ['refused', '请输入电话'],
    ['failed in transport', '网络异常，请稍后重试'],
  ])('a save %s says "%s", keeps the panel and looks nothing up', async (how, said) => {
    const page = await openPanel()
    const u = page.uni
    if (how === 'refused') u.reply(SAVE, { success: false, data: null, msg: said, respCode: 500 })
    else u.failTransport(SAVE)
    await page.wrapper.get('.edit-panel__ok').trigger('tap')
    await page.flush()
    expect(u.toasts.map((t) => t.title)).toEqual([said])
    expect(panelOpen(page)).toBe(true)
    // The single lookup is the one made when the page opened.
    expect(u.requestsTo(MERCHANT)).toHaveLength(1)
  })

  it('the mask closes the panel without saving', async () => {
    const page = await openPanel()
    const mask = page.wrapper.get('.uni-popup [name="mask"]')
    // A real touch produces touchstart before tap, so both are sent in that order.
    await mask.trigger('touchstart')
    await mask.trigger('tap')
    await page.flush()
    expect(panelOpen(page)).toBe(false)
    expect(page.uni.requestsTo(SAVE)).toEqual([])
  })
})
