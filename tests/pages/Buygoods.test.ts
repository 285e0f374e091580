/*
 * Checks a product's detail screen: loading product and reviews, showing them, the sheet where
 * specification and quantity are chosen, and the login prompt. open scripts both replies, stores a
 * session unless told not to, and mounts the page for product 12. Reviews are requested after the
 * product has arrived, which decides how failures and held replies play out. The sheet hands its
 * result on through storage, shopdata for the cart and jiesuandata for buying now, so those tests
 * read storage instead of requests.
 */
import { lc } from '@/common/lc'
import { IMG_STYLE } from '@/common/sanitize'
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const ROUTE = 'pages/index/Buygoods'
const DETAIL = '/fisheries/classify/detailProduct'
const REVIEWS = '/fisheries/classify/allEvaluate'
const SESSION = { token: 'tok', id: 5, user: { id: 5, nickname: '海风' } }

const SPECS = [
  { id: 31, norms: '单条约500g', price: 68.5 },
  { id: 32, norms: '两条装约1kg', price: 128 },
]

/**
 * Fields given in over replace whole top-level fields, so a test passing questionsList gives the
 * complete list. The comma-separated imgUrl makes three gallery pictures, the first of which also
 * stands for the product in the cart. The content carries a script and an onclick so that the
 * sanitising test has something to remove.
 */
function product(over: Record<string, unknown> = {}) {
  return {
    id: 12,
    name: '三都澳深海大黄鱼',
    imgUrl: '/seed/a.jpg,/seed/b.jpg,/seed/c.jpg',
    specialPrice: 68.5,
    salesVolume: 2864,
    stock: 5,
    merchantId: 4,
    merchantName: '三都澳海产旗舰店',
    merchantPhone: '0593-2688001',
    content: '<p onclick="x()">鲜</p><img src="/seed/d.jpg"><script>alert(1)</script>',
    productNormsList: SPECS,
    questionsList: [{ content: '是活鱼发货吗？' }, { content: '能开发票吗？' }],
    ...over,
  }
}

const REVIEW_LIST = [
  {
    headImg: 'http://x/a.jpg',
    nickName: '小王',
    content: '很新鲜',
    createdTime: '2026-03-01 09:30:00',
    starLevel: 5,
    img: '',
  },
  {
    headImg: '',
    nickName: '阿杰',
    content: '包装好',
    createdTime: '2026-02-28 10:00:00',
    starLevel: 4,
    img: '',
  },
]

/**
 * Everything is stored and scripted before mounting, since the page starts loading at once.
 * Without a session the login prompt comes up, which its own tests ask for through session: false.
 */
async function open(
  over: Record<string, unknown> = {},
  { reviews = REVIEW_LIST, session = true } = {},
): Promise<MountedPage> {
  const u = currentFakeUni()
  if (session) uni.setStorageSync('userinfo', SESSION)
  u.reply(DETAIL, { success: true, data: product(over) })
  u.reply(REVIEWS, { success: true, data: reviews })
  return mountPage(ROUTE, { id: '12' })
}

const text = (page: MountedPage) => page.wrapper.text()
const toasts = (page: MountedPage) => page.uni.toasts.map((t) => t.title)

async function tap(page: MountedPage, selector: string, index = 0) {
  const found = page.wrapper.findAll(selector)
  // Names the selector and index that are missing, which is clearer than an error from calling
  // trigger on undefined.
  if (!found[index]) throw new Error(`no ${selector}[${index}]`)
  await found[index].trigger('tap')
  await page.flush()
}

/** A finger on the sheet's mask: the pop-up takes a touch, then the tap. */
async function tapMask(page: MountedPage) {
  const mask = page.wrapper.get('.uni-popup [name="mask"]')
  await mask.trigger('touchstart')
  await mask.trigger('tap')
  await page.flush()
}

/**
 * Both buttons open the same sheet; the purpose decides the order of its checks and where the
 * result goes.
 */
async function openSheet(page: MountedPage, purpose: 'cart' | 'buy') {
  await tap(page, purpose === 'cart' ? '.bar__cart' : '.bar__buy')
}

