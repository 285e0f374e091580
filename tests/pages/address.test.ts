/*
 * Checks the address list in its two modes: with type 1 in the query it manages addresses, and
 * without it a tap on a card chooses one for the screen that opened the list. The open helper sets
 * the page stack and the list reply before mounting, because the page asks for its data as soon as
 * it is shown. Choices are handed over through storage, so the tests read userAddress and usertime
 * along with the recorded navigations, requests and toasts.
 */
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const ROUTE = 'pages/my/address'
const LIST = '/fisheries/address/myAddressList'
const DELETE = '/fisheries/address/delAddress'

const HOME = {
  id: 5,
  userId: 7,
  contacts: '林海风',
  phone: '13800000001',
  province: '福建省',
  city: '宁德市',
  area: '蕉城区',
  address: '三都镇海滨路18号',
  isDefault: 1,
}
const OFFICE = {
  ...HOME,
  id: 6,
  contacts: '陈晓',
  phone: '13900001111',
  city: '福州市',
  area: '鼓楼区',
  address: '五四路128号',
  isDefault: 0,
}
/**
 * The contact is inherited from OFFICE, so these two cards show the same name and only the region
 * text tells them apart.
 */
const BEIJING = {
  ...OFFICE,
  id: 8,
  province: '北京市',
  city: '朝阳区',
  area: '',
  address: '建国路88号',
}

beforeEach(() => {
  uni.setStorageSync('userinfo', { token: 'tok', id: 7, user: { id: 7 } })
})

async function open(query: Record<string, string> = {}, addresses: unknown[] = [HOME, OFFICE]) {
  const u = currentFakeUni()
  // the screen that opened the list, to go back to
  u.setStack(['pages/index/ConfirmOrder'])
  u.reply(LIST, { success: true, data: addresses })
  return mountPage(ROUTE, query)
}

const cards = (page: MountedPage) => page.wrapper.findAll('.card')
/**
 * Searches inside one card, since every card repeats the same labels, and throws with the label
 * when it is absent instead of failing later on an undefined element.
 */
const action = (page: MountedPage, index: number, label: string) => {
  const found = cards(page)
    [index].findAll('.card__action')
    .find((a) => a.text() === label)
  if (!found) throw new Error(`no ${label}`)
  return found
}

