/*
 * Checks the price table, the month chart and the calendar by their requests, stored values and
 * rendered text. The table loads names, then regions, then rows, and passes its selection to the
 * chart through storage_key; the chart tests write that key themselves before mounting. The serve
 * function scripts the table's replies, and row texts repeat the request so that a test can tell
 * which one filled the table. The chart library is replaced by a class that records each chart and
 * tooltip in a list shared by the chart tests.
 */
import { vi } from 'vitest'
import UniCalendar from '@dcloudio/uni-ui/lib/uni-calendar/uni-calendar.vue'
import { currentFakeUni, mountPage, type MountedPage, type RequestRecord } from '../support'

/**
 * vi.mock is lifted above the imports, so what its factory uses has to be created through
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const charts = vi.hoisted(() => ({
  made: [] as { option: Record<string, unknown>; tips: { event: unknown; option: unknown }[] }[],
}))
vi.mock('@qiun/ucharts', () => ({
  default: class {
    tips: { event: unknown; option: unknown }[] = []
    constructor(option: Record<string, unknown>) {
      // The record keeps the same tips array as the instance, so tooltips shown after construction
      // appear in it as well.
      charts.made.push({ option, tips: this.tips })
    }
    showToolTip(event: unknown, option: unknown) {
      this.tips.push({ event, option })
    }
  },
}))

const NAMES = '/fisheries/priceIndices/priceIndicesList'
const REGIONS = '/fisheries/priceIndices/getPick'
const ROWS = '/fisheries/priceIndices/getPrinceIndexByInfo'
const CHART = '/fisheries/priceIndices/getPrinceIndexByInfo1'

/**
 * name is optional because the table leaves it out of the request while no region is selected.
 */
type RowBody = { page: { pageIndex: number; pageSize: number }; typeId: number; name?: string }
const rowBody = (r: RequestRecord) => r.data as RowBody

/** Names and regions answered; each rows request takes the next count (else 3). */
function serve(regions: string[], counts: number[] = []) {
  const u = currentFakeUni()
  // Names come as a bare array, while regions and rows are wrapped in success and data.
  u.reply(NAMES, [
    { id: 11, name: '大黄鱼' },
    { id: 12, name: '石斑鱼' },
  ])
  u.reply(REGIONS, { success: true, data: regions.map((pickProduct) => ({ pickProduct })) })
  // The reply is computed for each request, and shift uses up counts in request order, changing
  // the array passed in.
  u.reply(ROWS, (r) => {
    const b = rowBody(r)
    // Row 0 of page 1 for 福州 and type 11 reads 福州-11-p1-0; a request without a name gives 全部 in
    // its place. The increases repeat as -0.5, 0, 1.2, so three rows cover a fall, no change and a
    // rise.
    return {
      success: true,
      data: Array.from({ length: counts.shift() ?? 3 }, (_, i) => ({
        norms: `${b.name ?? '全部'}-${b.typeId}-p${b.page.pageIndex}-${i}`,
        price: 20 + i,
        increase: [-0.5, 0, 1.2][i % 3],
      })),
    }
  })
  return u
}

/**
 * The first picker value is the name and the second the region, the same order that pick uses.
 */
const regionLabel = (page: MountedPage) => page.wrapper.findAll('.pickers__value')[1].text()
const norms = (page: MountedPage) =>
  page.wrapper.findAll('.table__row').map((r) => r.findAll('.table__cell')[0].text())
const asked = (page: MountedPage) => page.uni.requestsTo(ROWS).map(rowBody)
/**
 * value is an index into the picker's list, not its text; which is 0 for the name and 1 for the
 * region.
 */