describe('product detail: loading and showing', () => {
  it('asks for the product, then for its first two reviews, in their forms', async () => {
    const page = await open()
    // Taken by position, so this also checks that the product is asked for before its reviews.
    const [detail, reviews] = page.uni.requests
    expect(detail).toMatchObject({ path: DETAIL, method: 'GET', header: {}, query: { id: '12' } })
    expect(reviews).toMatchObject({ path: REVIEWS, method: 'POST', header: {} })
    expect(reviews.data).toEqual({
      page: { limit: 0, pageIndex: 1, pageSize: 2, start: 0 },
      productId: '12',
    })
  })

  it('shows the product from top to bottom', async () => {
    // The reply holds three reviews although two were asked for; the third must be dropped by the
    // page itself.
    const page = await open(
      {},
      { reviews: [...REVIEW_LIST, { ...REVIEW_LIST[0], nickName: '第三位' }] },
    )
    const t = text(page)
    for (const part of [
      '三都澳深海大黄鱼',
      '¥68.5',
      '销量 2864',
      '单条约500g / 68.5元',
      '两条装约1kg / 128元',
      '运费',
      '在线支付免运费（请以提交订单时为准）',
      '¥0.00',
      '三都澳海产旗舰店',
      '进入店铺',
      '更多评价 >',
      '问大家（2）',
      '是活鱼发货吗？',
      '查看全部 >',
      '商品详情',
    ]) {
      expect(t).toContain(part)
    }
    expect(page.wrapper.findAll('.review').map((r) => r.find('.review__name').text())).toEqual([
      '小王',
      '阿杰',
    ])
    // Relative paths go through getImgUrl, while the avatar checked below already has a full
    // address and is kept as it is.
    expect(page.wrapper.findAll('.gallery__picture').map((i) => i.attributes('src'))).toEqual(
      ['/seed/a.jpg', '/seed/b.jpg', '/seed/c.jpg'].map((p) => lc.getImgUrl(p)),
    )
    expect(page.wrapper.find('.review__avatar').attributes('src')).toBe('http://x/a.jpg')
  })

  it('sanitises the description and fits its pictures to the width', async () => {
    const page = await open()
    const html = page.wrapper.get('.description__body').html()
    // The style must stand before src, since the whole tag is compared as text.
    expect(html).toContain(`<img style="${IMG_STYLE}" src="/seed/d.jpg">`)
    expect(html).not.toMatch(/<script|onclick/)
  })

  it('says "暂无评价" and "暂无问题" for a product without either', async () => {
    const page = await open({ questionsList: [] }, { reviews: [] })
    expect(text(page)).toContain('暂无评价')
    expect(text(page)).toContain('暂无问题')
    expect(text(page)).toContain('问大家（0）')
  })

  it('says so when the product cannot be loaded, and loads it on "重新加载"', async () => {
    const u = currentFakeUni()
    uni.setStorageSync('userinfo', SESSION)
    u.reply(DETAIL, { success: true, data: product() })
    u.reply(REVIEWS, { success: true, data: [] })
    // The single failure takes the first request for the product; the lasting reply above answers
    // the retry.
    u.failTransport(DETAIL, { once: true })
    const page = await mountPage(ROUTE, { id: '12' })
    // With no product there is no request for reviews, so the failure gives one toast, not two.
    expect(u.requestsTo(REVIEWS)).toEqual([])
    expect(page.wrapper.find('.missing__text').text()).toBe('网络异常，请稍后重试')
    expect(toasts(page)).toEqual(['网络异常，请稍后重试'])
    await page.wrapper.find('.missing__button').trigger('tap')
    await page.flush()
    expect(page.wrapper.find('.head__name').text()).toBe('三都澳深海大黄鱼')
  })

  it('reviews that cannot be read keep their placeholder and say "网络异常，请稍后重试" once', async () => {
    const u = currentFakeUni()
    uni.setStorageSync('userinfo', SESSION)
    u.reply(DETAIL, { success: true, data: product() })
    u.failTransport(REVIEWS)
    const page = await mountPage(ROUTE, { id: '12' })
    expect(page.wrapper.find('.head__name').text()).toBe('三都澳深海大黄鱼')
    expect(toasts(page)).toEqual(['网络异常，请稍后重试'])
    const reviews = page.wrapper.get('.reviews')
    expect(reviews.find('.section__waiting').exists()).toBe(true)
    // A failed read is not an empty list: the placeholder stays, and the page must not claim that
    // there are no reviews.
    expect(reviews.text()).not.toContain('暂无评价')
    expect(text(page)).toContain('是活鱼发货吗？')
  })

  it('a product that is not there shows "商品不存在或已下架" with no buy buttons', async () => {
    const u = currentFakeUni()
    // Here the service answers and refuses, so its own message is shown in place of the network
    // text.
    u.reply(DETAIL, { success: false, msg: '商品不存在或已下架', data: null })
    const page = await mountPage(ROUTE, { id: '9999' })
    expect(page.wrapper.find('.missing__text').text()).toBe('商品不存在或已下架')
    expect(page.wrapper.text()).not.toMatch(/立即购买|加入购物车|¥/)
    expect(u.requestsTo(REVIEWS)).toEqual([])
  })

  it('before its replies it shows no empty texts, no count and no bare "¥"', async () => {
    const u = currentFakeUni()
    uni.setStorageSync('userinfo', SESSION)
    u.holdReplies()
    u.reply(DETAIL, { success: true, data: product({ questionsList: [] }) })
    u.reply(REVIEWS, { success: true, data: [] })
    const page = await mountPage(ROUTE, { id: '12' })
    const text = () => page.wrapper.text()
    // The freight line shows ¥0.00 from the start, so the pattern excepts that amount and rejects
    // every other ¥, with or without a number.
    expect(text()).not.toMatch(/暂无评价|暂无问题|问大家（0）|¥(?!0\.00)/)
    // Releases the product's reply. The page asks for reviews only then, so their reply is held in
    // turn and needs the second release below.
    await u.releaseReplies()
    expect(text()).toContain('暂无问题')
    expect(text()).toContain('问大家（0）')
    expect(page.wrapper.find('.head__price').text()).toBe('¥68.5')
    await u.releaseReplies()
    expect(text()).toContain('暂无评价')
  })
})

