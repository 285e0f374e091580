/*
 * Runs the catalogue page on a fake uni runtime and checks what it requests and what it then
 * displays. Replies are registered before the page is mounted, because opening already sends a
 * category request and an unfiltered goods request, and a goods request for the first category
 * follows. The sizes given to the goods reply are consumed in request order, so a normal opening
 * uses up the first two. The tests then tap or scroll, flush, and compare the recorded request
 * bodies with the rendered names, icons and toasts.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage, type FakeUniControl, type MountedPage } from '../support'

const ROUTE = 'pages/tabbar/Classification'
const TYPES = '/fisheries/priceIndices/fishTypeList'
const GOODS = '/fisheries/classify/classifyList'
const NEUTRAL = '/static/shaixuan.png'
const ASC = '/static/gao.png'
const DESC = '/static/di.png'
const CATEGORIES = [
  { id: 3, name: '大黄鱼' },
  { id: 5, name: '石斑鱼' },
]

/**
 * The id drives the other values: good 100 costs 110 and has sold 300. Its imgUrl holds two
 * pictures separated by a comma.
 */
function good(id: number) {
  return {
    id,
    name: `鱼${id}`,
    imgUrl: `/seed/g${id}.jpg,/seed/g${id}-b.jpg`,
    specialPrice: 10 + id,
    salesVolume: id * 3,
  }
}

/** Replies to the goods list: each request takes the next page size of `sizes` (then empty pages). */
function serveGoods(u: FakeUniControl, sizes: number[] = [10]): void {
  // The counter runs on across pages, so sizes [10, 4] give ids 100 to 109 and then 110 to 113. A
  // second call of serveGoods starts at 100 again.
  let next = 100
  u.reply(GOODS, () => {
    // shift() empties the caller's array as requests come in. Once it is used up, size is 0 and
    // the reply is a successful empty page.
    const size = sizes.shift() ?? 0
    return { success: true, data: Array.from({ length: size }, () => good(next++)) }
  })
}

/**
 * With the default [10], the unfiltered request gets ten goods and the request for the first
 * category gets an empty page.
 */
async function open(sizes?: number[]): Promise<MountedPage> {
  const u = currentFakeUni()
  u.reply(TYPES, CATEGORIES)
  serveGoods(u, sizes)
  return mountPage(ROUTE)
}

/**
 * Bodies stand in the order of the requests, so after a normal opening index 0 is the unfiltered
 * one and index 1 the first category.
 */
const bodies = (u: FakeUniControl) =>
  u.requestsTo(GOODS).map((r) => r.data as Record<string, unknown>)
const lastBody = (u: FakeUniControl) => bodies(u)[bodies(u).length - 1]
/**
 * The two tabs share one class, so the label tells them apart. It must match the whole text, or
 * the trigger fails on undefined.
 */
const sortTab = (page: MountedPage, label: '价格' | '销量') =>
  page.wrapper.findAll('.sort').find((t) => t.text() === label)!
const icons = (page: MountedPage) =>
  page.wrapper.findAll('.sort__icon').map((i) => i.attributes('src'))
const shownNames = (page: MountedPage) => page.wrapper.findAll('.good__name').map((n) => n.text())

/**
 * The flush lets replies and rendering settle, so callers can check the page right after awaiting
 * this.
 */
async function tap(page: MountedPage, selector: string, index = 0) {
  await page.wrapper.findAll(selector)[index].trigger('tap')
  await page.flush()
}