const pick = async (page: MountedPage, which: 0 | 1, value: number) => {
  await page.wrapper.findAll('picker')[which].trigger('change', { detail: { value } })
  await page.flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('price table', () => {
  it('opens with names, then regions, then page 1 of the last 宁德, in their request forms', async () => {
    // Only Date is replaced, so real timers keep running for the mount and the flushes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 8 is September and the header reads 2021-09-08.
    vi.setSystemTime(new Date(2021, 8, 8, 7, 30))
    // 宁德 stands at indexes 1 and 3, so the picker value 3 checked below proves that the last match
    // is taken.
    const u = serve(['福州', '宁德', '温州', '宁德'])
    const page = await mountPage('pages/index/priceIndex')
    const [names, regions, rows] = u.requests
    expect(u.requests.map((r) => r.path)).toEqual([NAMES, REGIONS, ROWS])
    expect([names.method, names.header, names.data]).toEqual(['POST', {}, {}])
    expect([regions.method, regions.header, regions.query]).toEqual(['GET', {}, {}])
    expect(rows.method).toBe('POST')
    expect(rows.header).toEqual({})
    expect(rows.data).toEqual({
      page: { limit: 0, pageIndex: 1, pageSize: 15, start: 0 },
      typeId: 11,
      name: '宁德',
    })
    expect(page.wrapper.get('.header__date').text()).toBe('2021-09-08 行情价格')
    expect(page.wrapper.findAll('.pickers__value')[0].text()).toBe('大黄鱼')
    expect(regionLabel(page)).toBe('宁德')
    expect(page.wrapper.findAll('picker')[1].attributes('value')).toBe('3')
    expect(page.wrapper.get('.table__head').text()).toBe('规格(斤)单价(元/斤)涨跌幅(%)')

    const badges = page.wrapper.findAll('.badge')
    expect(badges.map((b) => b.text())).toEqual(['-0.5', '0', '1.2'])
    // Zero counts as a rise: of -0.5, 0 and 1.2 only the first gets the fall class.
    expect(badges.map((b) => b.classes('badge--fall'))).toEqual([true, false, false])
    expect(badges.map((b) => b.classes('badge--rise'))).toEqual([false, true, true])

    await page.wrapper.get('.header__search').trigger('tap')
    expect(u.navigations.map((n) => n.url)).toEqual(['searchPrice'])
    // Coming back to the screen must not reload it, so the count stays at the three opening
    // requests.
    await page.show()
    expect(u.requests).toHaveLength(3)
  })

  it('pages by 15: a full page keeps load-more on, 14 ends it; a picker change starts again at page 1', async () => {
    // The first three counts fill pages 1 to 3, 15 + 15 + 14 = 44 rows. The two 2s answer the
    // picker changes.
    serve(['福州', '宁德'], [15, 15, 14, 2, 2])
    const page = await mountPage('pages/index/priceIndex')
    await page.reachBottom()
    await page.reachBottom()
    expect(norms(page)).toHaveLength(44)
    // Page 3 was short with 14 rows, so reaching the bottom again asks for nothing and no page 4
    // appears.
    await page.reachBottom()
    expect(asked(page).map((b) => b.page.pageIndex)).toEqual([1, 2, 3])

    await pick(page, 1, 0)
    expect(asked(page)[3]).toMatchObject({ page: { pageIndex: 1 }, name: '福州', typeId: 11 })
    // Two rows in place of 44 show that a picker change replaces the table and does not append to
    // it.
    expect(norms(page)).toEqual(['福州-11-p1-0', '福州-11-p1-1'])
    // a name change brings the region back to 宁德
    await pick(page, 0, 1)
    expect(asked(page)[4]).toMatchObject({ page: { pageIndex: 1 }, name: '宁德', typeId: 12 })
    expect(regionLabel(page)).toBe('宁德')
    expect(page.wrapper.findAll('.pickers__value')[0].text()).toBe('石斑鱼')
  })

  it('hands the chart its date, region and name, written before the push', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2021, 8, 8, 10, 0))
    const u = serve(['宁德', '福州'])
    const page = await mountPage('pages/index/priceIndex')
    // Moves away from the preselected 宁德, so the stored name must come from the picker.
    await pick(page, 1, 1)
    await page.wrapper.get('.footer__button').trigger('tap')
    await page.flush()
    expect(u.storage.get('storage_key')).toEqual({
      releaseDate: '2021-09-08',
      name: '福州',
      typeId: 11,
    })
    // The log keeps calls in the order they were made; the filter leaves the two whose order
    // matters, as the chart reads the key when it opens.
    const order = u.log
      .map((c) => c.api)
      .filter((api) => api === 'setStorage' || api === 'navigateTo')
    expect(order).toEqual(['setStorage', 'navigateTo'])
    expect(u.navigations.map((n) => n.url)).toEqual(['historicalQuotes'])
  })

  it('without 宁德: an empty label, rows without name, "请选择地址"; a name change takes the first region', async () => {
    const u = serve(['福州', '厦门'])
    const page = await mountPage('pages/index/priceIndex')
    expect(regionLabel(page)).toBe('')
    // The key itself must be absent, which is stricter than having an empty name.
    expect(asked(page)[0]).not.toHaveProperty('name')
    expect(norms(page)[0]).toBe('全部-11-p1-0')
    // With no region selected the button may neither write the hand-over nor open the chart.
    await page.wrapper.get('.footer__button').trigger('tap')
    await page.flush()
    expect(u.toasts.map((t) => [t.title, t.icon])).toEqual([['请选择地址', 'none']])
    expect(u.navigations).toEqual([])
    expect(u.storage.has('storage_key')).toBe(false)
    // Opening left the region unset, but a name change falls back to index 0, here 福州.
    await pick(page, 0, 1)
    expect(asked(page)[1]).toMatchObject({ typeId: 12, name: '福州' })
    expect(regionLabel(page)).toBe('福州')
  })

  it('with no regions at all the label asks for one and name stays out, also after a name change', async () => {
    const u = serve([])
    const page = await mountPage('pages/index/priceIndex')
    // An empty region list shows this prompt, whereas a list without 宁德 leaves the label blank.
    expect(regionLabel(page)).toBe('请选择地址')
    await pick(page, 0, 1)
    expect(asked(page).map((b) => 'name' in b)).toEqual([false, false])
    await page.wrapper.get('.footer__button').trigger('tap')
    await page.flush()
    expect(u.toasts.map((t) => t.title)).toEqual(['请选择地址'])
  })

  it('stops the opening chain at a failed call and says so', async () => {
    const u = serve(['宁德'])
    u.failTransport(REGIONS)
    const page = await mountPage('pages/index/priceIndex')
    // The failed regions call is still recorded, and the chain ends there without a rows request.
    expect(u.requests.map((r) => r.path)).toEqual([NAMES, REGIONS])
    expect(u.toasts.map((t) => [t.title, t.icon])).toEqual([['网络异常，请稍后重试', 'none']])
    expect(norms(page)).toEqual([])
    expect(regionLabel(page)).toBe('')
  })

  it('"重新加载" runs the opening chain again after it stopped', async () => {
    const u = serve(['宁德'])
    // The failure applies once, so the second run can get past the regions.
    u.failTransport(REGIONS, { once: true })
    const page = await mountPage('pages/index/priceIndex')
    await page.wrapper.get('.missing__button').trigger('tap')
    await page.flush()
    // The retry starts over with the names and does not resume at the call that failed.
    expect(u.requests.map((r) => r.path)).toEqual([NAMES, REGIONS, NAMES, REGIONS, ROWS])
    expect(regionLabel(page)).toBe('宁德')
    expect(norms(page).length).toBeGreaterThan(0)
    expect(page.wrapper.find('.missing').exists()).toBe(false)
  })
})

