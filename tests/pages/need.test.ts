/*
 * Mounts the listing board against a fake `uni` and checks what it requests, draws, toasts and
 * navigates to. `open` queues the reply to the first list call before it mounts the page, and a
 * test that causes a further call queues that reply before the tap or scroll. The readers turn the
 * rendered cards and tabs into plain arrays, while the tap helpers flush afterwards so that
 * assertions see the settled page. List requests are told apart by their order: index 0 is the
 * load on opening, and higher indexes are what the test did next.
 */
import { currentFakeUni, mountPage, type MountedPage, type RequestRecord } from '../support'

const ROUTE = 'pages/index/need'
const LIST = '/fisheries/postMessage/messageList'
const DEL = '/fisheries/postMessage/del'
/**
 * The page block expected in a list request. Only `pageIndex` moves: `limit` and `start` stay 0 on
 * page 2 as well.
 */
const PAGE = (pageIndex = 1) => ({ limit: 0, pageIndex, pageSize: 10, start: 0 })

/**
 * Counts on through the whole file without a reset, so ids and the titles built from them differ
 * between rows. Tests therefore compare with the rows they built, not with fixed ids.
 */
let nextId = 1
/**
 * `fields` is spread last and so overrides any default, the id included. The default `userId` 8
 * differs from the 7 of `loggedIn`, so a row belongs to somebody else unless a test says
 * otherwise.
 */
function listing(fields: Record<string, unknown> = {}) {
  const id = nextId++
  return {
    id,
    userId: 8,
    type: 0,
    title: `大黄鱼 ${id}`,
    content: '',
    contacts: '林',
    phone: '13800000003',
    address: '福建省宁德市蕉城区三都镇',
    img: '',
    video: '',
    headImg: 'http://files.test/seed/a.jpg',
    nickname: '渔排老林',
    userType: 2,
    createTime: '2026-03-01 09:30:00',
    ...fields,
  }
}
/**
 * Calls `listing` once per element, so that each row gets its own id and title; `fields` applies
 * to all of them.
 */
const rows = (n: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, () => listing(fields))
const reply = (data: unknown[]) => ({ success: true, msg: '', data })

/**
 * Tests call this before `open`, so that the user is already stored when the page mounts.
 */
function loggedIn(id: number | string = 7) {
  uni.setStorageSync('userinfo', { token: 'tok', user: { id } })
}

/**
 * The reply is queued before mounting because the page asks for its list as it opens. With `once`
 * it serves that first call only.
 */
async function open(first: unknown[] = rows(2)) {
  const u = currentFakeUni()
  u.setStack(['pages/tabbar/home'])
  u.reply(LIST, reply(first), { once: true })
  return mountPage(ROUTE)
}

const cards = (page: MountedPage) => page.wrapper.findAll('.card')
const titles = (page: MountedPage) => cards(page).map((c) => c.find('.card__title').text())
/**
 * One boolean per tab in page order, so `[false, false]` means that no tab is selected.
 */
const highlighted = (page: MountedPage) =>
  page.wrapper.findAll('.tabs__tab').map((t) => t.classes('tabs__tab--on'))
/**
 * Tells whether each card has a kind label at all, not what the label says.
 */
const labels = (page: MountedPage) => cards(page).map((c) => c.find('.card__kind').exists())
const bodyOf = (r: RequestRecord) => r.data as Record<string, unknown>

/**
 * Only fills the input and sends nothing, which lets a test tell typed text from searched text.
 */
async function typeSearch(page: MountedPage, text: string) {
  await page.wrapper.find('.search__input').setValue(text)
}
async function tapSearch(page: MountedPage) {
  await page.wrapper.find('[aria-label="搜索"]').trigger('tap')
  await page.flush()
}
/**
 * Index 0 is the supply tab (供应), index 1 the wanted tab (求购).
 */
async function tapTab(page: MountedPage, index: number) {
  await page.wrapper.findAll('.tabs__tab')[index].trigger('tap')
  await page.flush()
}

