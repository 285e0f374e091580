/*
 * Mounts the merchant list, a merchant's goods page and the brand search on a fake uni, and checks
 * what they show and what they ask for. A test that expects data scripts the reply for a path
 * before the step that sends the request, then drives the page by taps and by reaching the bottom.
 * The results are read back from the rendered page and from the fake's records of requests, toasts
 * and navigations. The goods page takes its merchant from the stored itemId and only its title
 * from the query, so storage has to be filled before mounting.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const MERCHANTS = '/fisheries/classify/merchantlist'
const GOODS = '/fisheries/classify/classifyList'

/**
 * Ids run from `from`, while price and sales depend on the position alone: goods(2, 20) gives ids
 * 20 and 21 at prices 20 and 21 with sales 0 and 3. The banner equals the first path in imgUrl, so
 * the picture checks hold whichever of the two a page reads.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `鱼${from + i}`,
    banner: `/seed/p${from + i}.jpg`,
    imgUrl: `/seed/p${from + i}.jpg,/seed/q.jpg`,
    specialPrice: 20 + i,
    salesVolume: 3 * i,
  }))

describe('merchant list', () => {
  it('shows each merchant with its logo or the default one, its sales and up to three goods', async () => {
    const u = currentFakeUni()
    u.reply(MERCHANTS, {
      success: true,
      data: [
        {
          id: 1,
          name: '三都澳海产旗舰店',
          logoImg: '/seed/m1.jpg',
          num: 1286,
          productList: goods(5),
        },
        { id: 6, name: '湛江金鲳养殖合作社', logoImg: null, num: 655, productList: goods(2, 20) },
        { id: 7, name: '青岛崂山海珍', logoImg: null, num: 0, productList: [] },
      ],
    })
    const page = await mountPage('pages/index/shop')
    const [request] = u.requestsTo(MERCHANTS)
    expect(request).toMatchObject({
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
    })
    expect(request.data).toEqual({ page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 } })
    const shops = page.wrapper.findAll('.shop')
    expect(shops.map((s) => s.get('.shop__logo').attributes('src'))).toEqual([
      lc.getImgUrl('/seed/m1.jpg'),
      '/static/shangdian.png',
      '/static/shangdian.png',
    ])
    // The three merchants have 5, 2 and 0 goods, so this covers the cut to three, a shorter list
    // shown whole, and an empty one that renders no preview.
    expect(shops.map((s) => s.findAll('.preview').length)).toEqual([3, 2, 0])
    expect(shops[0].text()).toContain('月售：1286')
    const preview = shops[0].findAll('.preview')[0]
    expect(preview.get('.preview__picture').attributes('src')).toBe(lc.getImgUrl('/seed/p1.jpg'))
    expect(preview.text()).toBe('鱼1¥20')

    // The tapped preview is the product with id 21, but the stored itemId is 6: a tap on any of
    // the goods here leads to the merchant, not to the product.
    await shops[1].findAll('.preview')[1].trigger('tap')
    expect(uni.getStorageSync('itemId')).toBe(6)
    expect(page.uni.stack.at(-1)).toMatchObject({
      route: 'pages/index/shopDetalis',
      query: { name: '湛江金鲳养殖合作社' },
    })
  })

  it('pages by ten at the bottom of the screen', async () => {
    const u = currentFakeUni()
    // Each request shifts one size off, so the first page is full and the second is short. A
    // surplus third request would get an empty list and leave 13 shops on screen, which is why the
    // requests are counted as well.
    const sizes = [10, 3]
    u.reply(MERCHANTS, () => ({
      success: true,
      data: Array.from({ length: sizes.shift() ?? 0 }, (_, i) => ({
        id: i,
        name: `店${i}`,
        logoImg: null,
        num: 1,
        productList: [],
      })),
    }))
    const page = await mountPage('pages/index/shop')
    await page.reachBottom()
    // The page of 3 is shorter than the page size of 10, so this second arrival at the bottom must
    // send nothing.
    await page.reachBottom()
    expect(page.wrapper.findAll('.shop')).toHaveLength(13)
    expect(u.requestsTo(MERCHANTS)).toHaveLength(2)
  })
})

describe('merchant list: a failed read', () => {
  const merchant = (id: number) => ({ id, name: `店${id}`, logoImg: null, num: 1, productList: [] })

  it('says so and lists the merchants on "重新加载"', async () => {
    const u = currentFakeUni()
    // Only the request made while mounting fails. The reply scripted further down then answers the
    // retry.
    u.failTransport(MERCHANTS, { once: true })
    const page = await mountPage('pages/index/shop')
    expect(u.toasts.map((t) => [t.title, t.icon])).toEqual([['网络异常，请稍后重试', 'none']])
    // A failed read must not pass for an empty list, so the closing text has to stay away.
    expect(page.wrapper.text()).not.toContain('暂时没有更多~')
    u.reply(MERCHANTS, { success: true, data: [merchant(1), merchant(2)] })
    await page.wrapper.get('.missing__button').trigger('tap')
    await page.flush()
    expect(page.wrapper.findAll('.shop')).toHaveLength(2)
    expect(page.wrapper.find('.missing').exists()).toBe(false)
    // Both bodies ask for page 1: a failure must not move the page number on, or the retry would
    // skip the first ten merchants.
    expect(u.requestsTo(MERCHANTS).map((r) => r.data)).toEqual([
      { page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 } },
      { page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 } },
    ])
  })

  it('keeps the shown merchants when a later page fails, and asks that page again', async () => {
    const u = currentFakeUni()
    // The answers are scripted one step at a time: this one serves page 1 only, the failure below
    // meets page 2, and the last reply meets the retry.
    u.reply(
      MERCHANTS,
      {
        success: true,
        data: Array.from({ length: 10 }, (_, i) => merchant(i)),
      },
      { once: true },
    )
    const page = await mountPage('pages/index/shop')
    u.failTransport(MERCHANTS, { once: true })
    await page.reachBottom()
    expect(page.wrapper.findAll('.shop')).toHaveLength(10)
    u.reply(MERCHANTS, { success: true, data: [merchant(20)] })
    await page.wrapper.get('.list-retry').trigger('tap')
    await page.flush()
    expect(page.wrapper.findAll('.shop')).toHaveLength(11)
    const asked = u.requestsTo(MERCHANTS).map((r) => r.data as { page: { pageIndex: number } })
    // Page 1, the failed page 2, then page 2 again. With the one merchant of the retry the list
    // grows from 10 to 11, so the shown merchants were neither dropped nor loaded twice.
    expect(asked.map((d) => d.page.pageIndex)).toEqual([1, 2, 2])
    expect(u.toasts).toHaveLength(1)
  })
})

describe("a merchant's goods", () => {
  // Stores itemId before mounting, because the page reads it when it loads. Each request uses up
  // one entry of `sizes`. The default array is made anew on each call, so entries shifted off in
  // one test are not lost to the next.
  async function open(sizes = [10, 10, 10, 10]): Promise<MountedPage> {
    const u = currentFakeUni()
    uni.setStorageSync('itemId', 4)
    u.reply(GOODS, () => ({ success: true, data: goods(sizes.shift() ?? 0) }))
    return mountPage('pages/index/shopDetalis', { name: '三都澳海产旗舰店' })
  }
  // Bodies in the order they were sent, so at(-1) is the latest request.
  const bodies = (page: MountedPage) =>
    page.uni.requestsTo(GOODS).map((r) => r.data as Record<string, unknown>)
  const iconsOf = (page: MountedPage) =>
    page.wrapper.findAll('.sort__icon').map((i) => i.attributes('src'))

  it('lists the merchant from itemId under its name, without a category or a sort', async () => {
    const page = await open()
    expect(page.uni.navigationBarTitle).toBe('三都澳海产旗舰店')
    const [request] = page.uni.requestsTo(GOODS)
    expect(request.header).toEqual({ 'Content-Type': 'application/json' })
    // Checks the keys apart from the values: toEqual on the object ignores key order and would let
    // a `sort` set to undefined through, while this list allows neither.
    expect(Object.keys(request.data as object)).toEqual(['page', 'merchantId', 'name', 'desc'])
    expect(request.data).toEqual({
      page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 },
      merchantId: 4,
      name: '',
      desc: 'asc',
    })
    const card = page.wrapper.findAll('.good')[0]
    expect(card.get('.good__picture').attributes('src')).toBe(lc.getImgUrl('/seed/p1.jpg'))
    expect(card.text()).toContain('月售0')
    expect(page.wrapper.text()).toContain('暂时没有更多~')
    await card.trigger('tap')
    expect(page.uni.navigations[0].url).toBe('Buygoods?id=1')
  })

  it('sorts like the catalogue: price twice descends, then sales starts ascending', async () => {
    const page = await open()
    // Looks the tab up again on each call, by its exact text. An unknown label gives undefined,
    // and the trigger on it then throws and fails the test.
    const tab = (label: string) => page.wrapper.findAll('.sort').find((t) => t.text() === label)!
    await tab('价格').trigger('tap')
    await tab('价格').trigger('tap')
    await page.flush()
    expect(bodies(page).at(-1)).toMatchObject({
      sort: 'special_price',
      desc: 'desc',
      page: { pageIndex: 1 },
    })
    // The icons stand in tab order, price then sales: the sorted column shows its direction and
    // the other one the neutral icon.
    expect(iconsOf(page)).toEqual(['/static/di.png', '/static/shaixuan.png'])
    await tab('销量').trigger('tap')
    await page.flush()
    // Sales starts at "asc" although price was left at "desc": the direction belongs to the column
    // and is not carried over to another one.
    expect(bodies(page).at(-1)).toMatchObject({ sort: 'sales_volume', desc: 'asc' })
    expect(iconsOf(page)).toEqual(['/static/shaixuan.png', '/static/gao.png'])
    expect(page.wrapper.get('.sort--active').text()).toBe('销量')
    expect(Object.keys(bodies(page).at(-1)!)).toEqual([
      'page',
      'merchantId',
      'name',
      'sort',
      'desc',
    ])
  })

  it('searches from page 1 and pages at the bottom', async () => {
    // One size per expected request: the load, the next page, and the search.
    const page = await open([10, 10, 4])
    await page.reachBottom()
    expect(page.wrapper.findAll('.good')).toHaveLength(20)
    await page.wrapper.get('.search__input').setValue('鱼1')
    await page.wrapper.get('.search__button').trigger('tap')
    await page.flush()
    expect(bodies(page).at(-1)).toMatchObject({
      name: '鱼1',
      merchantId: 4,
      page: { pageIndex: 1 },
    })
    // The 4 results replace the 20 goods shown before. Being fewer than 10 they also end paging,
    // so the count of requests stays at three after the last reachBottom.
    expect(page.wrapper.findAll('.good')).toHaveLength(4)
    await page.reachBottom()
    expect(bodies(page)).toHaveLength(3)
  })

  it('without itemId (opened as a link) asks nothing and shows the empty list', async () => {
    const u = currentFakeUni()
    // Nothing was put into itemId, so there is no merchant to ask for. The title still comes from
    // the query, and the search button must not send a request without a merchant either.
    const page = await mountPage('pages/index/shopDetalis', { name: '店' })
    expect(page.uni.navigationBarTitle).toBe('店')
    await page.wrapper.get('.search__button').trigger('tap')
    await page.flush()
    expect(u.requestsTo(GOODS)).toEqual([])
    expect(page.wrapper.findAll('.good')).toHaveLength(0)
    expect(page.wrapper.get('.end').text()).toBe('暂时没有更多~')
  })

  it('holds the closing text back until the first page arrives', async () => {
    const u = currentFakeUni()
    uni.setStorageSync('itemId', 4)
    // Replies have to be held before mounting, or the first page could be in before the blank text
    // is checked.
    u.holdReplies()
    u.reply(GOODS, { success: true, data: [] })
    const page = await mountPage('pages/index/shopDetalis', { name: '店' })
    // `get` throws when nothing matches, so the element must be there from the start, only without
    // text.
    expect(page.wrapper.get('.end').text()).toBe('')
    await u.releaseReplies()
    expect(page.wrapper.get('.end').text()).toBe('暂时没有更多~')
  })
})

describe('the placeholder brand search', () => {
  it('calls nothing; its cards open the brand detail and the product detail without id', async () => {
    const page = await mountPage('pages/index/BrandSearch')
    expect(page.wrapper.text()).toContain('23人已浏览')
    expect(page.wrapper.get('.brand__enter').text()).toBe('进入品牌  >')
    expect(page.wrapper.text()).toContain('有机澜汐')
    expect(page.wrapper.text()).toContain('¥47.00')
    await page.wrapper.findAll('.sort')[1].trigger('tap')
    expect(page.wrapper.get('.sort--active').text()).toBe('价格')
    await page.wrapper.get('.brand').trigger('tap')
    await page.wrapper.get('.good').trigger('tap')
    await page.flush()
    // Both addresses come without a query, unlike the goods page above, whose cards open
    // "Buygoods?id=1".
    expect(page.uni.navigations.map((n) => n.url)).toEqual(['brandDetails', 'Buygoods'])
    // Looks at requests to every path, not at a single one, since this page is expected to show
    // its texts without any reply.
    expect(page.uni.requests).toEqual([])
  })
})
