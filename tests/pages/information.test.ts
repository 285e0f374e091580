import { lc } from '@/common/lc'
import { ARTICLE_IMG_STYLE } from '@/common/information'
import { currentFakeUni, mountPage, type MountedPage, type RequestRecord } from '../support'

const SETUPS = [
  {
    name: 'industry news',
    list: 'pages/index/question',
    detail: 'pages/index/Details',
    types: '/fisheries/article/typeList',
    rows: '/fisheries/article/articleList',
    byId: '/fisheries/article/getById',
    bannerType: 1,
    opens: 'Details?id=',
  },
  {
    name: 'culture and tourism',
    list: 'pages/index/Cultural',
    detail: 'pages/index/CulturalDetalis',
    types: '/fisheries/culture/typeList',
    rows: '/fisheries/culture/cultureList',
    byId: '/fisheries/culture/getById',
    bannerType: 2,
    opens: 'CulturalDetalis?id=',
  },
] as const

const BANNERS = '/fisheries/bannerAdmin/list'

type Body = {
  page: { pageIndex: number; pageSize: number }
  typeId: number | string
  title?: string
  [field: string]: unknown
}
const bodyOf = (r: RequestRecord) => r.data as Body

/** `count` rows named after what was asked: "t<type>-p<page>-<n>" or "s<title>-p<page>-<n>". */
function rowsFor(r: RequestRecord, count: number) {
  const b = bodyOf(r)
  const tag = b.typeId === '' ? `s${b.title}` : `t${b.typeId}`
  return Array.from({ length: count }, (_, i) => ({
    id: `${tag}-${b.page.pageIndex}-${i}`,
    title: `${tag}-p${b.page.pageIndex}-${i}`,
    createTime: '2021-09-08T10:20:30',
    url: `/seed/a${i}.jpg`,
  }))
}

