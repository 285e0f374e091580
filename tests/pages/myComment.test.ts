/*
 * These tests mount the review page on a fake uni platform and follow its two tabs: received
 * orders waiting for a review, and reviews already written. Each test opens the page through open,
 * which prepares both list replies, and switches tab with allReviews where the written ones are
 * needed. Orders load when the page shows and reviews only after the switch, so request counts
 * tell a reload from a redisplay. Checks compare rendered text, image sources and the requests
 * sent.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage, type MountedPage } from '../support'
import { ITEM, order } from './order-fixtures'

const ROUTE = 'pages/order/myComment'
const LIST = '/fisheries/allOrder/myOrderList'
const REVIEWS = '/fisheries/allOrder/allEvaluate'
const DEL = '/fisheries/allOrder/del'
const PAGE_1 = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

/**
 * img holds several paths in one comma-separated string, so this entry yields two pictures.
 * headImg is already a full address and is expected unchanged, while img and imgUrl go through
 * lc.getImgUrl.
 */
const ENTRY = {
  headImg: 'http://127.0.0.1:8080/seed/user-avatar-1.jpg',
  nickName: '海风',
  starLevel: 4,
  content: '很新鲜',
  img: '/upload/a.jpg,/upload/b.jpg',
  imgUrl: '/seed/product-large-yellow-croaker.jpg',
  productName: '宁德大黄鱼',
  norms: '单条装',
  num: 2,
  price: 1.25,
}

// The session must be stored before the page mounts, since its user id 7 goes into both list
// requests.
beforeEach(() => {
  uni.setStorageSync('userinfo', { token: 'tok', id: 7, user: { id: 7 } })
})

/**
 * Reviews are an array of groups, each an array of entries: [[ENTRY]] is one group with one entry.
 * Both replies are registered before mounting, though the second is not requested until the tab is
 * switched.
 */
async function open(orders: unknown[] = [order({ state: 3 })], groups: unknown[][] = [[ENTRY]]) {
  const u = currentFakeUni()
  u.reply(LIST, { success: true, data: orders })
  u.reply(REVIEWS, { success: true, data: groups })
  return mountPage(ROUTE)
}

/**
 * Index 1 is 全部评价; index 0, 待评价, is active when the page opens.
 */
async function allReviews(page: MountedPage) {
  await page.wrapper.findAll('.tabs__item')[1].trigger('tap')
  await page.flush()
}

describe('my reviews: orders to review', () => {
  it('loads the received orders on every show and shows one card per order from its first item', async () => {
    const second = { ...ITEM, name: '青蟹' }
    // Two items in one order must still give one card, with the goods taken from the first; 青蟹
    // must not replace 宁德大黄鱼.
    const page = await open([order({ id: 9, state: 3, ordProductList: [ITEM, second] })])
    const [call] = page.uni.requestsTo(LIST)
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.data).toEqual({ page: PAGE_1, state: 3, userId: 7 })
    expect(page.wrapper.find('.tabs__item--active').text()).toBe('待评价')

    const cards = page.wrapper.findAll('.card')
    expect(cards).toHaveLength(1)
    expect(cards[0].find('.card__shop').text()).toBe('三都澳海鲜行')
    expect(cards[0].find('.card__state').text()).toBe('已完成')
    expect(cards[0].find('.goods__name').text()).toBe('宁德大黄鱼')
    expect(cards[0].findAll('.goods__line').map((l) => l.text())).toEqual([
      '规格：单条装',
      '数量：2',
    ])
    expect(cards[0].find('.goods__price').text()).toBe('¥1.25')
    expect(cards[0].findAll('.buttons__button').map((b) => b.text())).toEqual([
      '去评价',
      '删除订单',
    ])

    // A second show asks again but replaces the list: two requests, still one card. Appending
    // would give two.
    await page.show()
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
    expect(page.wrapper.findAll('.card')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('暂时没有更多~')
  })

  it('"去评价" opens the review screen; "删除订单" asks, deletes, notices and reloads', async () => {
    const page = await open([order({ id: 12, state: 3 })])
    await page.wrapper.findAll('.buttons__button')[0].trigger('tap')
    expect(page.uni.navigations.at(-1)?.url).toBe('Beevaluated?id=12')

    // Prepared before the button is tapped, so the reply is ready when the dialog is confirmed.
    page.uni.reply(DEL, { success: true, data: null })
    await page.wrapper.findAll('.buttons__button')[1].trigger('tap')
    await page.flush()
    expect(page.uni.openModal()).toMatchObject({
      title: '提示',
      content: '是否确认删除？',
      cancelText: '取消',
      confirmText: '确定',
    })
    await page.uni.openModal().answer(true)
    const [del] = page.uni.requestsTo(DEL)
    expect(del.method).toBe('DELETE')
    expect(del.query).toEqual({ id: '12' })
    expect(del.header['Content-Type']).toBe('x-www-form-urlencoded')
    expect(page.uni.toasts).toMatchObject([{ title: '已删除订单', icon: 'none' }])
    // One request from opening and one from the reload after the deletion.
    expect(page.uni.requestsTo(LIST)).toHaveLength(2)
  })

  it('a refused deletion shows the message and does not reload', async () => {
    const page = await open()
    page.uni.reply(DEL, { success: false, msg: '当前订单不能删除' })
    await page.wrapper.findAll('.buttons__button')[1].trigger('tap')
    await page.flush()
    await page.uni.openModal().answer(true)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['当前订单不能删除'])
    // Still only the opening request: a refused deletion changes nothing, so the list is not
    // fetched again.
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })
})