describe('product detail: controls', () => {
  it('previews every picture from the tapped one and dials the merchant', async () => {
    const page = await open()
    await tap(page, '.gallery__picture', 1)
    expect(page.uni.calls('previewImage')[0]).toEqual({
      urls: ['/seed/a.jpg', '/seed/b.jpg', '/seed/c.jpg'].map((p) => lc.getImgUrl(p)),
      current: lc.getImgUrl('/seed/b.jpg'),
    })
    await tap(page, '.head__phone')
    expect(page.uni.calls('makePhoneCall')[0]).toEqual({ phoneNumber: '0593-2688001' })
  })

  it('"进入店铺" writes the merchant under itemId and opens its goods under its name', async () => {
    const page = await open()
    await tap(page, '.shop__enter')
    // The merchant's id travels through storage and the name through the query, so the shop page
    // depends on both.
    expect(uni.getStorageSync('itemId')).toBe(4)
    expect(page.uni.currentRoute()).toBe('pages/index/shopDetalis')
    expect(page.uni.stack.at(-1)?.query).toEqual({ name: '三都澳海产旗舰店' })
  })

  it('hands the name over as text for the runtime to encode once, escaping only what would cut it', async () => {
    const page = await open({ merchantName: '鱼&虾 100%' })
    await tap(page, '.shop__enter')
    // A raw & would end the value and a raw % would start an escape, so these become %26 and %25.
    // The space and the Chinese characters stay as they are, because encoding them here as well
    // would encode them twice.
    expect(page.uni.navigations.at(-1)?.url).toBe('shopDetalis?name=鱼%26虾 100%25')
  })

  // Two links share this class: index 0 belongs to the reviews and index 1 to the questions.
  it.each([
    ['.section__more', 0, 'pages/index/Merchantevaluation'],
    ['.section__more', 1, 'pages/index/Askeveryone'],
  ])('%s #%i opens %s with the product id', async (selector, index, route) => {
    const page = await open()
    await tap(page, selector, index)
    expect(page.uni.stack.at(-1)).toMatchObject({ route, query: { id: '12' } })
  })
})

