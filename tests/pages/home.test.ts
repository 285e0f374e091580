import { config } from '@/common/config'
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage, type FakeUniControl, type MountedPage } from '../support'

const ROUTE = 'pages/tabbar/home'
const SETLIST = '/fisheries/classify/setlist'
const BANNERS = '/fisheries/bannerAdmin/list'
const BOUTIQUE = '/fisheries/classify/boutiqueList'
const NOTICES = '/fisheries/classify/noticeList'
/**
 * The paging block shared by the setting, banner and notice requests. The featured goods are asked
 * for with an empty body instead.
 */
const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }
const HERE = { longitude: 119.548, latitude: 26.665 }

/** Every call answered as a seeded service would; `over` replaces single replies. */
function serve(u: FakeUniControl, over: Record<string, unknown> = {}): void {
  // `over` is spread last, so an override replaces the whole reply of its path; nothing is merged
  // into the seeded one.
  const replies: Record<string, unknown> = {
    [SETLIST]: { success: true, data: [{ val: 0 }] },
    [BANNERS]: {
      success: true,
      data: [
        { img: '/files/banner-1.jpg', url: '/pages/index/need' },
        { img: '/files/banner-2.jpg', url: '' },
      ],
    },
    [BOUTIQUE]: {
      success: true,
      data: [
        { id: 7, name: '三都澳大黄鱼', banner: '/files/croaker.jpg', specialPrice: 12.5 },
        { id: 9, name: '金鲳鱼', banner: '/files/pompano.jpg', specialPrice: 88 },
      ],
    },
    [NOTICES]: { success: true, data: [{ content: '开捕节今日开幕' }] },
    '/regeo': { regeocode: { addressComponent: { city: '宁德市' } } },
    '/weather': { result: { realtime: { temperature: 23, info: '多云' } } },
    ...over,
  }
  for (const [path, body] of Object.entries(replies)) u.reply(path, body)
  // Scripts a location that is found. A test of a refusal has to script `getLocation` again after
  // calling `serve`.
  u.script('getLocation', { ok: HERE })
}

/** the carousels start in the frame after the last reply: until then their first pictures stand */
async function carouselsStarted(page: MountedPage): Promise<void> {
  await vi.waitFor(() => expect(page.wrapper.find('swiper.featured__banner').exists()).toBe(true))
}

async function openHome(over: Record<string, unknown> = {}): Promise<MountedPage> {
  serve(currentFakeUni(), over)
  const page = await mountPage(ROUTE)
  await carouselsStarted(page)
  return page
}

/**
 * Gives null for an element that is not drawn, which keeps a missing part apart from one drawn
 * with empty text.
 */
function weatherBox(page: MountedPage) {
  const text = (selector: string) => {
    const found = page.wrapper.find(selector)
    return found.exists() ? found.text() : null
  }
  return {
    city: text('.weather__city'),
    temperature: text('.weather__temperature'),
    unit: text('.weather__unit'),
    info: text('.weather__info'),
  }
}

const featureLabels = (page: MountedPage) => page.wrapper.findAll('.feature').map((f) => f.text())

/**
 * Uses `get`, which throws when nothing matches, so the notice element must exist even without a
 * notice; it then reads as ''.
 */
function noticeText(page: MountedPage): string {
  return page.wrapper.get('.text-roll__text').text()
}