describe('catalogue: opening', () => {
  it('asks for the categories, then the unfiltered first page, then chooses the first category', async () => {
    // The four goods of category 3 replace the ten unfiltered ones: the final count is 4, not 14.
    const page = await open([10, 4])
    const u = page.uni
    const [types] = u.requestsTo(TYPES)
    expect(types).toMatchObject({ method: 'GET', header: { 'Content-Type': 'application/json' } })
    const goods = u.requestsTo(GOODS)
    expect(goods.map((r) => r.header['Content-Type'])).toEqual([
      'application/json;charset=UTF-8',
      'application/json;charset=UTF-8',
    ])
    expect(goods[0].data).toEqual({
      page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 },
      typeId: '',
      desc: 'asc',
      name: '',
    })
    expect(goods[1].data).toMatchObject({ typeId: 3, desc: 'asc', name: '' })
    expect(page.wrapper.find('.menu__item--active').text()).toBe('大黄鱼')
    expect(shownNames(page)).toHaveLength(4)
  })

  it('chooses the first category when the category list arrives after the opening goods', async () => {
    const u = currentFakeUni()
    // Keeps the fake's own request function so the wrapper can pass calls on. The category call is
    // parked in a closure while goods calls go straight through, which makes the goods arrive
    // first whatever order the page asks in.
    const request = u.uni.request as (o: { url: string }) => unknown
    let deliverTypes: (() => void) | undefined
    u.uni.request = (o: { url: string }) => {
      if (o.url.endsWith(TYPES)) deliverTypes = () => request(o)
      else return request(o)
    }
    u.reply(TYPES, CATEGORIES)
    serveGoods(u, [10, 2])
    const page = await mountPage(ROUTE)
    // While the categories are parked there is no id to filter by, so the unfiltered request
    // stands alone.
    expect(bodies(u)).toHaveLength(1)
    deliverTypes!()
    await page.flush()
    expect(bodies(u).map((b) => b.typeId)).toEqual(['', 3])
    expect(page.wrapper.find('.menu__item--active').text()).toBe('大黄鱼')
  })

  it('keeps the unfiltered list when there are no categories', async () => {
    const u = currentFakeUni()
    u.reply(TYPES, [])
    serveGoods(u, [6])
    const page = await mountPage(ROUTE)
    // Without a first category no second goods request follows, and the six unfiltered goods stay.
    expect(bodies(u)).toHaveLength(1)
    expect(shownNames(page)).toHaveLength(6)
  })

  it('sizes both panes from the window', async () => {
    // Set before mounting so that the page finds these sizes. A screen 375 px wide makes 1 px
    // equal 2 rpx, so 740 px are 1480 rpx; the expected 1196 rpx leave 284 rpx outside the panes.
    currentFakeUni().setSystemInfo({ windowHeight: 740, screenWidth: 375 })
    const page = await open()
    const heights = page.wrapper
      .findAllComponents({ name: 'ScrollView' })
      .map((pane) => (pane.vm.$attrs as { style?: unknown }).style)
    expect(heights).toEqual([{ height: '1196rpx' }, { height: '1196rpx' }])
  })

  it('shows each good with its first picture, price and sales, and opens it', async () => {
    const u = currentFakeUni()
    u.reply(TYPES, CATEGORIES)
    // This fixed reply answers both opening goods requests. Its imgUrl has no comma, the case
    // where the first picture is the whole string.
    u.reply(GOODS, {
      success: true,
      data: [
        {
          id: 7,
          name: '官井洋大黄鱼',
          imgUrl: '/seed/only.jpg',
          specialPrice: 49.9,
          salesVolume: 12,
        },
      ],
    })
    const page = await mountPage(ROUTE)
    const card = page.wrapper.get('.good')
    expect(card.get('.good__picture').attributes('src')).toBe(lc.getImgUrl('/seed/only.jpg'))
    expect(card.text()).toContain('¥49.9')
    expect(card.text()).toContain('销量：12')
    expect(page.wrapper.text()).toContain('暂时没有更多~')
    await card.trigger('tap')
    expect(u.navigations[0].url).toBe('../index/Buygoods?id=7')
  })
})