describe('my reviews: written reviews', () => {
  it('"全部评价" hides the orders, loads the user’s reviews and shows each group once', async () => {
    const page = await open([order({ state: 3 })], [[ENTRY], [{ ...ENTRY, productName: '青蟹' }]])
    await allReviews(page)
    const [call] = page.uni.requestsTo(REVIEWS)
    expect(call.method).toBe('POST')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.data).toEqual({ page: PAGE_1, userId: 7 })
    expect(page.wrapper.findAll('.card')).toHaveLength(0)
    expect(page.wrapper.findAll('.group')).toHaveLength(2)

    // Switching back and forth must not pile up groups: after three more rounds there are still
    // the two that were served.
    for (let i = 0; i < 3; i++) {
      await page.wrapper.findAll('.tabs__item')[0].trigger('tap')
      await allReviews(page)
    }
    expect(page.wrapper.findAll('.group')).toHaveLength(2)
    // "待评价" shows what was loaded, without asking again
    await page.wrapper.findAll('.tabs__item')[0].trigger('tap')
    expect(page.wrapper.findAll('.card')).toHaveLength(1)
    // The count is still one after four returns to the first tab, so the cards come from what the
    // page kept.
    expect(page.uni.requestsTo(LIST)).toHaveLength(1)
  })

  it('an entry shows the reviewer, the stars with their score, the text, the pictures and the goods', async () => {
    const page = await open([], [[ENTRY]])
    await allReviews(page)
    const entry = page.wrapper.find('.entry')
    expect(entry.find('.entry__avatar').attributes('src')).toBe(ENTRY.headImg)
    expect(entry.find('.entry__name').text()).toBe('海风')
    // A starLevel of 4 gives four active stars and one plain star, always in a row of five, with
    // the score written as 4.0.
    expect(entry.findAll('.entry__star').map((s) => s.attributes('src'))).toEqual([
      ...Array(4).fill('/static/img/star-active.png'),
      '/static/img/star.png',
    ])
    expect(entry.find('.entry__score').text()).toBe('4.0')
    expect(entry.find('.entry__content').text()).toBe('评价内容：很新鲜')
    const pictures = [lc.getImgUrl('/upload/a.jpg'), lc.getImgUrl('/upload/b.jpg')]
    expect(entry.findAll('.entry__picture').map((p) => p.attributes('src'))).toEqual(pictures)
    expect(entry.find('.product__picture').attributes('src')).toBe(lc.getImgUrl(ENTRY.imgUrl))
    expect(entry.find('.product__name').text()).toBe('宁德大黄鱼')
    expect(entry.findAll('.product__line').map((l) => l.text())).toEqual([
      '规格：单条装',
      '数量：2',
    ])
    // The reviews use the full-width ￥, unlike the ¥ on the order cards, so the two expected texts
    // are not interchangeable.
    expect(entry.find('.product__price').text()).toBe('￥1.25')

    // Tapping the second picture opens the preview at that picture, but passes the entire list so
    // the user can swipe to the other.
    await entry.findAll('.entry__picture')[1].trigger('tap')
    expect(page.uni.calls('previewImage')).toEqual([{ urls: pictures, current: pictures[1] }])
  })

  // A null or undefined text is replaced by a fixed sentence, whereas an empty string removes the
  // line altogether. In this table, null as the expected value means that the element is absent.
  it.each([
    [null, '评价内容：此用户没有填写评价。'],
    [undefined, '评价内容：此用户没有填写评价。'],
    ['', null],
  ])('content %j shows %j', async (content, line) => {
    const page = await open([], [[{ ...ENTRY, content }]])
    await allReviews(page)
    const found = page.wrapper.find('.entry__content')
    if (line === null) expect(found.exists()).toBe(false)
    else expect(found.text()).toBe(line)
  })

  // Whole levels 1 and 5 get one decimal, while 0 and 3.5 show no score at all.
  it.each([
    [1, '1.0'],
    [5, '5.0'],
    [0, null],
    [3.5, null],
  ])('stars %j show the score %j', async (starLevel, text) => {
    const page = await open([], [[{ ...ENTRY, starLevel }]])
    await allReviews(page)
    const score = page.wrapper.find('.entry__score')
    if (text === null) expect(score.exists()).toBe(false)
    else expect(score.text()).toBe(text)
  })

  it('the group’s pictures come from its first entry, under each of its entries', async () => {
    // The second entry has no pictures of its own yet shows two, taken from the first. The
    // mirrored case below shows none, although its second entry has two.
    const withPictures = await open([], [[ENTRY, { ...ENTRY, img: '' }]])
    await allReviews(withPictures)
    expect(
      withPictures.wrapper.findAll('.entry').map((e) => e.findAll('.entry__picture').length),
    ).toEqual([2, 2])

    const without = await open([], [[{ ...ENTRY, img: '' }, ENTRY]])
    await allReviews(without)
    expect(without.wrapper.findAll('.entry__picture')).toHaveLength(0)
  })

  it('reviews without answer say so, with a retry that asks again and shows them', async () => {
    const page = await open()
    // Only the first request fails, so the retry receives the groups that open has already
    // registered.
    page.uni.failTransport(REVIEWS, { once: true })
    await allReviews(page)
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(page.wrapper.find('.missing__text').text()).toBe('网络异常，请稍后重试')
    expect(page.wrapper.findAll('.group')).toHaveLength(0)
    await page.wrapper.find('.missing__button').trigger('tap')
    await page.flush()
    expect(page.wrapper.find('.missing').exists()).toBe(false)
    expect(page.wrapper.findAll('.group')).toHaveLength(1)
  })
})
