/*
 * Checks the home screen and the tab bar against what the service itself returns. Weather, notice,
 * banners and featured goods are fetched first and then looked for on the page, while the labels
 * of the feature grid and the tabs are fixed in the code. Further journeys follow a featured good
 * to its product screen, try the middle button with and without a session, and look at the tab bar
 * after tab changes, a return from a pushed screen and a direct address.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import {
  brokenImages,
  DEMO,
  journey,
  login,
  modalShown,
  openApp,
  shot,
  tapTab,
  waitForModal,
  waitForRoute,
  type Service,
} from './support'

/**
 * The order counts: the first four labels must form the upper row and the last four the lower one,
 * each from left to right.
 */
const FEATURES = [
  '价格指数',
  '行业资讯',
  '专家问诊',
  '供求信息',
  '商家',
  '品牌',
  '文旅',
  '金融服务',
]
const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

interface Listed<T> {
  success?: boolean
  data: T[]
}

/**
 * Reads the settings once when the module loads, so a missing .env stops every journey here. A
 * line like "VITE_WEATHER_KEY = abc" becomes the pair VITE_WEATHER_KEY and abc. Blank lines,
 * comments and names with digits or small letters do not match and are dropped, quotes stay part
 * of the value, and a repeated name keeps its last value.
 */
const env = Object.fromEntries(
  readFileSync(path.join(import.meta.dirname, '..', '.env'), 'utf8')
    .split('\n')
    .map((line) => /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1], m[2]]),
)

/** What the home screen should show, asked of the service directly. */
async function seeded(service: Service) {
  // The five requests do not depend on each other and run together; if one fails, the whole call
  // fails.
  const [setlist, banners, goods, notices, weather] = await Promise.all([
    service.post('/fisheries/classify/setlist', { page: PAGE }) as Promise<
      Listed<{ val: unknown }>
    >,
    service.post('/fisheries/bannerAdmin/list', { page: PAGE, type: 0 }) as Promise<
      Listed<{ img: string }>
    >,
    service.post('/fisheries/classify/boutiqueList', {}) as Promise<
      Listed<{ id: number; name: string; banner: string; specialPrice: number | string }>
    >,
    service.post('/fisheries/classify/noticeList', {
      isCount: '',
      page: PAGE,
      state: 1,
    }) as Promise<Listed<{ content: string }>>,
    service.get('/weather', { city: '宁德', key: env.VITE_WEATHER_KEY }) as Promise<{
      result: { realtime: { temperature: string | number; info: string } }
    }>,
  ])
  // Without these checks an empty list would let the loops over banners and goods pass without
  // testing anything, and the first notice and first good are read by index later.
  assert.ok(banners.data.length > 0, 'the seed has home banners')
  assert.ok(goods.data.length > 0, 'the seed has featured goods')
  assert.ok(notices.data.length > 0, 'the seed has notices')
  // If the setlist is empty, val is undefined. Number() then gives NaN, and the caller's
  // comparison with 0 fails.
  return {
    val: setlist.data[0]?.val,
    banners: banners.data,
    goods: goods.data,
    notice: notices.data[0].content,
    realtime: weather.result.realtime,
  }
}

/** The file path of an address, so "http://host/seed/a.jpg" and "/seed/a.jpg" compare equal. */
const pathOf = (src: string) => new URL(src, 'http://x').pathname

/** The <img> sources inside `selector`, with whether each one drew. */
async function pictures(page: Page, selector: string) {
  // A picture that failed to load also counts as complete, so its natural width has to be above 0
  // as well. The sources are taken at that moment, without waiting.
  return page.locator(`${selector} img`).evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      src: img.src,
      drawn: img.complete && img.naturalWidth > 0,
    })),
  )
}

/**
 * The pictures are counted before the broken ones are looked for, since a bar with no pictures
 * would have no broken ones either. The `where` text goes into each message, so a failure tells
 * which step of a long journey it belongs to.
 */