describe('catalogue: nothing moves while the first page is on its way', () => {
  it('shows the end text only once the page it stands below is in, also after a failure', async () => {
    const u = currentFakeUni()
    u.reply(TYPES, CATEGORIES)
    serveGoods(u, [3, 2])
    // Holding replies from before the mount gives a moment in which the page is rendered but its
    // requests are unanswered.
    u.holdReplies()
    const page = await mountPage(ROUTE)
    expect(page.wrapper.text()).not.toContain('暂时没有更多~')
    await u.releaseReplies()
    await page.flush()
    // Two names, not three or five: the category page has taken the place of the unfiltered one.
    expect(shownNames(page)).toHaveLength(2)
    expect(page.wrapper.text()).toContain('暂时没有更多~')

    u.failTransport(GOODS)
    await tap(page, '.menu__item', 1)
    expect(page.wrapper.text()).toContain('网络异常，请稍后重试')
  })
})

type Step = '价格' | '销量' | 'category'

// A newly tapped tab starts ascending, the same tab again reverses, and a category change resets
// the icons but not the key and direction. In the third row sales go asc, then desc, stay desc
// through the category change, and the next sales tap therefore sends asc.
describe('catalogue: sort tabs', () => {
  // after each step: the request's sort and desc, then the price and sales icons
  it.each<[string, Step[], [string | undefined, string, string, string][]]>([
    [
      'price three times',
      ['价格', '价格', '价格'],
      [
        ['special_price', 'asc', ASC, NEUTRAL],
        ['special_price', 'desc', DESC, NEUTRAL],
        ['special_price', 'asc', ASC, NEUTRAL],
      ],
    ],
    [
      'price, price, then sales starts ascending',
      ['价格', '价格', '销量'],
      [
        ['special_price', 'asc', ASC, NEUTRAL],
        ['special_price', 'desc', DESC, NEUTRAL],
        ['sales_volume', 'asc', NEUTRAL, ASC],
      ],
    ],
    [
      'a category change keeps key and direction with neutral icons; the same tab then reverses',
      ['销量', '销量', 'category', '销量'],
      [
        ['sales_volume', 'asc', NEUTRAL, ASC],
        ['sales_volume', 'desc', NEUTRAL, DESC],
        ['sales_volume', 'desc', NEUTRAL, NEUTRAL],
        ['sales_volume', 'asc', NEUTRAL, ASC],
      ],
    ],
    [
      'a category change before any tap sends no sort',
      ['category'],
      [[undefined, 'asc', NEUTRAL, NEUTRAL]],
    ],
  ])('%s', async (_name, steps, expected) => {
    // Twenty pages are ample: opening takes two and the longest row, with four steps, takes four
    // more.
    const page = await open(Array(20).fill(3))
    const u = page.uni
    const seen: unknown[] = []
    for (const step of steps) {
      // The second category is tapped because the first is already active after opening.
      if (step === 'category') await tap(page, '.menu__item', 1)
      else {
        await sortTab(page, step).trigger('tap')
        await page.flush()
      }
      const body = lastBody(u)
      // A body without a sort key is recorded as undefined, which the last row expects. The icons
      // follow in page order, price before sales.
      seen.push(['sort' in body ? body.sort : undefined, body.desc, ...icons(page)])
    }
    expect(seen).toEqual(expected)
    // Sorting and changing category both restart paging, so no request of the run may ask past
    // page 1.
    expect(bodies(u).every((b) => (b.page as { pageIndex: number }).pageIndex === 1)).toBe(true)
  })

  it('marks the tapped tab and replaces the list with the sorted page', async () => {
    // The sizes serve the unfiltered page, the first category and the sorted page, in that order.
    const page = await open([10, 10, 2])
    await sortTab(page, '价格').trigger('tap')
    await page.flush()
    expect(page.wrapper.find('.sort--active').text()).toBe('价格')
    expect(shownNames(page)).toHaveLength(2)
  })
})