describe('product detail: the selection sheet', () => {
  // The rows fix the order of the checks. With stock 0 and nothing chosen, the cart asks for a
  // specification first, while buying now reports the stock first. With a specification chosen,
  // the cart reaches the stock check too.
  it.each([
    ['add to cart', 'cart', 0, false, '请选择规格'],
    ['buy now', 'buy', 0, false, '库存不足'],
    ['add to cart', 'cart', 0, true, '库存不足'],
    ['buy now', 'buy', 5, false, '请选择规格'],
    ['add to cart', 'cart', 5, false, '请选择规格'],
  ] as const)(
    '%s with stock %i, specification chosen: %s → "%s"',
    async (_n, purpose, stock, chosen, message) => {
      const page = await open({ stock })
      await openSheet(page, purpose)
      if (chosen) await tap(page, '.sheet__spec', 0)
      await tap(page, '.sheet__confirm')
      expect(toasts(page)).toEqual([message])
      expect(page.uni.toasts[0].icon).toBe('none')
      // A key that was not written reads back as an empty string, so neither the cart nor the
      // buy-now record was stored.
      expect(uni.getStorageSync('shopdata')).toBe('')
      expect(uni.getStorageSync('jiesuandata')).toBe('')
      expect(page.wrapper.find('.sheet').exists()).toBe(true)
    },
  )

  it('keeps the quantity between 1 and the stock, marking "+" at the limit until "-"', async () => {
    const page = await open({ stock: 2 })
    await openSheet(page, 'cart')
    const value = () => page.wrapper.get('.stepper__value').text()
    // Index 1 is the plus button; index 0 is minus.
    const plusOff = () =>
      page.wrapper.findAll('.stepper__button')[1].classes('stepper__button--off')
    // Traced with stock 2: minus at 1 is refused; plus gives 2 without the mark; another plus is
    // refused, stays at 2 and sets the mark; minus gives 1 and clears it. The mark follows the
    // refused tap, not the arrival at the limit.
    await tap(page, '.stepper__button', 0)
    expect([value(), toasts(page)]).toEqual(['1', ['商品数量不能低于1']])
    await tap(page, '.stepper__button', 1)
    expect([value(), plusOff()]).toEqual(['2', false])
    await tap(page, '.stepper__button', 1)
    expect([value(), plusOff(), toasts(page).at(-1)]).toEqual(['2', true, '库存不足'])
    await tap(page, '.stepper__button', 0)
    expect([value(), plusOff()]).toEqual(['1', false])
  })

  it('adds the quantity equal to the stock and merges by product and specification', async () => {
    // The seeded line has the number 12 as goodsId while the page holds the text '12', so merging
    // has to treat the two as equal.
    uni.setStorageSync('shopdata', [
      {
        merchantId: 4,
        merchantName: '店',
        goodsId: 12,
        img: '/x.jpg',
        goodsName: '鱼',
        space: SPECS[1],
        goodsPrice: 128,
        count: 1,
        stock: 5,
        select: 1,
      },
    ])
    const page = await open({ stock: 3 })
    const add = async (spec: number, count: number) => {
      await openSheet(page, 'cart')
      await tap(page, '.sheet__spec', spec)
      // Counting starts at 1 because the sheet opens with quantity 1: a count of 3 takes two taps.
      for (let i = 1; i < count; i++) await tap(page, '.stepper__button', 1)
      await tap(page, '.sheet__confirm')
    }
    // Three equals the stock and is accepted. The next call adds 2 to the same line and makes 5,
    // because the limit applies to the quantity in the sheet, not to the total in the cart.
    await add(0, 3)
    expect(page.wrapper.find('.sheet').exists()).toBe(false)
    await add(0, 2)
    await add(1, 1)
    const cart = uni.getStorageSync('shopdata') as {
      goodsId: unknown
      space: { id: number }
      count: number
    }[]
    // The seeded line keeps its place and its numeric id and grows from 1 to 2. The new line
    // follows with 3 + 2 = 5.
    expect(cart.map((l) => [l.goodsId, l.space.id, l.count])).toEqual([
      [12, 32, 2],
      ['12', 31, 5],
    ])
    expect(cart[1]).toMatchObject({
      img: '/seed/a.jpg',
      goodsPrice: 68.5,
      stock: 3,
      merchantName: '三都澳海产旗舰店',
    })
    expect(toasts(page)).toEqual(['已加入购物车', '已加入购物车', '已加入购物车'])
    // Adding to the cart sends nothing; the two requests are those made on loading.
    expect(page.uni.requests.map((r) => r.path)).toEqual([DETAIL, REVIEWS])
  })

  it('reopens with quantity 1 and nothing chosen', async () => {
    const page = await open()
    await openSheet(page, 'cart')
    await tap(page, '.sheet__spec', 1)
    await tap(page, '.stepper__button', 1)
    // Closing by the mask leaves specification 1 and quantity 2 unconfirmed, so the next opening
    // must not show them.
    await tapMask(page)
    expect(page.wrapper.find('.sheet').exists()).toBe(false)
    await openSheet(page, 'buy')
    expect(page.wrapper.get('.stepper__value').text()).toBe('1')
    expect(page.wrapper.findAll('.sheet__spec--chosen')).toEqual([])
    expect(page.wrapper.findAll('.sheet__spec').map((s) => s.text())).toEqual([
      '单条约500g/(68.5元)',
      '两条装约1kg/(128元)',
    ])
    expect(text(page)).toContain('库存：5')
  })

  it('buy now hands one record to the buy-now confirmation', async () => {
    const page = await open()
    await openSheet(page, 'buy')
    await tap(page, '.sheet__spec', 1)
    await tap(page, '.stepper__button', 1)
    await tap(page, '.sheet__confirm')
    // An exact comparison: unlike a cart line, this record has no stock or select field. The count
    // is 2 after one tap on plus.
    expect(uni.getStorageSync('jiesuandata')).toEqual({
      merchantId: 4,
      merchantName: '三都澳海产旗舰店',
      goodsId: '12',
      img: '/seed/a.jpg',
      goodsName: '三都澳深海大黄鱼',
      space: SPECS[1],
      goodsPrice: 68.5,
      count: 2,
    })
    expect(page.uni.currentRoute()).toBe('pages/index/orderqueren')
  })
})