async function assertTabBarDrawn(page: Page, where: string) {
  const bar = page.locator('uni-tabbar').first()
  await bar.waitFor({ state: 'visible' })
  const imgs = bar.locator('img')
  // four tab icons and the middle button
  assert.equal(await imgs.count(), 5, `${where}: tab bar pictures`)
  const broken = await brokenImages(page, 'uni-tabbar')
  assert.deepEqual(broken, [], `${where}: every tab icon and the middle button draw`)
  for (const label of ['首页', '分类', '发布', '购物车', '我的']) {
    assert.ok(
      await bar.getByText(label, { exact: true }).isVisible(),
      `${where}: tab "${label}" shown`,
    )
  }
}

journey(
  'home shows weather, notice, banners, the feature grid and featured goods',
  async ({ page, service }) => {
    const expected = await seeded(service)
    await openApp(page)

    await page.getByText('澜汐网', { exact: true }).waitFor()
    await page.getByText('宁德', { exact: true }).waitFor()
    await page.getByText(String(expected.realtime.temperature), { exact: true }).waitFor()
    await page.getByText('℃', { exact: true }).waitFor()
    await page.getByText(expected.realtime.info, { exact: true }).waitFor()
    // The notice only has to be in the page: `attached` accepts an element that is not visible,
    // unlike the default wait.
    await page.getByText(expected.notice, { exact: true }).waitFor({ state: 'attached' })

    // banners: one picture per home banner, each drawn
    await page.waitForFunction(
      (n) => document.querySelectorAll('uni-swiper img').length >= n,
      expected.banners.length,
    )
    assert.deepEqual(await brokenImages(page, 'uni-swiper'), [])
    const swiperSrcs = (await pictures(page, 'uni-swiper')).map((p) => pathOf(p.src))
    // The count above is a minimum, so the swiper may hold more pictures than there are banners.
    // Each banner is therefore looked up by its path, whatever host or position it has.
    for (const banner of expected.banners) {
      assert.ok(swiperSrcs.includes(pathOf(banner.img)), `banner ${banner.img} shown`)
    }

    // the feature grid, in order, four to a row; 金融服务 while the switch is 0
    assert.equal(Number(expected.val), 0, 'the seed keeps the display switch at 0')
    const boxes = []
    for (const label of FEATURES) {
      const entry = page.getByText(label, { exact: true })
      await entry.waitFor()
      boxes.push({ label, box: (await entry.boundingBox())! })
    }
    const rows = [boxes.slice(0, 4), boxes.slice(4)]
    // Tops may differ by up to 2 px within a row: 300, 301, 300 and 302 pass, while a 303 among
    // them fails.
    for (const row of rows) {
      const ys = row.map((b) => Math.round(b.box.y))
      assert.ok(Math.max(...ys) - Math.min(...ys) <= 2, `${row.map((b) => b.label)} on one row`)
      for (let i = 1; i < row.length; i++) assert.ok(row[i].box.x > row[i - 1].box.x)
    }
    assert.ok(rows[1][0].box.y > rows[0][0].box.y, 'second row below the first')

    // featured goods: name and "¥" + the price as received, with their pictures
    for (const good of expected.goods) {
      // A name may stand on the page more than once, and a wait on several matches would throw, so
      // the first is taken.
      const name = page.getByText(good.name, { exact: true }).first()
      await name.waitFor({ state: 'attached' })
      await page
        .getByText(`¥${good.specialPrice}`, { exact: true })
        .first()
        .waitFor({ state: 'attached' })
    }
    // Goods that share a picture count once in the set, and so does the minimum checked at the
    // end. It is spread into an array below because the function in the page calls `every` on it.
    const goodPaths = new Set(expected.goods.map((g) => pathOf(g.banner)))
    await page.waitForFunction(
      (paths) =>
        paths.every((p) =>
          Array.from(document.images).some((img) => new URL(img.src).pathname === p),
        ),
      [...goodPaths],
    )
    // Picks the page's pictures by path alone; whether they drew is left to the brokenImages check
    // after the scroll.
    const drawn = (await pictures(page, 'uni-page-body')).filter((p) =>
      goodPaths.has(pathOf(p.src)),
    )
    // Scrolling to the goods first gives pictures that load only when they come into view the
    // chance to do so.
    await page.getByText(expected.goods[0].name, { exact: true }).first().scrollIntoViewIfNeeded()
    assert.deepEqual(await brokenImages(page, 'uni-page-body'), [], 'every picture on home draws')
    assert.ok(drawn.length >= goodPaths.size, 'every featured good has its picture')

    await page.evaluate(() => window.scrollTo(0, 0))
    await shot(page, 'home')
    await page.getByText(expected.goods[0].name, { exact: true }).first().scrollIntoViewIfNeeded()
    await shot(page, 'home-featured')
  },
)