const types = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类型${i + 1}` }))

describe.each(SETUPS)('$name list', (setup) => {
  /** Types and banners answered; each rows request takes the next count (else 3). */
  function serve(counts: number[] = [], typeCount = 3) {
    const u = currentFakeUni()
    u.reply(setup.types, (r) => ({
      success: true,
      data: types(typeCount).slice(0, bodyOf(r).page.pageSize),
    }))
    u.reply(setup.rows, (r) => ({ success: true, data: rowsFor(r, counts.shift() ?? 3) }))
    u.reply(BANNERS, (r) => ({
      success: true,
      data: [{ img: `/seed/banner-${(r.data as { type: number }).type}.jpg` }],
    }))
    return u
  }

  const titles = (page: MountedPage) => page.wrapper.findAll('.row__title').map((t) => t.text())
  const rowsAsked = (page: MountedPage) => page.uni.requestsTo(setup.rows).map(bodyOf)

  it('opens with types, all-types rows and banners in that order, then the first type', async () => {
    const u = serve()
    // rows requests made by the time the all-types rows are answered
    let askedBeforeAllTypes = -1
    u.reply(setup.rows, (r) => {
      const all = bodyOf(r).typeId === ''
      if (all) askedBeforeAllTypes = u.requestsTo(setup.rows).length
      return { success: true, data: rowsFor(r, all ? 4 : 2) }
    })
    const page = await mountPage(setup.list)
    // the types came first, yet the first type waited for the all-types rows
    expect(askedBeforeAllTypes).toBe(1)
    expect(page.uni.requests.map((r) => r.path)).toEqual([
      setup.types,
      setup.rows,
      BANNERS,
      setup.rows,
    ])
    const [typesCall, allCall, bannerCall, typeCall] = page.uni.requests
    for (const call of [typesCall, allCall, typeCall]) {
      expect(call.method).toBe('POST')
      expect(call.header).toEqual({ 'Content-Type': 'application/json' })
      expect(call.data).toMatchObject({ pc: lc.pc })
    }
    expect(typesCall.data).toMatchObject({
      page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 },
    })
    expect(allCall.data).toEqual({
      isCount: '',
      page: { limit: 0, pageIndex: 1, pageSize: 100, start: 0 },
      typeId: '',
      title: '',
      pc: lc.pc,
      token: '',
    })
    expect(bannerCall.header).toEqual({ 'Content-Type': 'application/json' })
    expect(bannerCall.data).toEqual({
      page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 },
      type: setup.bannerType,
    })
    expect(typeCall.data).not.toHaveProperty('title')
    expect(typeCall.data).toMatchObject({
      isCount: '',
      typeId: 1,
      page: { pageIndex: 1, pageSize: 100 },
    })

    expect(titles(page)).toEqual(['t1-p1-0', 't1-p1-1'])
    const tabs = page.wrapper.findAll('.tabs__tab')
    expect(tabs.map((t) => t.text())).toEqual(['类型1', '类型2', '类型3'])
    expect(tabs[0].classes()).toContain('tabs__tab--on')
    expect(page.wrapper.get('.banner__picture').attributes('src')).toBe(
      lc.getImgUrl(`/seed/banner-${setup.bannerType}.jpg`),
    )
    const row = page.wrapper.get('.row')
    expect(row.get('.row__date').text()).toBe('2021-09-08')
    expect(row.get('.row__picture').attributes('src')).toBe(lc.getImgUrl('/seed/a0.jpg'))
    expect(page.wrapper.text()).toContain('暂时没有更多~')
    expect(page.wrapper.get('input').attributes('placeholder')).toBe('点我搜索')

    await row.trigger('tap')
    expect(page.uni.navigations.map((n) => n.url)).toEqual([`${setup.opens}t1-1-0`])
    // coming back reloads nothing
    await page.show()
    expect(page.uni.requests).toHaveLength(4)
  })

  it('asks for one page of 10 types however many there are', async () => {
    serve([], 12)
    const page = await mountPage(setup.list)
    expect(page.wrapper.findAll('.tabs__tab')).toHaveLength(10)
    expect(page.uni.requestsTo(setup.types)).toHaveLength(1)
  })

  it('a tab loads its type from page 1; exactly 100 rows keep load-more on, 99 end it', async () => {
    serve([3, 3, 100, 99])
    const page = await mountPage(setup.list)
    await page.wrapper.findAll('.tabs__tab')[2].trigger('tap')
    await page.flush()
    expect(page.wrapper.findAll('.tabs__tab')[2].classes()).toContain('tabs__tab--on')
    expect(titles(page)).toHaveLength(100)
    await page.reachBottom()
    expect(titles(page)).toHaveLength(199)
    expect(titles(page)[100]).toBe('t3-p2-0')
    await page.reachBottom()
    expect(rowsAsked(page).map((b) => [b.typeId, b.page.pageIndex])).toEqual([
      ['', 1],
      [1, 1],
      [3, 1],
      [3, 2],
    ])
  })

  it('a search after page 2 asks page 1 of all types with the text; its own full page goes on', async () => {
    serve([3, 100, 100, 100, 5])
    const page = await mountPage(setup.list)
    await page.reachBottom()
    expect(titles(page)).toHaveLength(200)
    await page.wrapper.get('input').setValue('黄鱼')
    await page.wrapper.get('.search__button').trigger('tap')
    await page.flush()
    const search = rowsAsked(page)[3]
    expect(search).toMatchObject({ isCount: '', typeId: '', title: '黄鱼', page: { pageIndex: 1 } })
    expect(titles(page)).toHaveLength(100)
    expect(titles(page).every((t) => t.startsWith('s黄鱼-p1-'))).toBe(true)
    // the highlighted tab stays
    expect(page.wrapper.findAll('.tabs__tab')[0].classes()).toContain('tabs__tab--on')
    // a further page continues the search, with the text that was searched
    await page.wrapper.get('input').setValue('别的')
    await page.reachBottom()
    expect(rowsAsked(page)[4]).toMatchObject({ typeId: '', title: '黄鱼', page: { pageIndex: 2 } })
    expect(titles(page)).toHaveLength(105)
    await page.reachBottom()
    expect(rowsAsked(page)).toHaveLength(5)
  })

  it('refused replies show nothing, not even a blocked-account dialog', async () => {
    const u = currentFakeUni()
    u.storage.set('token', [{ pc: lc.pc, token: 'tok' }])
    u.reply(setup.types, { success: false, errCode: 1004, msg: '黑名单' })
    u.reply(setup.rows, { success: false, errCode: -1, msg: '请登录' })
    u.reply(BANNERS, { success: true, data: [] })
    const page = await mountPage(setup.list)
    expect(page.uni.toasts).toEqual([])
    expect(page.uni.modals).toEqual([])
    expect(page.uni.storage.get('token')).toEqual([{ pc: lc.pc, token: 'tok' }])
    // no types arrived: no type is selected
    expect(page.uni.requestsTo(setup.rows)).toHaveLength(1)
    expect(page.uni.loading.visible).toBe(false)
  })

  it('selects the first type although the all-types call failed in transport, and says so', async () => {
    const u = serve([2])
    u.failTransport(setup.rows, { once: true })
    const page = await mountPage(setup.list)
    expect(rowsAsked(page).map((b) => b.typeId)).toEqual(['', 1])
    expect(titles(page)).toEqual(['t1-p1-0', 't1-p1-1'])
    expect(page.uni.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['网络异常，请稍后重试', 'none'],
    ])
  })

  it('toasts once when types and rows both fail, and "重新加载" opens the list again', async () => {
    const u = serve([2, 1])
    u.failTransport(setup.types, { once: true })
    u.failTransport(setup.rows, { once: true })
    const page = await mountPage(setup.list)
    expect(u.toasts).toHaveLength(1)
    expect(page.wrapper.text()).not.toContain('暂时没有更多~')
    await page.wrapper.get('.missing__button').trigger('tap')
    await page.flush()
    expect(rowsAsked(page).map((b) => [b.typeId, b.page.pageIndex])).toEqual([
      ['', 1],
      ['', 1],
      [1, 1],
    ])
    expect(page.wrapper.findAll('.tabs__tab')).toHaveLength(3)
    expect(titles(page)).toEqual(['t1-p1-0'])
    expect(u.toasts).toHaveLength(1)
  })
})

describe.each(SETUPS)('$name article page', (setup) => {
  it('is a GET of the id alone; the date stays whole and the body is made safe with fitted pictures', async () => {
    const u = currentFakeUni()
    u.reply(setup.byId, {
      success: true,
      data: {
        title: '开捕节',
        createTime: '2021-09-08T10:20:30',
        content:
          '<p onclick="x()">正文</p><script>alert(1)</script><style>p{}</style><iframe src="/x"></iframe>' +
          '<a href="javascript:alert(1)">链接</a><img src="/seed/a.jpg" width="400" height="300">' +
          '<img src="/seed/b.jpg" style="width:20px">',
      },
    })
    const page = await mountPage(setup.detail, { id: 7 })
    const [call] = u.requestsTo(setup.byId)
    expect(call.method).toBe('GET')
    expect(call.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    expect(call.data).toEqual({ id: '7' })
    expect(page.wrapper.get('.article__title').text()).toBe('开捕节')
    expect(page.wrapper.get('.article__time').text()).toBe('2021-09-08T10:20:30')
    const html = page.wrapper.get('.article__content').html()
    expect(html).toContain('<p>正文</p>')
    expect(html).not.toMatch(/script|alert|iframe|onclick|javascript:|width:20px/)
    expect(ARTICLE_IMG_STYLE).toBe('width:100% !important;height:auto !important;')
    expect(html.match(/<img style="width:100% !important;height:auto !important;"/g)).toHaveLength(
      2,
    )
  })

  it('says so when the article did not arrive and loads it again on request', async () => {
    const u = currentFakeUni()
    u.failTransport(setup.byId, { once: true })
    const page = await mountPage(setup.detail, { id: 3 })
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    u.reply(setup.byId, {
      success: true,
      data: { title: '再来', createTime: '2021-09-08', content: '' },
    })
    await page.wrapper.get('.article__retry').trigger('tap')
    await page.flush()
    expect(page.wrapper.get('.article__title').text()).toBe('再来')
    expect(page.wrapper.find('.article__retry').exists()).toBe(false)
  })
})
