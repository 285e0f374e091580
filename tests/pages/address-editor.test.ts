/*
 * Mounts the add and edit address screens against a fake uni runtime and checks what they show,
 * what they post and where they lead. A test registers replies by path, mounts a page, drives it
 * through the DOM helpers below, then reads the recorded requests, toasts and current route. A
 * reply needed at load has to be registered before mounting; a save reply only has to be there
 * before the save tap. Fake timers run throughout, so the delay between a successful save and
 * going back is stepped by hand.
 */
import { regionTree } from '@/common/region-tree'
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const SAVE = '/fisheries/address/newAddress'
const DETAIL = '/fisheries/address/getById'

const STORED = {
  id: 12,
  userId: 7,
  contacts: '林海风',
  phone: '13800000001',
  province: '福建省',
  city: '宁德市',
  area: '蕉城区',
  address: '三都镇海滨路18号',
  isDefault: 1,
}

beforeEach(() => {
  vi.useFakeTimers()
  // The userId 7 expected in every saved body comes from this record; both ids in it are 7, so the
  // tests do not tell which one the page reads.
  uni.setStorageSync('userinfo', { token: 'tok', id: 7, user: { id: 7 } })
  // the list the editors were opened from
  currentFakeUni().setStack(['pages/my/address'])
})

afterEach(() => {
  // Puts the real clock back, since a faked one left in place would stall later code that waits on
  // timers.
  vi.useRealTimers()
})

/** Positions of the wheels for the named entries. */
function wheelsFor(names: string[]): number[] {
  const p = regionTree.findIndex((x) => x.name === names[0])
  const cities = regionTree[p].city
  // A name left out selects entry 0 of that wheel, so a two-level choice such as 北京市, 朝阳区 gives
  // [p, c, 0].
  const c = names[1] ? cities.findIndex((x) => x.name === names[1]) : 0
  // A second-level entry may have no area list. The empty fallback lets the search run, so a third
  // name asked for there yields -1 and ends in the error below.
  const areas = cities[c].area ?? []
  const a = names[2] ? areas.findIndex((x) => x.name === names[2]) : 0
  if (p < 0 || c < 0 || a < 0) throw new Error(`no region ${names.join('/')}`)
  return [p, c, a]
}

/** Opens the picker from the region row, turns the wheels one at a time, confirms. */
async function chooseRegion(page: MountedPage, names: string[]) {
  await page.wrapper.get('[aria-label^="选择所在地区"]').trigger('tap')
  await page.flush()
  const target = wheelsFor(names)
  // Each wheel's entries depend on the wheel to its left, so the positions change from left to
  // right with the later ones at 0. A target of [3, 2, 1] is sent as [3, 0, 0], [3, 2, 0], [3, 2,
  // 1].
  for (const value of [[target[0], 0, 0], [target[0], target[1], 0], target]) {
    await page.wrapper.get('picker-view').trigger('change', { detail: { value } })
  }
  await page.wrapper.get('.region-popup__action--ok').trigger('tap')
  await page.flush()
}

const regionRow = (page: MountedPage) => page.wrapper.get('.address-form__region-text')
const inputs = (page: MountedPage) => page.wrapper.findAll('input')

async function fill(page: MountedPage, contacts: string, phone: string, address: string) {
  // Inputs are taken by position: name, phone, detailed address. The region row is not an input,
  // so it does not shift the count, but a new input placed among these would.
  const [name, mobile, detail] = inputs(page)
  await name.setValue(contacts)
  await mobile.setValue(phone)
  await detail.setValue(address)
}

async function save(page: MountedPage) {
  await page.wrapper.get('.address-form__save').trigger('tap')
  // The flush settles the request and its reply but leaves the 500 ms timer pending; callers
  // advance the clock themselves.
  await page.flush()
}

async function openEditor(record: unknown = STORED) {
  // The editor learns which address to load from this key, so it is written before the page
  // mounts.
  uni.setStorageSync('usertime', 12)
  currentFakeUni().reply(DETAIL, { success: true, data: record })
  return mountPage('pages/my/editaddress')
}

