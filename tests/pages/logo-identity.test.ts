/*
 * Covers the identity choice and the two forms it leads to, one for merchants and one for fish
 * farmers. The choice screen looks up existing records for the stored user; a record means a flag
 * is stored and the My tab opens, no record means the matching form opens. Saving that form stores
 * the same flag later. The session must be in storage before a page mounts, because the requests
 * take their userId from it, and the clock is faked so the delays can be stepped.
 */
import SelectAddress from '@/components/SelectAddress.vue'
import { currentFakeUni, mountPage, type MountedPage } from '../support'
import { SESSION, fill, tap, tapText } from './logo-helpers'

const MERCHANTS = '/fisheries/userInfo/getMerchantByUserId'
const FARMS = '/fisheries/userInfo/getFishRaft'
const SAVE_MERCHANT = '/fisheries/userInfo/saveUserInfo'
const SAVE_FARM = '/fisheries/userInfo/saveFishRaft'
const MERCHANT = { id: 3, userId: 7, name: '三都澳海鲜', shopowner: '陈', phone: '13800000002' }
const FARM = { id: 5, userId: 7, variety: '大黄鱼', num: '6000', frame: '24' }

beforeEach(() => {
  vi.useFakeTimers()
  currentFakeUni().storage.set('userinfo', SESSION)
})
afterEach(() => {
  vi.useRealTimers()
})

async function later(page: MountedPage, ms: number) {
  vi.advanceTimersByTime(ms)
  await page.flush()
}

const routes = (page: MountedPage) => page.uni.navigations.map((n) => [n.kind, n.route])