describe('listing board: opening and cards', () => {
  it('loads the supply tab with a JSON post and draws each card', async () => {
    loggedIn()
    const both = listing({ img: '/seed/p.jpg', video: '/seed/v.mp4', title: '网箱大黄鱼' })
    const page = await open([both, listing({ img: '' })])
    const [call] = page.uni.requestsTo(LIST)
    expect(call.method).toBe('POST')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.data).toEqual({ page: PAGE(), type: 0, title: '' })
    expect(highlighted(page)).toEqual([true, false])
    const card = cards(page)[0]
    expect(card.find('.card__kind').text()).toBe('供应')
    // The row holds a bare path, so only the end of the address is matched; the avatar below is
    // already a full address and must come through unchanged.
    expect(card.find('.card__picture').attributes('src')).toMatch(/\/seed\/p\.jpg$/)
    expect(card.find('.card__player').attributes('src')).toMatch(/\/seed\/v\.mp4$/)
    expect(card.find('.card__video').text()).toContain('视频')
    expect(card.find('.card__avatar').attributes('src')).toBe('http://files.test/seed/a.jpg')
    expect(card.findAll('.card__line').map((l) => l.text())).toEqual([
      '联系电话：13800000003',
      '地址：福建省宁德市蕉城区三都镇',
      '发布日期：2026-03-01 09:30:00',
    ])
    // The second row has neither picture nor video, so the whole media block is left out.
    expect(cards(page)[1].find('.card__media').exists()).toBe(false)
    // Two rows are fewer than the page size of 10, so the end line shows after the first page.
    expect(page.wrapper.text()).toContain('暂时没有更多信息~')
    await card.find('.card__body').trigger('tap')
    expect(page.uni.navigations.map((n) => n.url)).toEqual([`needDetalis?id=${both.id}`])
  })

  // Values 0 to 2 have a badge, and 1 and 2 share a colour; an unlisted number and null both give
  // no badge.
  it.each([
    [0, '实', '#4b61ff'],
    [1, '企', '#4CD964'],
    [2, '渔', '#4CD964'],
    [3, null, null],
    [null, null, null],
  ])('userType %s shows the badge %s', async (userType, text, colour) => {
    const page = await open([listing({ userType })])
    const badge = cards(page)[0].find('.card__badge')
    if (text === null) {
      expect(badge.exists()).toBe(false)
      return
    }
    expect(badge.text()).toBe(text)
    expect(badge.attributes('style')?.toLowerCase()).toContain(
      `background-color: ${colour!.toLowerCase()}`,
    )
  })

  it('offers 删除 only on the user’s own listings, a number and a text of the same digits alike', async () => {
    loggedIn(7)
    // The text '7' and the number 7 must both match the stored id, while 70 must not, as it would
    // if only the leading digits were compared.
    const page = await open([
      listing({ userId: '7' }),
      listing({ userId: 7 }),
      listing({ userId: 70 }),
    ])
    expect(cards(page).map((c) => c.find('.card__delete').exists())).toEqual([true, true, false])
  })

  it('without a login offers no 删除 and asks to log in 500 ms after each show', async () => {
    // The fake clock has to be in place before the page mounts, since the 500 ms wait starts when
    // it shows. The `finally` restores the real clock even when an assertion fails.
    vi.useFakeTimers()
    try {
      // An empty `userId` must not count as equal to the absent id of a visitor who is not logged
      // in.
      const page = await open([listing({ userId: '' }), listing()])
      expect(page.wrapper.findAll('.card__delete')).toHaveLength(0)
      vi.advanceTimersByTime(499)
      await page.flush()
      expect(page.uni.modals).toHaveLength(0)
      vi.advanceTimersByTime(1)
      await page.flush()
      const modal = page.uni.openModal()
      expect([modal.title, modal.content]).toEqual(['温馨提示', '您尚未登录，请登录'])
      await modal.answer(true)
      expect(page.uni.navigations.map((n) => n.route)).toEqual(['pages/logo/WeChatLogin'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows the end line only once a reply said so', async () => {
    const u = currentFakeUni()
    // Held before `open`, because the list call goes out during mounting. The empty reply then
    // waits until it is released.
    u.holdReplies()
    const page = await open([])
    expect(page.wrapper.text()).not.toContain('暂时没有更多信息~')
    await u.releaseReplies()
    expect(page.wrapper.text()).toContain('暂时没有更多信息~')
  })

  it('says so when the list cannot be fetched, and fetches again on request', async () => {
    const u = currentFakeUni()
    // `open` is not used here because it would queue a successful reply. The failure applies once,
    // so the retry can be answered.
    u.failTransport(LIST, { once: true })
    u.setStack(['pages/tabbar/home'])
    const page = await mountPage(ROUTE)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(page.wrapper.text()).not.toContain('暂时没有更多信息~')
    u.reply(LIST, reply(rows(1)))
    await page.wrapper.find('.end__retry').trigger('tap')
    await page.flush()
    expect(cards(page)).toHaveLength(1)
  })
})

describe('listing board: search and tabs', () => {
  it('an empty search text only toasts; the list and the tab stay', async () => {
    const page = await open(rows(2))
    const before = titles(page)
    await tapSearch(page)
    expect(page.uni.toasts.map((t) => [t.title, t.icon])).toEqual([['请输入标题搜索', 'none']])
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
    expect(titles(page)).toEqual(before)
    expect(highlighted(page)).toEqual([true, false])
  })

  it('search results replace the list, without a kind or a tab; a tab then narrows by the text', async () => {
    const page = await open(rows(3))
    const found = rows(2, { type: 1 })
    page.uni.reply(LIST, reply(found), { once: true })
    await typeSearch(page, '黄鱼')
    await tapSearch(page)
    // The body has no `type`, so the search covers both kinds.
    expect(bodyOf(page.uni.requestsTo(LIST)[1])).toEqual({ page: PAGE(), title: '黄鱼' })
    expect(titles(page)).toEqual(found.map((r) => r.title))
    expect(labels(page)).toEqual([false, false])
    expect(highlighted(page)).toEqual([false, false])

    page.uni.reply(LIST, reply(rows(1, { type: 1 })), { once: true })
    await tapTab(page, 1)
    expect(bodyOf(page.uni.requestsTo(LIST)[2])).toEqual({ page: PAGE(), type: 1, title: '黄鱼' })
    expect(cards(page)[0].find('.card__kind').text()).toBe('求购')
    expect(highlighted(page)).toEqual([false, true])
  })

  it('a tab narrows by text typed but not searched for', async () => {
    const page = await open()
    await typeSearch(page, '鱼苗')
    page.uni.reply(LIST, reply([]), { once: true })
    // Tab 0 is already selected, yet tapping it fetches again with the text in the box.
    await tapTab(page, 0)
    expect(bodyOf(page.uni.requestsTo(LIST)[1])).toMatchObject({ type: 0, title: '鱼苗' })
  })

  it('drops a reply that belongs to a tab or a search no longer current', async () => {
    const page = await open()
    // list calls answered by the test, in any order
    const held: ((rows: unknown[]) => void)[] = []
    // Swapped in after `open`, so the opening load is answered as usual and only later calls land
    // in `held`, in the order they were sent: 0 is the tab, 1 the search.
    const fake = uni as unknown as Record<string, unknown>
    fake.request = (o: { success?: (r: unknown) => void }) => {
      held.push((data) => o.success?.({ statusCode: 200, data: reply(data), header: {} }))
      return { abort() {} }
    }
    await tapTab(page, 1)
    await typeSearch(page, '鱼')
    await tapSearch(page)
    const searchRows = rows(1)
    // The newer call is answered first and the outdated one last. If the late reply were applied,
    // its two rows would replace the single search result.
    held[1](searchRows)
    held[0](rows(2, { type: 1 }))
    await page.flush()
    expect(titles(page)).toEqual(searchRows.map((r) => r.title))
    expect(labels(page)).toEqual([false])
  })
})

describe('listing board: paging', () => {
  it('asks the next page at the bottom with the same kind and text, until a short page', async () => {
    // Ten rows fill the page, so more may follow and the end line stays away; the three rows of
    // the second page end the list.
    const first = rows(10)
    const page = await open(first)
    expect(page.wrapper.text()).not.toContain('暂时没有更多信息~')
    const second = rows(3)
    page.uni.reply(LIST, reply(second), { once: true })
    await page.reachBottom()
    expect(bodyOf(page.uni.requestsTo(LIST)[1])).toEqual({ page: PAGE(2), type: 0, title: '' })
    expect(titles(page)).toEqual([...first, ...second].map((r) => r.title))
    expect(page.wrapper.text()).toContain('暂时没有更多信息~')
    await page.reachBottom()
    // Still two calls: after a short page, reaching the bottom sends nothing.
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
  })

  it('a tab tap starts again from the first page', async () => {
    const page = await open(rows(10))
    page.uni.reply(LIST, reply(rows(10)), { once: true })
    await page.reachBottom()
    page.uni.reply(LIST, reply(rows(4)), { once: true })
    await tapTab(page, 0)
    expect(bodyOf(page.uni.requestsTo(LIST)[2])).toMatchObject({ page: PAGE(1) })
    // Four cards and not 10 + 10 + 4 = 24, so the reply replaced the list instead of being
    // appended.
    expect(cards(page)).toHaveLength(4)
  })
})

describe('listing board: deleting', () => {
  // Acts on the first card, so the user's own listing must come first in the reply.
  async function confirmDelete(page: MountedPage, answer: boolean) {
    await cards(page)[0].find('.card__delete').trigger('tap')
    const modal = page.uni.openModal()
    expect(modal).toMatchObject({
      title: '提示',
      content: '是否确认删除？',
      cancelText: '取消',
      confirmText: '确定',
    })
    await modal.answer(answer)
    await page.flush()
  }

  it('deletes by id in the address and leaves the card until the next tab tap', async () => {
    loggedIn(7)
    const own = listing({ userId: 7 })
    const page = await open([own, listing()])
    page.uni.reply(DEL, { success: true, msg: '', data: null })
    await confirmDelete(page, true)
    const [call] = page.uni.requestsTo(DEL)
    expect(call.method).toBe('DELETE')
    // Values read back from an address are text, hence the `String`.
    expect(call.query).toEqual({ id: String(own.id) })
    expect(call.header['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(page.uni.toasts.map((t) => [t.title, t.icon])).toEqual([['已删除,请手动刷新', 'none']])
    expect(cards(page)).toHaveLength(2)
  })

  it('a refused deletion toasts the service’s message; cancel sends nothing', async () => {
    loggedIn(7)
    const page = await open([listing({ userId: 7 })])
    await confirmDelete(page, false)
    expect(page.uni.requestsTo(DEL)).toHaveLength(0)
    page.uni.reply(DEL, { success: false, respCode: 500, msg: '只能删除自己发布的信息' })
    await confirmDelete(page, true)
    // One toast in total, so the cancelled attempt before it showed none.
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['只能删除自己发布的信息'])
  })
})
