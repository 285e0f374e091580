import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import {
  journey,
  login,
  modalShown,
  openApp,
  tapTab,
  waitForModal,
  waitForRoute,
  waitForToast,
} from './support'

const COUNTS = '/fisheries/allOrder/MyOrderCount'

/** Counts the My tab's refreshes: every show of the tab with a session asks for the order counts. */
function countRefreshes(page: Page): () => number {
  let seen = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === COUNTS) seen += 1
  })
  return () => seen
}

/** Every uncaught error of the page, noted as it happens (the runner fails the journey on them too). */
function noteErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

async function refreshedAfter(page: Page, refreshes: () => number, before: number, what: string) {
  const deadline = Date.now() + 5000
  while (refreshes() <= before && Date.now() < deadline) await page.waitForTimeout(50)
  assert.ok(refreshes() > before, `the My tab did not refresh ${what}`)
}

/**
 * Taps `target` and goes back in the browser: `settled` waits until the opened page is shown first;
 * otherwise the back follows the tap at once (`sameTask`: in the same task as the tap, before the
 * runtime has even put the new page in place).
 */
async function tapAndBack(
  page: Page,
  target: Locator,
  how: { settled: string } | { sameTask: boolean },
): Promise<void> {
  if ('settled' in how) {
    await target.click()
    await waitForRoute(page, how.settled)
    await page.goBack()
    return
  }
  await target.evaluate((el, sameTask) => {
    ;(el as HTMLElement).click()
    if (sameTask) history.back()
    else setTimeout(() => history.back(), 0)
  }, how.sameTask)
}

journey(
  'quick backs from the tabs: every screen shows again and the My tab refreshes',
  async ({ page }) => {
    const errors = noteErrors(page)
    const refreshes = countRefreshes(page)
    await login(page)

    // My → 设置 → back, at once and after the page has opened, over and over
    await openApp(page, 'pages/tabbar/my')
    await refreshedAfter(page, refreshes, 0, 'on opening')
    const settings = page.getByLabel('设置', { exact: true })
    for (let round = 0; round < 6; round++) {
      const before = refreshes()
      await tapAndBack(
        page,
        settings,
        round % 2 ? { settled: 'pages/my/set' } : { sameTask: false },
      )
      await waitForRoute(page, 'pages/tabbar/my')
      await refreshedAfter(page, refreshes, before, `after back number ${round + 1}`)
    }
    // the tab still opens its pages
    await settings.click()
    await waitForRoute(page, 'pages/my/set')
    await page.goBack()
    await waitForRoute(page, 'pages/tabbar/my')

    // home → a feature screen and → a product, back at once and after opening
    await tapTab(page, '首页')
    const feature = page.getByText('价格指数', { exact: true })
    const product = page.locator('uni-page-body [role="link"]').filter({ hasText: '¥' }).first()
    await product.waitFor()
    for (let round = 0; round < 4; round++) {
      await tapAndBack(
        page,
        feature,
        round % 2 ? { settled: 'pages/index/priceIndex' } : { sameTask: false },
      )
      await waitForRoute(page, 'pages/tabbar/home')
      await tapAndBack(
        page,
        product,
        round % 2 ? { settled: 'pages/index/Buygoods' } : { sameTask: false },
      )
      await waitForRoute(page, 'pages/tabbar/home')
    }

    // from the product a second page, the back sent in the same task as the tap: it lands on home
    for (const label of ['更多评价 >', '进入店铺', '查看全部 >']) {
      await product.click()
      await waitForRoute(page, 'pages/index/Buygoods')
      const more = page.getByText(label, { exact: true })
      await more.waitFor()
      await tapAndBack(page, more, { sameTask: true })
      await waitForRoute(page, 'pages/tabbar/home')
    }
    await product.click()
    await waitForRoute(page, 'pages/index/Buygoods')
    await page.goBack()
    await waitForRoute(page, 'pages/tabbar/home')

    await tapTab(page, '我的')
    assert.deepEqual(errors, [])
  },
)

journey('back and forward through the login screens behind the My tab', async ({ page }) => {
  const errors = noteErrors(page)
  const refreshes = countRefreshes(page)
  // a new user logs in from the My tab's prompt; the login ends with a switch to the My tab, which
  // leaves the login screens' entries in the browser history below it
  await openApp(page)
  await tapTab(page, '我的')
  await (await waitForModal(page, '您尚未登录，请登录')).confirm()
  await waitForRoute(page, 'pages/logo/WeChatLogin')
  await page.getByLabel('同意用户协议和隐私政策').click()
  await page.getByText('微信用户一键登录', { exact: true }).click()
  await (await waitForModal(page)).confirm()
  await waitForToast(page, '登录成功')
  await waitForRoute(page, 'pages/logo/ChooseIdentity')
  await page.getByText('确定', { exact: true }).click()
  await waitForRoute(page, 'pages/tabbar/my')
  await refreshedAfter(page, refreshes, 0, 'after the login')

  const steps: [string, 'back' | 'forward', string][] = [
    ['back onto the login screen', 'back', 'pages/logo/WeChatLogin'],
    ['back onto the My tab', 'back', 'pages/tabbar/my'],
    ['forward onto the login screen', 'forward', 'pages/logo/WeChatLogin'],
    ['forward onto the My tab', 'forward', 'pages/tabbar/my'],
    ['back again onto the login screen', 'back', 'pages/logo/WeChatLogin'],
    ['back again onto the My tab', 'back', 'pages/tabbar/my'],
  ]
  for (const [what, move, route] of steps) {
    const before = refreshes()
    if (move === 'back') await page.goBack()
    else await page.goForward()
    await waitForRoute(page, route)
    if (route === 'pages/tabbar/my') await refreshedAfter(page, refreshes, before, what)
  }

  // the screens work as before
  await page.getByLabel('设置', { exact: true }).click()
  await waitForRoute(page, 'pages/my/set')
  const before = refreshes()
  await page.goBack()
  await waitForRoute(page, 'pages/tabbar/my')
  await refreshedAfter(page, refreshes, before, 'back from 设置')
  await tapTab(page, '首页')
  await page.getByText('价格指数', { exact: true }).click()
  await waitForRoute(page, 'pages/index/priceIndex')
  assert.deepEqual(errors, [])
})

journey(
  'leaving a tab before its login prompt: the prompt stays with the tab',
  async ({ page }) => {
    await openApp(page, 'pages/tabbar/my')
    // before the prompt is due (500 ms after the tab shows)
    await page.getByLabel('设置', { exact: true }).click()
    await waitForRoute(page, 'pages/my/set')
    await page.waitForTimeout(1000)
    assert.equal(await modalShown(page), false, 'the prompt of the My tab showed over 设置')

    await page.goBack()
    await waitForRoute(page, 'pages/tabbar/my')
    const prompt = await waitForModal(page, '您尚未登录，请登录')
    await prompt.cancel()
    await page.waitForTimeout(1000)
    assert.equal(await modalShown(page), false, 'the prompt came twice')
  },
)