describe('add screen', () => {
  it('shows the form in order with its placeholders and the switch off', async () => {
    const page = await mountPage('pages/my/addAddress')
    const labels = page.wrapper.findAll('.address-form__label').map((l) => l.text())
    expect(labels).toEqual(['联系人姓名', '手机号码', '收货地址', '详细地址', '设置为默认地址'])
    expect(inputs(page).map((i) => i.attributes('placeholder'))).toEqual([
      '请填写姓名',
      '填写手机号码',
      '请输入详细地址',
    ])
    expect(inputs(page)[0].attributes('placeholder-style')).toContain('#999999')
    expect(regionRow(page).text()).toBe('请选择所在区域地址')
    expect(regionRow(page).classes()).not.toContain('address-form__region-text--set')
    const toggle = page.wrapper.findComponent({ name: 'Switch' })
    expect(toggle.props()).toMatchObject({ color: '#7286EF', checked: false })
    expect(toggle.attributes('style')).toContain('scale(0.7)')
    expect(page.wrapper.get('.address-form__save').text()).toBe('保存')
  })

  it('saves every field in order, then toasts and goes back after 500 ms', async () => {
    const u = currentFakeUni()
    u.reply(SAVE, { success: true, data: { id: 30 } })
    const page = await mountPage('pages/my/addAddress')
    // The phone typed here has 13 digits, and the body below expects 13900001111, so the form
    // keeps the first 11.
    await fill(page, '陈晓', '1390000111122', '五四路128号')
    await chooseRegion(page, ['福建省', '福州市', '鼓楼区'])
    expect(regionRow(page).text()).toBe('福建省-福州市-鼓楼区')
    expect(regionRow(page).classes()).toContain('address-form__region-text--set')
    // The switch starts off, so a single click makes isDefault 1.
    await page.wrapper.get('switch').trigger('click')
    await save(page)

    const [call] = u.requestsTo(SAVE)
    expect(call.method).toBe('POST')
    expect(call.header['Content-Type']).toBe('application/json')
    // Comparing entries rather than the object pins the order of the keys, which toEqual ignores
    // on plain objects.
    expect(Object.entries(call.data as object)).toEqual([
      ['isDefault', 1],
      ['userId', 7],
      ['contacts', '陈晓'],
      ['phone', '13900001111'],
      ['province', '福建省'],
      ['city', '福州市'],
      ['area', '鼓楼区'],
      ['address', '五四路128号'],
    ])
    expect(u.toasts).toEqual([expect.objectContaining({ title: '地址新增成功', icon: 'none' })])
    // Tests both sides of the boundary: at 499 ms the form is still showing, and one more
    // millisecond goes back.
    vi.advanceTimersByTime(499)
    await page.flush()
    expect(u.currentRoute()).toBe('pages/my/addAddress')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(u.currentRoute()).toBe('pages/my/address')
  })

  // Beijing and Hong Kong have two levels: the district lands in city, area stays empty and the
  // text has no trailing dash. Chongqing repeats its own name as the city and so fills all three
  // levels.
  it.each([
    [['北京市', '朝阳区'], '北京市-朝阳区', { province: '北京市', city: '朝阳区', area: '' }],
    [['香港特别行政区', '湾仔区'], '香港特别行政区-湾仔区', { city: '湾仔区', area: '' }],
    [['重庆市', '重庆市', '渝中区'], '重庆市-重庆市-渝中区', { city: '重庆市', area: '渝中区' }],
  ])('a choice of %j reads "%s" and saves %j', async (names, text, fields) => {
    const u = currentFakeUni()
    u.reply(SAVE, { success: true })
    const page = await mountPage('pages/my/addAddress')
    await chooseRegion(page, names)
    expect(regionRow(page).text()).toBe(text)
    await save(page)
    expect(u.requestsTo(SAVE)[0].data).toMatchObject(fields)
  })

  it('sends an untouched form as it stands: empty texts and no region', async () => {
    const u = currentFakeUni()
    u.reply(SAVE, { success: false, respCode: 500, msg: '请填写联系人姓名' })
    const page = await mountPage('pages/my/addAddress')
    await save(page)
    // The form posts its blanks without checking them and leaves the refusal to the service. An id
    // with a value would fail this comparison, so a new address is sent without one.
    expect(u.requestsTo(SAVE)[0].data).toEqual({
      isDefault: 0,
      userId: 7,
      contacts: '',
      phone: '',
      province: '',
      city: '',
      area: '',
      address: '',
    })
  })
})