journey('tapping a featured good opens its product screen', async ({ page, service }) => {
  const { goods } = await seeded(service)
  // Takes the second good if there is one. With a single good the index is 0, and seeded has
  // already ruled out an empty list.
  const good = goods[Math.min(1, goods.length - 1)]
  await openApp(page)
  const name = page.getByText(good.name, { exact: true }).first()
  await name.scrollIntoViewIfNeeded()
  await name.click()
  const shown = await waitForRoute(page, 'pages/index/Buygoods')
  assert.equal(shown.query.id, String(good.id))
})

journey('the middle button opens the chooser and asks a visitor to log in', async ({ page }) => {
  await openApp(page)
  // The clock starts before the tap, so the measured time includes the tap itself. The bound of
  // 450 leaves 50 ms of slack below the expected 500.
  const tapped = Date.now()
  await tapTab(page, '发布')
  assert.equal(await modalShown(page), false, 'no prompt at once')
  const modal = await waitForModal(page, '您尚未登录，请登录', { timeout: 3000 })
  const after = Date.now() - tapped
  assert.ok(after >= 450, `the prompt waits about 500 ms (came after ${after} ms)`)
  assert.equal(modal.title, '温馨提示')
  assert.equal(modal.content, '您尚未登录，请登录')
  await shot(page, 'chooser-login-prompt')

  // Cancelling must close only the prompt. The chooser behind it has to stay open, and isVisible
  // looks once without waiting.
  await modal.cancel()
  for (const label of ['发布求购', '发布供应']) {
    assert.ok(await page.getByText(label, { exact: true }).isVisible(), `${label} shown`)
  }
  await shot(page, 'chooser')
})

journey(
  'tab icons and the middle button draw across tabs, pushed screens and direct addresses',
  async ({ page, service }) => {
    await openApp(page)
    await assertTabBarDrawn(page, 'home')

    await tapTab(page, '分类')
    await assertTabBarDrawn(page, 'classification tab')
    await tapTab(page, '购物车')
    await assertTabBarDrawn(page, 'cart tab')
    await tapTab(page, '首页')
    await assertTabBarDrawn(page, 'back on home')

    // into a pushed screen and back
    await page.getByText('品牌', { exact: true }).click()
    await waitForRoute(page, 'pages/index/brand')
    await page.goBack()
    await waitForRoute(page, 'pages/tabbar/home')
    await assertTabBarDrawn(page, 'home after a pushed screen')

    // a pushed screen opened by its address, then a tab
    await openApp(page, 'pages/index/brand')
    // The route stands after the #, so moving between two addresses of the app changes only the
    // fragment and does not reload the document. The tab is thus reached from a pushed screen in a
    // running app.
    await page.goto(`${service.url}/#/pages/tabbar/my`)
    await waitForRoute(page, 'pages/tabbar/my')
    await assertTabBarDrawn(page, 'my tab after opening pages/index/brand by address')
    await tapTab(page, '首页')
    await assertTabBarDrawn(page, 'home after opening pages/index/brand by address')
    await shot(page, 'tabbar-after-direct-address')
  },
)

journey(
  'with a session the chooser asks nothing and opens the purchase posting',
  async ({ page }) => {
    // The login comes before openApp, so the session exists by the time the home screen is opened.
    const session = await login(page, DEMO.buyer)
    assert.ok(session.user.id, 'the login reply carries the user')
    await openApp(page)
    await tapTab(page, '发布')
    // the prompt would come 500 ms after the show
    await page.waitForTimeout(1200)
    // That something stays away cannot be waited for, so the pause above lasts more than twice the
    // 500 ms delay before this one look.
    assert.equal(await modalShown(page), false, 'no login prompt with a session')
    await page.getByText('发布求购', { exact: true }).click()
    await waitForRoute(page, 'pages/release/Buying')
  },
)
