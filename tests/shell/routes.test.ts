/*
 * Holds the app's page configuration against tables written out by hand: routes, titles, colours,
 * tabs and icons. The tables are the expected values, so a deliberate change to a page has to be
 * made in both places. Other checks read the source folder itself, to confirm that each route has
 * its page file and that the tab bar's icons exist as real PNG images.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { pagesJson, routePaths, tabRoutes, windowOf } from '../support'

const src = path.resolve(__dirname, '../../src')

// route, window title, bar colour, title text, window background
const W = '#FFFFFF'
/**
 * The same grey as the application's default window background, checked further down.
 */
const G = '#B4B5B6'
/**
 * Order matters, since the whole list is compared in sequence: a new page belongs at the same
 * position here as in the configuration, not simply at the end.
 */
const ROUTES: [string, string, string, 'black' | 'white', string][] = [
  ['pages/tabbar/home', '', W, 'black', W],
  ['pages/logo/WeChatLogin', '登录', W, 'black', W],
  ['pages/tabbar/Classification', '分类', W, 'black', W],
  ['pages/tabbar/release', '发布', W, 'black', W],
  ['pages/tabbar/Mall', '购物车', W, 'black', W],
  ['pages/tabbar/my', '我的', '#3492D0', 'white', W],
  ['pages/index/expert', '专家问诊', '#49b0e2', 'white', W],
  ['pages/index/priceIndex', '价格指数', W, 'black', W],
  ['pages/index/question', '行业资讯', W, 'black', W],
  ['pages/index/Details', '资讯详情', W, 'black', W],
  ['pages/index/brand', '品牌列表', W, 'black', W],
  ['pages/index/brandDetails', '品牌详情', W, 'black', W],
  ['pages/index/need', '供求信息', W, 'black', W],
  ['pages/index/needDetalis', '详情', W, 'black', W],
  ['pages/index/shop', '商家', W, 'black', W],
  ['pages/index/NewAnswer', '最新回答', W, 'black', W],
  ['pages/index/questionsAndAnswers', '问答详情', W, 'black', W],
  ['pages/index/LectureHall', '专家讲堂', W, 'black', W],
  ['pages/index/disease', '常见疾病', '#5188ff', 'white', W],
  ['pages/index/shopDetalis', '', W, 'black', W],
  ['pages/index/Buygoods', '商品详情', W, 'black', W],
  ['pages/index/ConfirmOrder', '确认订单', W, 'black', W],
  ['pages/index/paysucc', '支付提示', W, 'black', W],
  ['pages/index/paynot', '支付提示', W, 'black', W],
  ['pages/my/set', '设置', W, 'black', W],
  ['pages/my/address', '我的地址', W, 'black', W],
  ['pages/my/addAddress', '添加新地址', W, 'black', W],
  ['pages/my/editaddress', '编辑地址', W, 'black', W],
  ['pages/order/allorder', '全部订单', W, 'black', W],
  ['pages/order/orderDetalis', '订单详情', W, 'black', W],
  ['pages/order/Aftersale', '售后', W, 'black', W],
  ['pages/order/Refund', '售后', W, 'black', W],
  ['pages/index/Askeveryone', '问大家', W, 'black', W],
  ['pages/release/Buying', '发布求购信息', W, 'black', W],
  ['pages/release/supply', '发布供应信息', W, 'black', W],
  ['pages/my/Feedback', '联系我们', W, 'black', W],
  ['pages/order/myComment', '我的评价', W, 'black', W],
  ['pages/order/Beevaluated', '评价', W, 'black', W],
  ['pages/index/Merchantevaluation', '全部评价', W, 'black', W],
  ['pages/logo/ChooseIdentity', '选择身份', W, 'black', W],
  ['pages/logo/information', '填写商家信息', W, 'black', W],
  ['pages/index/Search', '搜索', W, 'black', W],
  ['pages/index/BrandSearch', '搜索', W, 'black', W],
  ['pages/order/shoporder', '店铺订单', W, 'black', W],
  ['pages/index/expertDetails', '详情', W, 'black', W],
  ['pages/index/Diseasedetails', '详情', W, 'black', W],
  ['pages/index/sousuoDetails', '详情', W, 'black', W],
  ['pages/index/orderqueren', '确认订单', W, 'black', W],
  ['pages/logo/informyang', '填写信息', W, 'black', W],
  ['pages/index/doctorChat', '值班医生', W, 'black', W],
  ['pages/index/searchPrice', '价格指数', W, 'black', W],
  ['pages/index/historicalQuotes', '价格指数', W, 'black', W],
  ['pages/index/Cultural', '文旅', W, 'black', W],
  ['pages/order/AfterDetails', '售后详情', W, 'black', G],
  ['pages/index/CulturalDetalis', '详情', W, 'black', G],
  ['pages/logo/register', '注册', W, 'black', G],
  ['pages/logo/verification', '', W, 'black', G],
  ['pages/logo/account', '', W, 'black', G],
  ['pages/logo/forget', '忘记密码', W, 'black', G],
  ['pages/logo/protocol', '用户协议', W, 'black', G],
  ['pages/logo/privacy', '隐私政策', W, 'black', G],
  ['pages/index/notFound', '页面不存在', W, 'black', W],
]