describe('identity choice', () => {
  // Mounts the choice screen with the given records; a kind left out answers with an empty list,
  // meaning no record. Stack and replies are set first because the lookups go out while the screen
  // loads.
  async function open(records: { merchants?: unknown[]; farms?: unknown[] } = {}) {
    const u = currentFakeUni()
    u.setStack(['pages/tabbar/home', 'pages/logo/WeChatLogin'])
    u.reply(MERCHANTS, { success: true, data: records.merchants ?? [] })
    u.reply(FARMS, { success: true, data: records.farms ?? [] })
    return mountPage('pages/logo/ChooseIdentity')
  }
  const choose = (page: MountedPage, label: string) => tapText(page, label)
  const confirm = (page: MountedPage) => tap(page, '.identity__button')

  it('looks up both kinds of record at once, in form posts for user.id', async () => {
    const page = await open()
    for (const path of [MERCHANTS, FARMS]) {
      const [request] = page.uni.requestsTo(path)
      // Both lookups are expected straight after mounting, before any card is chosen or confirmed.
      expect(request.method).toBe('POST')
      expect(request.header['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
      expect(request.data).toEqual({ userId: SESSION.user.id })
    }
    expect(page.wrapper.findAll('.card').map((c) => c.text())).toEqual([
      '我是用户',
      '我是商家',
      '我是渔民',
    ])
    // The user card is selected from the start, which is why the next test can confirm without
    // choosing.
    expect(page.wrapper.get('.card.is-selected').text()).toBe('我是用户')
  })

  it('as a plain user stores type 1 at once, keeping an earlier merchant flag', async () => {
    // A flag left from an earlier merchant visit. Going on as a plain user writes type beside it
    // and must not clear it.
    currentFakeUni().storage.set('typeT', 2)
    const page = await open()
    await confirm(page)
    expect(page.uni.storage.get('type')).toBe(1)
    expect(page.uni.storage.get('typeT')).toBe(2)
    expect(routes(page)).toEqual([['switchTab', 'pages/tabbar/my']])
    // Home and the login screen were beneath this page; switching to a tab drops them all, so
    // going back cannot return to the login.
    expect(page.uni.stack.map((p) => p.route)).toEqual(['pages/tabbar/my'])
  })

  it.each([
    ['我是商家', 'pages/logo/information'],
    ['我是渔民', 'pages/logo/informyang'],
  ])('%s without a record opens %s and stores no flag', async (label, form) => {
    const page = await open()
    await choose(page, label)
    expect(page.wrapper.get('.card.is-selected').text()).toBe(label)
    await confirm(page)
    expect(routes(page)).toEqual([['navigateTo', form]])
    // No flag may exist yet at this point: without a record it is the form that stores it, once
    // the save has succeeded.
    for (const key of ['type', 'typeT', 'typeTC']) expect(page.uni.storage.has(key)).toBe(false)
  })

  it.each([
    ['我是商家', 'typeT', 2, '您已认证商家，正在为你跳转'],
    ['我是渔民', 'typeTC', 3, '您已认证渔民，正在为你跳转'],
  ])(
    '%s with a record stores %s = %s, says so and switches 1500 ms later',
    async (label, key, flag, notice) => {
      // Both kinds of record exist in both rows, so the chosen card alone has to decide which flag
      // is stored.
      const page = await open({ merchants: [MERCHANT], farms: [FARM] })
      await choose(page, label)
      await confirm(page)
      // Read before the clock moves: the flag is stored at once, and only the tab switch waits for
      // the 1500 ms.
      expect(page.uni.storage.get(key)).toBe(flag)
      expect(page.uni.toasts).toEqual([expect.objectContaining({ title: notice, icon: 'none' })])
      await later(page, 1499)
      expect(routes(page)).toEqual([])
      await later(page, 1)
      expect(routes(page)).toEqual([['switchTab', 'pages/tabbar/my']])
    },
  )

  it('waits for the lookups when confirmed before they answered', async () => {
    const u = currentFakeUni()
    // Held before mounting, so the lookups sent on load are still unanswered when the user
    // confirms.
    u.holdReplies()
    const page = await open({ merchants: [MERCHANT] })
    await choose(page, '我是商家')
    await confirm(page)
    // A second impatient tap while the first is still waiting. It must not lead to a second
    // notice, which the single title expected below proves.
    await confirm(page)
    expect(routes(page)).toEqual([])
    expect(u.toasts).toEqual([])
    await u.releaseReplies()
    expect(u.storage.get('typeT')).toBe(2)
    expect(u.toasts.map((t) => t.title)).toEqual(['您已认证商家，正在为你跳转'])
  })

  it('says a failed lookup and leads to the form', async () => {
    const u = currentFakeUni()
    // Replies are set by hand here, since open would register a successful answer for the farm
    // lookup.
    u.reply(MERCHANTS, { success: true, data: [] })
    u.failTransport(FARMS)
    const page = await mountPage('pages/logo/ChooseIdentity')
    await choose(page, '我是渔民')
    await confirm(page)
    // The failure is announced once and then treated like a missing record: the form opens without
    // any delay.
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(routes(page)).toEqual([['navigateTo', 'pages/logo/informyang']])
  })
})

/** Chooses a region as the selector reports it. */
async function pickRegion(page: MountedPage, text: string) {
  // Emits the selector's event directly, without opening the popup or walking through its lists;
  // the form takes the emitted text as the address.
  page.wrapper.findComponent(SelectAddress).vm.$emit('selectAddress', text)
  await page.flush()
}

// Both forms follow the same flow, so each row supplies just what differs. Values in filled and
// checks go by input position, with undefined for a field left empty. In the merchant row, the
// type 1 sent to the service is separate from the flag 2 stored under typeT.
describe.each([
  {
    route: 'pages/logo/information',
    save: SAVE_MERCHANT,
    key: 'typeT',
    flag: 2,
    // 联系人, 商家名称, 电话
    filled: ['陈先生', '三都澳海鲜', '13800000002'],
    checks: [
      [[], '请输入联系人'],
      [['陈先生'], '请输入商家名称'],
      [['陈先生', '三都澳海鲜'], '请输入电话'],
    ],
    sent: { shopowner: '陈先生', name: '三都澳海鲜', phone: '13800000002', type: 1 },
  },
  {
    route: 'pages/logo/informyang',
    save: SAVE_FARM,
    key: 'typeTC',
    flag: 3,
    // 养殖户名称 (optional), 养殖品种, 养殖数量, 养殖框数, 片区负责人 (optional)
    filled: [undefined, '大黄鱼', '6000', '24'],
    checks: [
      [[], '请填写养殖品种'],
      [['林', undefined, '6000', '24', '陈'], '请填写养殖品种'],
      [[undefined, '大黄鱼'], '请填写养殖数量'],
      [[undefined, '大黄鱼', '6000'], '请填写养殖框数'],
    ],
    // the two optional fields travel as empty texts
    sent: { name: '', variety: '大黄鱼', num: '6000', frame: '24', leader: '' },
  },
] as const)('$route', ({ route, save, key, flag, filled, checks, sent }) => {
  const confirm = (page: MountedPage) => tap(page, '.profile__button')

  it('asks for the address first', async () => {
    const page = await mountPage(route)
    // Everything but the address is filled in, so the address is the one thing left to complain
    // about. The cast is needed because as const makes the arrays readonly, which fill does not
    // accept.
    await fill(page, filled as unknown as string[])
    await confirm(page)
    expect(page.uni.toasts).toEqual([
      expect.objectContaining({ title: '请选择地址', icon: 'none' }),
    ])
    expect(page.uni.requests).toEqual([])
  })

  it.each(checks as unknown as [string[], string][])(
    'with the address and %j says only %s',
    async (values, title) => {
      const page = await mountPage(route)
      // The address is checked before the inputs, so it has to be set for the messages of the
      // other fields to be reached.
      await pickRegion(page, '福建省宁德市蕉城区')
      await fill(page, values)
      await confirm(page)
      expect(page.uni.toasts).toEqual([expect.objectContaining({ title, icon: 'none' })])
      expect(page.uni.requests).toEqual([])
    },
  )

  it('opens the region selector from the address row and shows the chosen text', async () => {
    const page = await mountPage(route)
    await tap(page, '.row__choice')
    expect(page.wrapper.find('.region-popup').exists()).toBe(true)
    await pickRegion(page, '浙江省舟山市普陀区')
    expect(page.wrapper.get('.row__choice').text()).toBe('浙江省舟山市普陀区')
  })

  it('saves in a JSON post, says "申请成功", and 500 ms later sets the flag and shows the My tab', async () => {
    const page = await mountPage(route)
    page.uni.reply(save, { success: true, data: { id: 9 } })
    await pickRegion(page, '福建省宁德市蕉城区')
    await fill(page, filled as unknown as string[])
    await confirm(page)
    const [request] = page.uni.requestsTo(save)
    expect(request.method).toBe('POST')
    expect(request.header['Content-Type']).toBe('application/json')
    // Compares the whole body, so an unexpected extra field fails as well as a missing one. The
    // userId comes from the stored session, not from the form.
    expect(request.data).toEqual({
      address: '福建省宁德市蕉城区',
      ...sent,
      userId: SESSION.user.id,
    })
    expect(page.uni.toasts).toEqual([
      expect.objectContaining({ title: '申请成功', icon: 'none', duration: 1000 }),
    ])
    await later(page, 499)
    // Unlike on the choice screen, the flag waits for the timer: after 499 ms it is still absent,
    // and at 500 ms it appears together with the tab switch.
    expect(page.uni.storage.has(key)).toBe(false)
    await later(page, 1)
    expect(page.uni.storage.get(key)).toBe(flag)
    expect(routes(page)).toEqual([['switchTab', 'pages/tabbar/my']])
  })

  it.each([
    ['a refusal', 'refusal'],
    ['a transport failure', 'transport'],
  ])('after %s says why, no success, stores no flag and stays', async (_case, how) => {
    const page = await mountPage(route)
    // The two failures speak differently: a refusal shows the msg of the service as it came, a
    // transport failure shows a general network text.
    if (how === 'refusal') page.uni.reply(save, { success: false, respCode: 500, msg: '请先登录' })
    else page.uni.failTransport(save)
    await pickRegion(page, '福建省宁德市蕉城区')
    await fill(page, filled as unknown as string[])
    await confirm(page)
    // Four times the delay of the success path, enough for a wrongly scheduled flag or tab switch
    // to appear.
    await later(page, 2000)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(
      how === 'refusal' ? ['请先登录'] : ['网络异常，请稍后重试'],
    )
    expect(page.uni.storage.has(key)).toBe(false)
    expect(routes(page)).toEqual([])
  })
})