describe('product detail: the login prompt', () => {
  beforeEach(() => {
    // Set before each page mounts, because the prompt's timer starts when the page is shown.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks half a second after every show while logged out; cancel keeps the screen usable', async () => {
    const page = await open({}, { session: false })
    expect(page.uni.modals).toHaveLength(0)
    vi.advanceTimersByTime(500)
    await page.flush()
    expect(page.uni.openModal()).toMatchObject({
      title: '温馨提示',
      content: '您尚未登录，请登录',
      showCancel: true,
    })
    await page.uni.openModal().answer(false)
    expect(page.uni.currentRoute()).toBe(ROUTE)
    // A declined prompt does not lock the screen: the cart still takes goods without a session.
    await openSheet(page, 'cart')
    await tap(page, '.sheet__spec', 0)
    await tap(page, '.sheet__confirm')
    expect(toasts(page)).toEqual(['已加入购物车'])
    // Hiding and showing again starts a new wait, so the second modal shows that the prompt
    // belongs to each show, not to the first load.
    await page.hide()
    await page.show()
    vi.advanceTimersByTime(500)
    await page.flush()
    expect(page.uni.modals).toHaveLength(2)
    await page.uni.openModal().answer(true)
    expect(page.uni.currentRoute()).toBe('pages/logo/WeChatLogin')
  })

  it('does not ask a logged-in user', async () => {
    const page = await open()
    // Double the 500 ms wait, so a prompt for a logged-in user would have appeared by now.
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(page.uni.modals).toEqual([])
  })
})
