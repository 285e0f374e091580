/*
 * Mounts the brand list and the brand detail page on a fake uni runtime and checks what they
 * request, show and navigate to. List replies are built on demand: each request takes a page size
 * from the queue given to `serve`, and a shared counter numbers the brands, so an expected title
 * tells which request delivered it. Replies have to be registered before `mountPage`, because both
 * pages send their first request while they open.
 */
import { lc } from '@/common/lc'
import { IMG_STYLE } from '@/common/sanitize'
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const LIST = '/fisheries/brand/brandList'
const DETAIL = '/fisheries/brand/detailBrand'

/**
 * Runs on across replies: after two pages of five brands, the first brand of the third reply has
 * id 11.
 */
let next = 1
/**
 * The `onclick` in `describes` lets the list test see that the attribute is gone from the rendered
 * card. `readVolume` is ten times the id, so brand 1 shows 10 views.
 */
const brand = () => {
  const id = next++
  return {
    id,
    title: `品牌${id}`,
    url: `/seed/brand-${id}.jpg`,
    describes: `<p onclick="x()">第${id}个品牌</p>`,
    content: '',
    readVolume: id * 10,
  }
}

/** Each list request takes the next page size. */
function serve(sizes: number[]) {
  // Passing a function makes the size be taken at request time. Once the queue is empty, a request
  // still succeeds but brings no rows.
  currentFakeUni().reply(LIST, () => ({
    success: true,
    data: Array.from({ length: sizes.shift() ?? 0 }, brand),
  }))
}

const titles = (page: MountedPage) => page.wrapper.findAll('.brand__title').map((t) => t.text())
const bodies = (page: MountedPage) =>
  page.uni.requestsTo(LIST).map((r) => r.data as Record<string, unknown>)

// Without the reset, a title such as 品牌11 would depend on which tests ran earlier.
beforeEach(() => {
  next = 1
})

describe('brand list', () => {
  it('asks through the service client for five at a time and grows by five until a short page', async () => {
    // The third reply has 2 rows where 5 were asked for, which ends the list at 5 + 5 + 2 = 12.
    serve([5, 5, 2])
    const page = await mountPage('pages/index/brand')
    const [first] = page.uni.requestsTo(LIST)
    expect(first.header).toEqual({ 'Content-Type': 'application/json' })
    expect(first.data).toMatchObject({
      isCount: '',
      page: { limit: 0, pageIndex: 1, pageSize: 5, start: 0 },
      title: '',
      pc: lc.pc,
    })
    expect(titles(page)).toHaveLength(5)
    await page.reachBottom()
    expect(titles(page)).toHaveLength(10)
    await page.reachBottom()
    expect(titles(page)).toHaveLength(12)
    // The queue is empty by now, so an extra request would add no row; the list of page indexes is
    // what proves that none was sent.
    await page.reachBottom()
    expect(bodies(page).map((b) => (b.page as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3])
    const card = page.wrapper.findAll('.brand')[0]
    expect(card.get('.brand__picture').attributes('src')).toBe(lc.getImgUrl('/seed/brand-1.jpg'))
    expect(card.get('.brand__describes').html()).toContain('<p>第1个品牌</p>')
    expect(card.text()).toContain('进入品牌 >')
    expect(card.text()).toContain('10人已浏览')
    expect(page.wrapper.text()).toContain('暂时没有更多了~')
    await card.trigger('tap')
    expect(page.uni.navigations[0].url).toBe('brandDetails?id=1')
  })

  it('searches by title from page 1 and keeps the title for the next pages; an empty text is refused', async () => {
    // Used in order by the first load, the scroll before the search, the search itself and the
    // scroll after it.
    serve([5, 5, 5, 1])
    const page = await mountPage('pages/index/brand')
    await page.wrapper.get('.search__button').trigger('tap')
    await page.flush()
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['请输入品牌搜索'])
    expect(bodies(page)).toHaveLength(1)
    // Brings brands 6 to 10 and moves the list to page 2, so the search has a page index to reset.
    await page.reachBottom()
    await page.wrapper.get('.search__input').setValue('渔家')
    await page.wrapper.get('.search__button').trigger('tap')
    await page.flush()
    expect(bodies(page)[2]).toMatchObject({ title: '渔家', page: { pageIndex: 1 } })
    // The exact list shows that the search result replaces the ten earlier rows instead of
    // following them.
    expect(titles(page)).toEqual(['品牌11', '品牌12', '品牌13', '品牌14', '品牌15'])
    // Editing the box without tapping search must not change the running query; the next page
    // still carries the last searched title.
    await page.wrapper.get('.search__input').setValue('')
    await page.reachBottom()
    expect(bodies(page)[3]).toMatchObject({ title: '渔家', page: { pageIndex: 2 } })
  })

  it('shows nothing of an unsuccessful reply', async () => {
    currentFakeUni().reply(LIST, { success: false, msg: '服务繁忙', data: null })
    const page = await mountPage('pages/index/brand')
    // The list page keeps quiet here: the `msg` of the reply is not toasted.
    expect(page.uni.toasts).toEqual([])
    expect(titles(page)).toEqual([])
  })
})

describe('brand detail', () => {
  it('shows the brand with its plain description and the introduction fitted to the width', async () => {
    const u = currentFakeUni()
    u.reply(DETAIL, {
      success: true,
      data: {
        id: 2,
        title: '官井洋',
        url: '/seed/brand-logo-2.jpg',
        describes: '官井洋大黄鱼产卵场保护区周边海域生态养殖。',
        content: '<p>传统产卵场</p><img src="/seed/x.jpg"><script>alert(1)</script>',
        readVolume: 2185,
      },
    })
    const page = await mountPage('pages/index/brandDetails', { id: 2 })
    const [request] = u.requestsTo(DETAIL)
    expect(request).toMatchObject({ method: 'GET', header: {}, query: { id: '2', pc: lc.pc } })
    expect(page.wrapper.text()).toContain('2185人已浏览')
    expect(page.wrapper.get('.describes').text()).toBe('官井洋大黄鱼产卵场保护区周边海域生态养殖。')
    expect(page.wrapper.text()).toContain('品牌介绍')
    expect(page.wrapper.get('.content').html()).toContain(
      `<img style="${IMG_STYLE}" src="/seed/x.jpg">`,
    )
    expect(page.wrapper.get('.content').html()).not.toContain('<script')
    expect(page.wrapper.get('.head__picture').attributes('src')).toBe(
      lc.getImgUrl('/seed/brand-logo-2.jpg'),
    )
  })

  it('says so when the brand did not arrive and asks again on "重新加载"', async () => {
    const u = currentFakeUni()
    // Fails one request only, so the retry below reaches the reply registered after mounting.
    u.failTransport(DETAIL, { once: true })
    const page = await mountPage('pages/index/brandDetails', { id: 2 })
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(page.wrapper.text()).not.toContain('品牌介绍')
    u.reply(DETAIL, { success: true, data: { id: 2, title: '官井洋', readVolume: 3, content: '' } })
    await page.wrapper.get('.missing__button').trigger('tap')
    await page.flush()
    expect(u.requestsTo(DETAIL).map((r) => r.query.id)).toEqual(['2', '2'])
    expect(page.wrapper.get('.head__title').text()).toBe('官井洋')
    expect(page.wrapper.text()).toContain('品牌介绍')
  })
})