/**
 * The third value is the stem of the icon names: 'fenlei' stands for fenlei.png and, when
 * selected, fenleiactive.png.
 */
const TABS = [
  ['pages/tabbar/home', '首页', 'home'],
  ['pages/tabbar/Classification', '分类', 'fenlei'],
  ['pages/tabbar/Mall', '购物车', 'shop'],
  ['pages/tabbar/my', '我的', 'my'],
]

describe('route table', () => {
  it('lists the 62 routes in order, the entry screen first', () => {
    expect(routePaths).toEqual(ROUTES.map(([route]) => route))
  })

  it.each(ROUTES)(
    '%s: title "%s", bar %s, %s text, background %s',
    (route, title, bar, text, background) => {
      // An unknown route gives undefined here, and the title check then fails even for pages whose
      // title is empty, because undefined is not ''.
      const page = pagesJson.pages.find((p) => p.path === route)
      // every route sets its own title, the empty one included
      expect(page?.style?.navigationBarTitleText).toBe(title)
      // Colours are read through windowOf, unlike the title above, which must stand in the page's
      // own style.
      expect(windowOf(route)).toMatchObject({
        navigationBarBackgroundColor: bar,
        navigationBarTextStyle: text,
        backgroundColor: background,
      })
    },
  )

  it('gives the window defaults of the application', () => {
    expect(pagesJson.globalStyle).toMatchObject({
      navigationBarBackgroundColor: '#FFFFFF',
      navigationBarTextStyle: 'black',
      backgroundColor: '#B4B5B6',
    })
  })

  it('draws its own header on the home screen only', () => {
    const custom = routePaths.filter((route) => windowOf(route).navigationStyle === 'custom')
    expect(custom).toEqual(['pages/tabbar/home'])
  })

  it('turns pull-down refresh on nowhere', () => {
    // Compared with false rather than tested for truth, so a page where the setting is missing
    // counts as on and fails too.
    const on = routePaths.filter((route) => windowOf(route).enablePullDownRefresh !== false)
    expect(on).toEqual([])
  })

  it('has exactly one page file per route', () => {
    const files: string[] = []
    // Goes down through the subfolders and turns each file into route form:
    // src/pages/index/shop.vue becomes 'pages/index/shop'. Backslashes are replaced so that the
    // paths match on Windows as well.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = path.join(dir, name)
        if (statSync(full).isDirectory()) walk(full)
        else if (name.endsWith('.vue'))
          files.push(path.relative(src, full).replace(/\\/g, '/').slice(0, -4))
      }
    }
    walk(path.join(src, 'pages'))
    // Works in both directions: a route without a file fails, and so does a .vue file under pages
    // that is no route, so shared components have to live elsewhere. The routes are copied before
    // sorting because sort would reorder the shared array that other tests compare in order.
    expect(files.sort()).toEqual([...routePaths].sort())
  })
})

describe('tab bar', () => {
  // Read while the tests are being collected, because the icon cases below are built from it
  // before any test runs.
  const tabBar = pagesJson.tabBar

  it('is 50px high, white, with its label colours and top border', () => {
    expect(tabBar).toMatchObject({
      height: '50px',
      backgroundColor: '#FFFFFF',
      color: '#B4B5B6',
      selectedColor: '#154a98',
      borderStyle: 'rgba(0,0,0,0.4)',
    })
  })

  it('holds the four tabs in order with their labels and icons', () => {
    expect(tabBar?.list).toEqual(
      TABS.map(([pagePath, text, icon]) => ({
        pagePath,
        text,
        iconPath: `static/img/tabbar/${icon}.png`,
        selectedIconPath: `static/img/tabbar/${icon}active.png`,
      })),
    )
    // A set keeps the order in which its entries were added, so spreading it lets the order of the
    // tabs be checked as well.
    expect([...tabRoutes]).toEqual(TABS.map(([route]) => route))
  })

  it('raises a middle button that is not a tab', () => {
    expect(tabBar?.midButton).toMatchObject({
      height: '72px',
      iconWidth: '46px',
      text: '发布',
      // from the root: H5 resolves a relative middle-button icon against the page shown
      iconPath: '/static/img/tabbar/add.png',
    })
    // It has to stay outside the tabs: the button opens this page with navigateTo, which uni-app
    // does not allow for a tab page.
    expect(tabRoutes.has('pages/tabbar/release')).toBe(false)
  })

  // If the middle button had no icon, the placeholder text would become a case of its own and fail
  // as a missing file, instead of breaking the collection of the tests.
  const icons = [
    ...(tabBar?.list ?? []).flatMap((item) => [item.iconPath, item.selectedIconPath]),
    tabBar?.midButton?.iconPath ?? '(no middle button icon)',
  ]
  it.each(icons)('has the icon file %s, a PNG', (icon) => {
    // join keeps '/static/img/tabbar/add.png' under src in spite of its leading slash; resolve
    // would look for it at the root of the disk.
    const file = path.join(src, icon)
    expect(existsSync(file)).toBe(true)
    // Compares the eight bytes that open every PNG, so another image type that was merely renamed
    // to .png is caught.
    const signature = readFileSync(file).subarray(0, 8)
    expect([...signature]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })
})