describe('catalogue: paging and search', () => {
  it('asks once more after a full page; an empty page keeps the list and ends paging', async () => {
    const page = await open([10, 10, 0])
    const u = page.uni
    await page.wrapper.get('.goods').trigger('scrolltolower')
    await page.flush()
    const third = lastBody(u)
    expect(third).toMatchObject({ typeId: 3, page: { pageIndex: 2 } })
    expect(shownNames(page)).toHaveLength(10)
    await page.wrapper.get('.goods').trigger('scrolltolower')
    await page.flush()
    // The second scroll sends nothing: two opening requests and one for page 2 make three.
    expect(bodies(u)).toHaveLength(3)
  })

  it('appends a second page and stops after a short one', async () => {
    const page = await open([10, 10, 4])
    await page.wrapper.get('.goods').trigger('scrolltolower')
    await page.flush()
    // Ten goods plus the four of page 2 give 14. Four is short of the page size of 10, so the next
    // scroll asks for nothing.
    expect(shownNames(page)).toHaveLength(14)
    await page.wrapper.get('.goods').trigger('scrolltolower')
    await page.flush()
    expect(bodies(page.uni)).toHaveLength(3)
  })

  it.each([
    ['a text', '鲈鱼'],
    ['an empty text', ''],
  ])('searches %s within the chosen category from page 1', async (_case, text) => {
    const page = await open([10, 10, 10, 1])
    const u = page.uni
    await page.wrapper.get('.goods').trigger('scrolltolower')
    await page.flush()
    await page.wrapper.get('.search__input').setValue(text)
    // Typing alone sends nothing. The three requests are the two opening ones and page 2; the
    // search waits for its button.
    expect(bodies(u)).toHaveLength(3)
    await tap(page, '.search__button')
    expect(lastBody(u)).toMatchObject({ typeId: 3, name: text, page: { pageIndex: 1 } })
    expect(shownNames(page)).toHaveLength(1)
  })

  it('keeps the lists as they were when a call fails', async () => {
    const page = await open([10, 10])
    page.uni.failTransport(GOODS)
    await sortTab(page, '价格').trigger('tap')
    await page.flush()
    expect(shownNames(page)).toEqual([])
    expect(page.wrapper.findAll('.menu__item')).toHaveLength(2)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
  })
})

describe('catalogue: a failed opening', () => {
  it('toasts once for both failed calls and asks for both again on "重新加载"', async () => {
    const u = currentFakeUni()
    // With once, each failure uses up a single request, so the retry below meets the replies
    // registered afterwards.
    u.failTransport(TYPES, { once: true })
    u.failTransport(GOODS, { once: true })
    const page = await mountPage(ROUTE)
    expect(u.toasts.map((t) => [t.title, t.icon])).toEqual([['网络异常，请稍后重试', 'none']])
    expect(page.wrapper.text()).not.toContain('暂时没有更多~')

    u.reply(TYPES, CATEGORIES)
    serveGoods(u, [10, 3])
    await tap(page, '.missing__button')
    expect(u.requestsTo(TYPES)).toHaveLength(2)
    // the opening request again, then the first category as on a first opening
    expect(
      bodies(u)
        .slice(1)
        .map((b) => b.typeId),
    ).toEqual(['', 3])
    expect(page.wrapper.find('.menu__item--active').text()).toBe('大黄鱼')
    expect(shownNames(page)).toHaveLength(3)
    expect(page.wrapper.text()).toContain('暂时没有更多~')
    expect(u.toasts).toHaveLength(1)
  })

  it('asks a later page that failed again, at the bottom or on the retry line', async () => {
    const page = await open([10, 10])
    const u = page.uni
    u.failTransport(GOODS, { once: true })
    await page.wrapper.get('.goods').trigger('scrolltolower')
    await page.flush()
    expect(shownNames(page)).toHaveLength(10)
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    // These sizes feed the repeated page 2 and then page 3, so the list ends at 10 + 10 + 4 = 24
    // goods.
    serveGoods(u, [10, 4])
    await tap(page, '.list-retry')
    await page.wrapper.get('.goods').trigger('scrolltolower')
    await page.flush()
    // The two opening bodies are cut off. Page 2 appears twice because the failed attempt did not
    // advance the page number.
    expect(
      bodies(u)
        .slice(2)
        .map((b) => (b.page as { pageIndex: number }).pageIndex),
    ).toEqual([2, 2, 3])
    expect(shownNames(page)).toHaveLength(24)
  })
})