describe('month chart', () => {
  beforeEach(() => {
    // The record outlives a single test, so the chart counts below depend on emptying it here.
    charts.made.length = 0
  })

  // Each series is shifted by its index: the first holds 12 and 12.5, the second 13 and 13.5.
  const reply = (series: string[]) => ({
    success: true,
    data: {
      categories: ['09-01', '09-02'],
      series: series.map((name, i) => ({ name, data: [12 + i, 12.5 + i] })),
    },
  })

  it('asks for the month of the hand-over, draws it, redraws a picked month whole', async () => {
    const u = currentFakeUni()
    u.storage.set('storage_key', { releaseDate: '2021-09-08', name: '宁德', typeId: 11 })
    // September is answered with three series and other months with one, so leftovers of the first
    // chart would show after a redraw.
    u.reply(CHART, (r) =>
      (r.data as { releaseDate: string }).releaseDate === '2021-09'
        ? reply(['A', 'B', 'C'])
        : reply(['D']),
    )
    const page = await mountPage('pages/index/historicalQuotes')
    const upx2px = u.uni.upx2px as (n: number) => number
    const [call] = u.requestsTo(CHART)
    expect(call.method).toBe('POST')
    expect(call.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    // The handed-over day is cut to its month, 2021-09-08 becoming 2021-09, and the paging values
    // are all zero.
    expect(call.data).toEqual({
      isCount: '',
      page: { limit: 0, pageIndex: 0, pageSize: 0, start: 0 },
      typeId: 11,
      releaseDate: '2021-09',
      name: '宁德',
    })
    expect(page.wrapper.text()).toContain('查看历史报价')
    expect(page.wrapper.text()).toContain('宁德地区价格变动表格')
    expect(page.wrapper.findAll('.month__box').map((b) => b.text())).toEqual(['2021', '09'])

    expect(charts.made).toHaveLength(1)
    const [first] = charts.made
    expect(first.option).toMatchObject({
      canvasId: 'canvasLineA',
      width: upx2px(750),
      height: upx2px(500),
      categories: ['09-01', '09-02'],
    })
    expect((first.option.series as { name: string }[]).map((s) => s.name)).toEqual(['A', 'B', 'C'])
    expect(first.option.context).toBeDefined()

    await page.wrapper.get('canvas').trigger('touchmove')
    await page.wrapper.get('canvas').trigger('touchend')
    // Moving a finger and lifting it each show a tooltip, so two touches leave two records.
    expect(first.tips).toHaveLength(2)
    const { formatter } = first.tips[0].option as {
      formatter: (item: { name: string; data: number }) => string
    }
    expect(formatter({ name: 'A', data: 12.5 })).toBe('A  /  12.5元')

    await page.wrapper.get('picker').trigger('change', { detail: { value: '2021-07' } })
    await page.flush()
    expect((u.requestsTo(CHART)[1].data as { releaseDate: string }).releaseDate).toBe('2021-07')
    expect(page.wrapper.findAll('.month__box').map((b) => b.text())).toEqual(['2021', '07'])
    // The picked month creates a second chart instance, and its series holds D alone, with nothing
    // kept from A, B and C.
    expect(charts.made).toHaveLength(2)
    expect((charts.made[1].option.series as { name: string }[]).map((s) => s.name)).toEqual(['D'])
  })

  it('without a hand-over asks for nothing and draws nothing', async () => {
    // storage_key is not set here, so the screen has no month, region or name to ask for; its
    // chart area is still rendered.
    const page = await mountPage('pages/index/historicalQuotes')
    expect(page.uni.requests).toEqual([])
    expect(charts.made).toEqual([])
    expect(page.wrapper.find('.chart').exists()).toBe(true)
  })
})

describe('calendar', () => {
  it('shows the lunar month calendar with the two sample marks and loads nothing', async () => {
    const page = await mountPage('pages/index/searchPrice')
    expect(page.wrapper.text()).toContain('搜索历史价格')
    const calendar = page.wrapper.findComponent(UniCalendar)
    expect(calendar.exists()).toBe(true)
    expect(calendar.props()).toMatchObject({ insert: true, lunar: true, showMonth: false })
    // The whole list is compared, but the data of the first mark may hold more fields than its
    // name.
    expect((calendar.props() as Record<string, unknown>).selected).toEqual([
      { date: '2021-09-08', info: '生日', data: expect.objectContaining({ name: '生日' }) },
      { date: '2021-09-20', info: '朋友聚会' },
    ])
    // lunar days under the dates
    expect(page.wrapper.text()).toContain('初二')
    expect(page.uni.requests).toEqual([])
  })
})