describe('address list', () => {
  it('asks for the first ten addresses of the user on every show and shows them once', async () => {
    const page = await open({ type: '1' })
    const [call] = page.uni.requestsTo(LIST)
    expect(call.method).toBe('POST')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.data).toEqual({
      page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 },
      userId: 7,
    })

    await page.show()
    // Showing the page again repeats the request, but the reply replaces the cards: two remain,
    // where appending would give four.
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
    expect(cards(page)).toHaveLength(2)

    const first = cards(page)[0].text()
    expect(first).toContain('林海风')
    expect(first).toContain('13800000001')
    expect(first).toContain('福建省宁德市蕉城区三都镇海滨路18号')
    expect(first).toContain('设为默认地址')
    expect(cards(page)[0].find('image').attributes('src')).toBe('/static/moren.png')
    // Only HOME has isDefault 1, so the default mark must not appear on the second card.
    expect(cards(page)[1].text()).not.toContain('设为默认地址')
    expect(page.wrapper.text()).not.toContain('暂时没有地址~')
  })

  it('shows Beijing’s two-level address without a district', async () => {
    const page = await open({}, [BEIJING])
    // An empty area adds nothing to the line: the city is followed directly by the street.
    expect(cards(page)[0].text()).toContain('北京市朝阳区建国路88号')
  })

  it('with no address says so; "添加新地址" opens the add screen', async () => {
    const page = await open({ type: '1' }, [])
    expect(page.wrapper.text()).toContain('暂时没有地址~')
    await page.wrapper.get('.bottom__add').trigger('tap')
    await page.flush()
    expect(page.uni.currentRoute()).toBe('pages/my/addAddress')
  })

  it('in managing mode a tap on a card does nothing', async () => {
    const page = await open({ type: '1' })
    await cards(page)[1].trigger('tap')
    await page.flush()
    // Reading an absent key from uni storage gives an empty string, so this means that nothing was
    // chosen.
    expect(uni.getStorageSync('userAddress')).toBe('')
    expect(page.uni.navigations).toEqual([])
  })

  it('in choosing mode a tap leaves the whole record under userAddress, then goes back', async () => {
    const page = await open()
    await cards(page)[1].trigger('tap')
    await page.flush()
    // The complete record is stored, not just its id, so the screen underneath can use it without
    // another request.
    expect(uni.getStorageSync('userAddress')).toEqual(OFFICE)
    expect(page.uni.navigations).toEqual([expect.objectContaining({ kind: 'navigateBack' })])
    expect(page.uni.currentRoute()).toBe('pages/index/ConfirmOrder')
  })

  it.each([[{}], [{ type: '1' }]])(
    '"编辑" (query %j) stores the id under usertime and opens the editor, choosing nothing',
    async (query) => {
      // A choice made beforehand exposes a tap that also reaches the card: in choosing mode that
      // would replace HOME with OFFICE and add a navigateBack to the list checked below.
      uni.setStorageSync('userAddress', HOME)
      const page = await open(query)
      await action(page, 1, '编辑').trigger('tap')
      await page.flush()
      // This is the key from which the edit screen takes the id it loads.
      expect(uni.getStorageSync('usertime')).toBe(6)
      expect(uni.getStorageSync('userAddress')).toEqual(HOME)
      expect(page.uni.navigations.map((n) => [n.kind, n.route])).toEqual([
        ['navigateTo', 'pages/my/editaddress'],
      ])
    },
  )

  it('"删除" asks first; cancel sends nothing and chooses nothing', async () => {
    // Opened in choosing mode on purpose, because only there would a tap leaking from the button
    // to the card store an address and go back.
    const page = await open()
    await action(page, 0, '删除').trigger('tap')
    await page.flush()
    expect(page.uni.openModal()).toMatchObject({ title: '提示', content: '确定删除该地址吗？' })
    await page.uni.openModal().answer(false)
    await page.flush()
    expect(page.uni.requestsTo(DELETE)).toEqual([])
    expect(page.uni.navigations).toEqual([])
    expect(uni.getStorageSync('userAddress')).toBe('')
  })

  it('a confirmed delete sends the id in the address and removes that card, without a toast', async () => {
    const page = await open({ type: '1' }, [HOME, OFFICE, BEIJING])
    // Registered after the mount but before the dialog is confirmed, which is when the request
    // goes out.
    page.uni.reply(DELETE, { success: true, data: null })
    await action(page, 1, '删除').trigger('tap')
    await page.uni.openModal().answer(true)
    await page.flush()
    const [call] = page.uni.requestsTo(DELETE)
    expect(call.method).toBe('DELETE')
    // The id of the second card travels in the URL; the pattern is anchored at the end so nothing
    // may follow it.
    expect(call.url).toMatch(/\/fisheries\/address\/delAddress\?id=6$/)
    expect(call.header['Content-Type']).toBe('application/json')
    // Of HOME, OFFICE and BEIJING the middle one goes. BEIJING shares the name 陈晓, so the next
    // check uses the region to prove that the right card was removed.
    expect(cards(page).map((c) => c.find('.card__name').text())).toEqual(['林海风', '陈晓'])
    expect(cards(page)[1].text()).toContain('北京市')
    expect(page.uni.toasts).toEqual([])
    // Still just the initial request: while other cards remain, the deleted one is dropped locally
    // without loading the list again.
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })

  it('deleting the last address asks for the list again and shows the empty text', async () => {
    const page = await open({ type: '1' }, [HOME])
    page.uni.reply(DELETE, { success: true, data: null })
    // Takes over from the reply given to open, so the reload after the delete finds an empty list.
    page.uni.reply(LIST, { success: true, data: [] })
    await action(page, 0, '删除').trigger('tap')
    await page.uni.openModal().answer(true)
    await page.flush()
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
    expect(page.wrapper.text()).toContain('暂时没有地址~')
  })

  it('a refused delete shows the service’s message and keeps the card', async () => {
    const page = await open({ type: '1' })
    page.uni.reply(DELETE, { success: false, respCode: 500, msg: '地址不存在' })
    await action(page, 0, '删除').trigger('tap')
    await page.uni.openModal().answer(true)
    await page.flush()
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['地址不存在'])
    // The card may go only after a successful reply, so a refusal leaves both in place.
    expect(cards(page)).toHaveLength(2)
  })

  it('a list that fails in transport says so, offers to ask again, and shows what the retry brings', async () => {
    const u = currentFakeUni()
    u.failTransport(LIST, { once: true })
    const page = await mountPage(ROUTE, { type: '1' })
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    // After a failure it is unknown whether the user has addresses, so the page must not claim
    // there are none.
    expect(page.wrapper.text()).not.toContain('暂时没有地址~')
    const retry = page.wrapper.findAll('[role="button"]').find((b) => b.text() === '重新加载')
    if (!retry) throw new Error('no retry')

    u.reply(LIST, { success: true, data: [HOME] })
    await retry.trigger('tap')
    await page.flush()
    expect(u.requestsTo(LIST)).toHaveLength(2)
    expect(cards(page)).toHaveLength(1)
    expect(page.wrapper.text()).not.toContain('重新加载')
    // The one toast is from the failure; a successful retry adds none.
    expect(u.toasts).toHaveLength(1)
  })

  it('keeps the empty text back until a reply says the list is empty', async () => {
    const u = currentFakeUni()
    u.reply(LIST, { success: true, data: [] })
    // With the reply held, the page is mounted but unanswered, a state in which an empty list must
    // not yet be reported as empty.
    u.holdReplies()
    const page = await mountPage(ROUTE, { type: '1' })
    expect(page.wrapper.text()).not.toContain('暂时没有地址~')
    await u.releaseReplies()
    await page.flush()
    expect(page.wrapper.text()).toContain('暂时没有地址~')
  })
})