describe('home: the calls on first load', () => {
  it('issues the six calls in order and in the JSON post form, the lookups with their keys', async () => {
    // Fixes only the form of the two keys and that they differ, so the same key entered for both
    // lookups fails.
    expect(config.regeoKey).toMatch(/^[0-9a-f]{32}$/)
    expect(config.weatherKey).toMatch(/^[0-9a-f]{32}$/)
    expect(config.weatherKey).not.toBe(config.regeoKey)

    const page = await openHome()
    const u = page.uni

    // the location request stands where the reverse lookup would: after the third call, before notices
    const order = u.log
      .filter((c) => c.api === 'request' || c.api === 'getLocation')
      .map((c) => (c.api === 'request' ? (c.args[0] as { url: string }).url : 'getLocation'))
      .map((url) => url.replace(lc.apiServer, '').split('?')[0])
    // The notices come before `/regeo` because the page does not wait for the location: it asks
    // for the notices while the position is still pending. `/regeo` needs the coordinates and
    // `/weather` needs the city, which forces their order. The list holds six requests and the
    // location call, with server prefix and query cut off.
    expect(order).toEqual([
      SETLIST,
      BANNERS,
      BOUTIQUE,
      'getLocation',
      NOTICES,
      '/regeo',
      '/weather',
    ])
    expect(u.calls('getLocation')).toEqual([expect.objectContaining({ type: 'wgs84' })])

    // Keying by path loses nothing, since the order check above has shown that each path is
    // requested once.
    const sent = Object.fromEntries(u.requests.map((r) => [r.path, r]))
    for (const r of u.requests) {
      // The second argument is the failure message; in this loop it tells which request broke the
      // rule.
      expect(r.method, r.path).toBe('POST')
      expect(r.header, r.path).toEqual({ 'Content-Type': 'application/json' })
    }
    expect(sent[SETLIST].data).toEqual({ page: PAGE })
    expect(sent[BANNERS].data).toEqual({ page: PAGE, type: 0 })
    expect(sent[BOUTIQUE].data).toEqual({})
    expect(sent[NOTICES].data).toEqual({ isCount: '', page: PAGE, state: 1 })
    expect(sent['/regeo'].data).toEqual({})
    // The lookups are posts with an empty body; their parameters travel in the query, longitude
    // before latitude.
    expect(sent['/regeo'].query).toEqual({
      location: `${HERE.longitude},${HERE.latitude}`,
      key: config.regeoKey,
    })
    expect(sent['/weather'].data).toEqual({})
    // The lookup answered 宁德市, and the weather is asked for without the 市.
    expect(sent['/weather'].query).toEqual({ city: '宁德', key: config.weatherKey })
  })

  it('fills every area from the replies', async () => {
    const page = await openHome()
    expect(weatherBox(page)).toEqual({ city: '宁德', temperature: '23', unit: '℃', info: '多云' })
    expect(noticeText(page)).toBe('开捕节今日开幕')
    expect(page.wrapper.findAll('.banner__picture').map((b) => b.attributes('src'))).toEqual([
      lc.getImgUrl('/files/banner-1.jpg'),
      lc.getImgUrl('/files/banner-2.jpg'),
    ])
    const goods = page.wrapper.findAll('.good')
    expect(goods.map((g) => g.get('.good__name').text())).toEqual(['三都澳大黄鱼', '金鲳鱼'])
    expect(goods.map((g) => g.get('.good__picture').attributes('src'))).toEqual([
      lc.getImgUrl('/files/croaker.jpg'),
      lc.getImgUrl('/files/pompano.jpg'),
    ])
  })

  it('draws each carousel as its first picture until the calls are answered and drawn', async () => {
    vi.useFakeTimers()
    try {
      const u = currentFakeUni()
      serve(u)
      const page = await mountPage(ROUTE)
      // every reply is in; the carousels wait for the frame that draws them
      const banner = page.wrapper.get('.banner')
      expect(page.wrapper.findAll('swiper')).toHaveLength(0)
      expect(banner.findAll('.banner__picture').map((b) => b.attributes('src'))).toEqual([
        lc.getImgUrl('/files/banner-1.jpg'),
      ])
      expect(banner.findAll('.uni-swiper-dot')).toHaveLength(2)
      expect(page.wrapper.findAll('.featured__picture')).toHaveLength(1)
      await banner.get('.banner__picture').trigger('tap')
      expect(u.navigations.map((n) => n.url)).toEqual(['/pages/index/need'])

      await vi.advanceTimersByTimeAsync(20)
      await page.flush()
      expect(banner.find('swiper').exists()).toBe(true)
      expect(banner.findAll('.banner__picture')).toHaveLength(2)
      expect(banner.find('.uni-swiper-dot').exists()).toBe(false)
      expect(page.wrapper.find('swiper.featured__banner').exists()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('starts the carousels by the first advance when a call is still unanswered', async () => {
    vi.useFakeTimers()
    try {
      const u = currentFakeUni()
      serve(u)
      u.holdReplies()
      const page = await mountPage(ROUTE)
      await vi.advanceTimersByTimeAsync(2900)
      await page.flush()
      expect(page.wrapper.find('swiper.featured__banner').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(120)
      await page.flush()
      // the frame, then the start
      await vi.advanceTimersByTimeAsync(20)
      await page.flush()
      expect(page.wrapper.find('swiper.featured__banner').exists()).toBe(true)
      await u.releaseReplies()
      await page.flush()
      expect(page.wrapper.findAll('swiper .banner__picture')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('fetches the banner and goods pictures as their replies arrive, each address once', async () => {
    const fetched: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          fetched.push(url)
        }
      },
    )
    try {
      await openHome({
        [BOUTIQUE]: {
          data: [
            { id: 7, name: '大黄鱼', banner: '/files/croaker.jpg', specialPrice: 1 },
            { id: 8, name: '大黄鱼礼盒', banner: '/files/croaker.jpg', specialPrice: 2 },
            { id: 9, name: '无图', specialPrice: 3 },
          ],
        },
      })
    } finally {
      vi.unstubAllGlobals()
    }
    expect(fetched.sort()).toEqual(
      ['/files/banner-1.jpg', '/files/banner-2.jpg', '/files/croaker.jpg'].map(lc.getImgUrl),
    )
  })

  // The price is not reformatted. The text '19.90' keeps its zero, and the number 88 gains no
  // decimals.
  it.each([
    ['12.5 stays 12.5', 12.5, '¥12.5'],
    ['a whole number gets no decimals', 88, '¥88'],
    ['a text keeps its decimals', '19.90', '¥19.90'],
  ])('shows the featured price as received: %s', async (_, specialPrice, shown) => {
    // This reply has no `success` field, and its goods are shown all the same.
    const page = await openHome({
      [BOUTIQUE]: { data: [{ id: 1, name: '鲈鱼', banner: '/b.jpg', specialPrice }] },
    })
    expect(page.wrapper.get('.good__price').text()).toBe(shown)
  })

  it('shows only the first of several notices', async () => {
    const page = await openHome({
      [NOTICES]: { data: [{ content: '第一条' }, { content: '第二条' }, { content: '第三条' }] },
    })
    expect(noticeText(page)).toBe('第一条')
  })

  it('loads once: showing the tab again sends nothing', async () => {
    const page = await openHome()
    const before = page.uni.requests.length
    await page.hide()
    await page.show()
    expect(page.uni.requests.length).toBe(before)
    // The location call is no request, so the count above would miss a second one.
    expect(page.uni.calls('getLocation')).toHaveLength(1)
  })

  it('when every call fails: nothing shown, one message', async () => {
    const u = currentFakeUni()
    u.failTransport(/.*/)
    u.script('getLocation', { ok: HERE })
    const page = await mountPage(ROUTE)
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(u.modals).toEqual([])
    expect(page.wrapper.findAll('.banner__picture')).toHaveLength(0)
    expect(page.wrapper.findAll('.good')).toHaveLength(0)
    expect(noticeText(page)).toBe('')
    expect(weatherBox(page)).toEqual({ city: null, temperature: null, unit: null, info: null })
    expect(u.requestsTo('/weather')).toHaveLength(0)
    expect(featureLabels(page)).toContain('金融服务')
  })

  it('asks again on "重新加载" for the service reads that failed, not for the location', async () => {
    const u = currentFakeUni()
    serve(u)
    u.failTransport(BANNERS, { once: true })
    u.failTransport(BOUTIQUE, { once: true })
    const page = await mountPage(ROUTE)
    expect(u.toasts).toHaveLength(1)
    expect(page.wrapper.findAll('.good')).toHaveLength(0)
    expect(noticeText(page)).toBe('开捕节今日开幕')
    await page.wrapper.get('.failed__retry').trigger('tap')
    await page.flush()
    expect(page.wrapper.findAll('.banner__picture')).toHaveLength(2)
    expect(page.wrapper.findAll('.good')).toHaveLength(2)
    expect(page.wrapper.find('.failed').exists()).toBe(false)
    expect(u.requestsTo(BANNERS).map((r) => r.data)).toEqual([
      { page: PAGE, type: 0 },
      { page: PAGE, type: 0 },
    ])
    expect(u.requestsTo(BOUTIQUE)).toHaveLength(2)
    expect(u.requestsTo(NOTICES)).toHaveLength(1)
    expect(u.calls('getLocation')).toHaveLength(1)
  })
})

describe('home: layout', () => {
  it('keeps its header and content below the status bar, on the web by the top safe-area inset', async () => {
    const u = currentFakeUni()
    u.setSystemInfo({ statusBarHeight: 32 })
    serve(u)
    const page = await mountPage(ROUTE)
    // the style sheet pads both by `env(safe-area-inset-top)`; the runtime's system information, which
    // lays out the screen as it measures, is not asked
    for (const selector of ['.header', '.content']) {
      const el = page.wrapper.find(selector).element as HTMLElement
      expect(el.style.paddingTop, selector).toBe('')
    }
    expect(u.calls('getSystemInfoSync')).toEqual([])
  })
})

describe('home: display switch', () => {
  it('shows 金融服务 before the setting list answers', async () => {
    serve(currentFakeUni())
    const u = currentFakeUni()
    // Requests go out but their answers wait, which holds the page in the state before the setting
    // is known.
    u.holdReplies()
    const page = await mountPage(ROUTE)
    expect(featureLabels(page)).toContain('金融服务')
    // Lets the loading finish inside this test instead of leaving answers pending.
    await u.releaseReplies()
    await page.flush()
  })

  // Only the value 1, as number or text, hides the entry. With 0 or a failed request it stays, so
  // showing it is the default.
  it.each([
    ['no reply', null, true],
    ['val 1', { data: [{ val: 1 }] }, false],
    ['val "1"', { data: [{ val: '1' }] }, false],
    ['val "0"', { data: [{ val: '0' }] }, true],
    ['val 0', { data: [{ val: 0 }] }, true],
  ])('%s: 金融服务 shown = %s', async (_, reply, shown) => {
    const u = currentFakeUni()
    serve(u)
    if (reply === null) u.failTransport(SETLIST)
    else u.reply(SETLIST, reply)
    const page = await mountPage(ROUTE)
    const labels = featureLabels(page)
    expect(labels.includes('金融服务')).toBe(shown)
    // These seven come first in this order whether 金融服务 is shown or not, so hiding it moves none
    // of them.
    expect(labels.slice(0, 7)).toEqual([
      '价格指数',
      '行业资讯',
      '专家问诊',
      '供求信息',
      '商家',
      '品牌',
      '文旅',
    ])
  })
})

describe('home: location and weather', () => {
  // The name is cut at the first 市: 宁德市 gives 宁德, and 福州 has none and stays whole. 市中市 begins with
  // it, so nothing is left, and an empty city is neither shown nor used for a weather request.
  it.each([
    ['宁德市', '宁德', '宁德'],
    ['市中市', '', null],
    ['福州', '福州', '福州'],
  ])('the city %j is shown as %j, weather asked for %j', async (city, shown, asked) => {
    const page = await openHome({ '/regeo': { regeocode: { addressComponent: { city } } } })
    const weather = page.uni.requestsTo('/weather')
    expect(weather.map((r) => r.query.city)).toEqual(asked === null ? [] : [asked])
    expect(weatherBox(page).city).toBe(shown || null)
  })

  // Breaks the chain at each link before the weather. The last row gives a list where a text is
  // expected, which must count as no city.
  it.each([
    ['the location is refused', { fail: 'getLocation:fail auth deny' }, null],
    ['the reverse lookup fails in transport', { ok: HERE }, 'transport'],
    ['the reverse lookup names no city', { ok: HERE }, { regeocode: { addressComponent: {} } }],
    [
      'the reverse lookup gives a list for the city',
      { ok: HERE },
      { regeocode: { addressComponent: { city: [] } } },
    ],
  ] as const)('%s: no weather, the box stays empty', async (_, location, regeo) => {
    const u = currentFakeUni()
    serve(u)
    // Replaces the successful location that `serve` has just scripted.
    u.script('getLocation', location)
    if (regeo === 'transport') u.failTransport('/regeo')
    else if (regeo) u.reply('/regeo', regeo)
    const page = await mountPage(ROUTE)
    // A refused location stops the chain before the lookup. In the other rows the lookup is sent
    // once and its answer is what stops it.
    expect(u.requestsTo('/regeo')).toHaveLength('fail' in location ? 0 : 1)
    expect(u.requestsTo('/weather')).toHaveLength(0)
    expect(weatherBox(page)).toEqual({ city: null, temperature: null, unit: null, info: null })
    expect(u.toasts).toEqual([])
    // the rest of the screen still fills
    expect(noticeText(page)).toBe('开捕节今日开幕')
  })
})

describe('home: taps', () => {
  it('the search field opens the search screen', async () => {
    const page = await openHome()
    const search = page.wrapper.get('.search')
    expect(search.attributes('role')).toBe('button')
    expect(search.text()).toBe('点我搜索品牌')
    // The field only looks like an input: it is a button that leads to the real search screen, so
    // nothing can be typed here.
    expect(search.find('input').exists()).toBe(false)
    await search.trigger('tap')
    await page.flush()
    expect(page.uni.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', route: 'pages/index/Search' }),
    ])
  })

  it.each([
    ['价格指数', 'pages/index/priceIndex'],
    ['行业资讯', 'pages/index/question'],
    ['专家问诊', 'pages/index/expert'],
    ['供求信息', 'pages/index/need'],
    ['商家', 'pages/index/shop'],
    ['品牌', 'pages/index/brand'],
    ['文旅', 'pages/index/Cultural'],
  ])('%s pushes %s', async (label, route) => {
    const page = await openHome()
    await page.wrapper
      .findAll('.feature')
      .find((f) => f.text() === label)!
      .trigger('tap')
    await page.flush()
    expect(page.uni.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', route })])
  })

  it('金融服务 only says it is in development', async () => {
    const page = await openHome()
    await page.wrapper
      .findAll('.feature')
      .find((f) => f.text() === '金融服务')!
      .trigger('tap')
    await page.flush()
    expect(page.uni.toasts).toEqual([
      expect.objectContaining({ title: '开发中，敬请等待...', icon: 'none' }),
    ])
    // The tap ends in the toast; no screen is opened for this entry.
    expect(page.uni.navigations).toEqual([])
  })

  it('a featured good opens its product detail with its id', async () => {
    const page = await openHome()
    await page.wrapper.findAll('.good')[1].trigger('tap')
    await page.flush()
    // Index 1 is the second good, whose numeric id 9 arrives in the query as text.
    expect(page.uni.navigations).toEqual([
      expect.objectContaining({
        kind: 'navigateTo',
        route: 'pages/index/Buygoods',
        query: { id: '9' },
      }),
    ])
  })

  // None of these addresses leads to a page of the app, and an unusable banner address must pass
  // without any message or error.
  it.each([
    ['an empty url', ''],
    ['no url at all', undefined],
    ['a web address', 'https://example.com/pages/index/need'],
    ['a route that does not exist', '/pages/index/nothing'],
    ['a folder only', '/pages/index'],
    ['a relative address of no route', '../index/nothing'],
  ])('a banner with %s does nothing', async (_, url) => {
    const page = await openHome({ [BANNERS]: { data: [{ img: '/b.jpg', url }] } })
    await page.wrapper.get('.banner__picture').trigger('tap')
    await page.flush()
    expect(page.uni.navigations).toEqual([])
    // An attempt that was refused would not show among the successful navigations, so this list is
    // checked too: the page must not even try.
    expect(page.uni.failedNavigations).toEqual([])
  })

  // A leading slash is optional, and `pages/…` without one still counts from the root. `./release`
  // resolves to pages/tabbar/release, which is pushed although it lies in the tab folder, so the
  // folder alone does not decide between switchTab and navigateTo.
  it.each([
    ['/pages/index/need', 'navigateTo', 'pages/index/need', {}],
    ['pages/index/Buygoods?id=3', 'navigateTo', 'pages/index/Buygoods', { id: '3' }],
    ['/pages/tabbar/Mall', 'switchTab', 'pages/tabbar/Mall', {}],
    // relative addresses resolve against the home screen's folder
    ['../index/Details?id=4', 'navigateTo', 'pages/index/Details', { id: '4' }],
    ['./release', 'navigateTo', 'pages/tabbar/release', {}],
    ['../tabbar/my', 'switchTab', 'pages/tabbar/my', {}],
  ])('a banner to %s opens it (%s)', async (url, kind, route, query) => {
    const page = await openHome({ [BANNERS]: { data: [{ img: '/b.jpg', url }] } })
    await page.wrapper.get('.banner__picture').trigger('tap')
    await page.flush()
    // Comparing the whole list also proves that one tap navigates just once.
    expect(page.uni.navigations).toEqual([expect.objectContaining({ kind, route, query })])
  })
})