describe('edit screen', () => {
  it('asks for the address in usertime and reads "请选择地址" until it arrives', async () => {
    uni.setStorageSync('usertime', 12)
    const u = currentFakeUni()
    // Holding replies before the mount keeps the detail request open, which makes the waiting text
    // observable.
    u.holdReplies()
    u.reply(DETAIL, { success: true, data: STORED })
    const page = await mountPage('pages/my/editaddress')
    expect(regionRow(page).text()).toBe('请选择地址')
    const [call] = u.requestsTo(DETAIL)
    expect(call.method).toBe('GET')
    expect(call.header['Content-Type']).toBe('application/json')
    // The id is stored as a number but travels in the query string, so it reads back as text.
    expect(call.query).toEqual({ id: '12' })
    await u.releaseReplies()
    await page.flush()
    // A stored region is joined without separators, unlike a freshly picked one, which has dashes.
    expect(regionRow(page).text()).toBe('福建省宁德市蕉城区')
    expect(inputs(page).map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '林海风',
      '13800000001',
      '三都镇海滨路18号',
    ])
    expect(page.wrapper.get('switch').attributes('aria-checked')).toBe('true')
  })

  it('an address that did not arrive says so, shows no form to save, and a retry fills it', async () => {
    uni.setStorageSync('usertime', 12)
    const u = currentFakeUni()
    // Only the first request fails; the retry then meets the reply registered further down.
    u.failTransport(DETAIL, { once: true })
    const page = await mountPage('pages/my/editaddress')
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    // With the form absent, nobody can post blank fields over a stored address that never loaded.
    expect(page.wrapper.find('.address-form__save').exists()).toBe(false)

    u.reply(DETAIL, { success: true, data: STORED })
    const retry = page.wrapper.findAll('[role="button"]').find((b) => b.text() === '重新加载')
    if (!retry) throw new Error('no retry')
    await retry.trigger('tap')
    await page.flush()
    expect(u.requestsTo(DETAIL)).toHaveLength(2)
    expect(regionRow(page).text()).toBe('福建省宁德市蕉城区')
  })

  it('saving without a new region keeps the stored one and sends the id first', async () => {
    const page = await openEditor()
    const u = page.uni
    u.reply(SAVE, { success: true })
    await inputs(page)[2].setValue('三都镇海滨路20号')
    await save(page)
    // The id leads and the remaining keys keep the order of an add, with only the address text
    // changed.
    expect(Object.entries(u.requestsTo(SAVE)[0].data as object)).toEqual([
      ['id', 12],
      ['isDefault', 1],
      ['userId', 7],
      ['contacts', '林海风'],
      ['phone', '13800000001'],
      ['province', '福建省'],
      ['city', '宁德市'],
      ['area', '蕉城区'],
      ['address', '三都镇海滨路20号'],
    ])
    expect(u.toasts.map((t) => t.title)).toEqual(['地址修改成功'])
    vi.advanceTimersByTime(500)
    await page.flush()
    expect(u.currentRoute()).toBe('pages/my/address')
  })

  it('a new region replaces the stored one; Beijing leaves the district empty', async () => {
    const page = await openEditor()
    page.uni.reply(SAVE, { success: true })
    // The stored record has 蕉城区 as its area. Picking a two-level region has to overwrite that with
    // an empty value, or the old district would be saved under Beijing.
    await chooseRegion(page, ['北京市', '海淀区'])
    await save(page)
    expect(page.uni.requestsTo(SAVE)[0].data).toMatchObject({
      province: '北京市',
      city: '海淀区',
      area: '',
    })
  })
})

describe('a save the service refuses, or that fails in transport', () => {
  it.each([
    ['pages/my/addAddress', '请输入详细地址'],
    ['pages/my/editaddress', '地址不存在'],
  ])('on %s shows the message "%s", no success, and stays', async (route, msg) => {
    // The editor needs its detail reply registered first, which openEditor does; the add screen
    // loads nothing.
    const page = route.endsWith('editaddress') ? await openEditor() : await mountPage(route)
    const u = page.uni
    u.reply(SAVE, { success: false, respCode: 500, msg })
    await save(page)
    // 2000 ms is well past the 500 ms delay of a success, so a wrongly scheduled return would have
    // happened by now.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(u.toasts.map((t) => t.title)).toEqual([msg])
    expect(u.currentRoute()).toBe(route)
    // the screen can save again
    await save(page)
    // A second request shows that the refusal left no busy state blocking the button.
    expect(u.requestsTo(SAVE)).toHaveLength(2)
  })

  it('a transport failure says so and stays, ready to send again', async () => {
    const u = currentFakeUni()
    // The failure is tied to the save path and used up by the first save, so the later one gets a
    // reply.
    u.failTransport(SAVE, { once: true })
    const page = await mountPage('pages/my/addAddress')
    await save(page)
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(u.currentRoute()).toBe('pages/my/addAddress')
    u.reply(SAVE, { success: true })
    await save(page)
    expect(u.requestsTo(SAVE)).toHaveLength(2)
  })
})
