/*
 * Checks two protections in the running application: that its screens work under the content
 * policy the service sends, and that logging out ends the session at the service too. The first
 * journey inspects the response headers, starts collecting violations, walks the screens by taps,
 * then opens the listed routes cold in several tabs. The collected list is compared only at the
 * end, so one run reports what was found along the way. Both journeys switch the browser's policy
 * bypass off.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import {
  DEMO,
  getStore,
  journey,
  login,
  openApp,
  shot,
  tapTab,
  waitForRoute,
  waitForToast,
  type Service,
} from './support'

/**
 * Taken from the application's own page list, so a page added there is visited without a change
 * here.
 */
const { pages } = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', 'src', 'pages.json'), 'utf8'),
) as { pages: { path: string }[] }

/** Screens that show a record only when opened with one. */
const WITH_RECORDS = [
  'pages/index/Buygoods?id=3',
  'pages/index/needDetalis?id=1',
  'pages/index/expertDetails?id=1',
  'pages/index/Details?id=1',
  'pages/index/CulturalDetalis?id=1',
  'pages/index/brandDetails?id=1',
]
const TABS = 4

/**
 * Every content-policy violation the pages of a context report, as "route: directive blocked-address":
 * the browser fires `securitypolicyviolation` on the document for each, and logs a console error.
 */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  // The returned array is live: it is empty at first and grows as pages report, so it must be read
  // after the walk. Call this before opening the pages to be watched.
  const violations: string[] = []
  // Runs on the test's side and labels the report with the address's hash, such as
  // `#/pages/index/need`, or with `/` when there is none.
  await context.exposeBinding('__reportViolation', ({ page }, text: string) => {
    violations.push(`${new URL(page.url()).hash || '/'}: ${text}`)
  })
  // Installed on the context, so it also covers tabs opened later, and it runs before a page's own
  // scripts, which lets it hear violations during loading.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation(t: string): void }).__reportViolation
      report(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`.trim())
    })
  })
  // A second channel beside the event. One violation may be listed twice, which does no harm
  // because the expected list is empty.
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      violations.push(`console: ${message.text().slice(0, 300)}`)
    }
  })
  return violations
}

async function policyOf(service: Service, file: string): Promise<Headers> {
  const res = await fetch(`${service.url}${file}`)
  assert.equal(res.status, 200, file)
  return res.headers
}

journey(
  'the whole application runs under its content policy without a violation',
  async ({ page, context, service }) => {
    const page0 = await policyOf(service, '/')
    // A missing header becomes an empty text and fails the first match below.
    const csp = page0.get('content-security-policy') ?? ''
    assert.match(csp, /script-src 'self'/)
    assert.match(csp, /frame-ancestors 'none'/)
    // `[^;]*` stops at the end of a directive, so `'unsafe-inline'` is refused for scripts only:
    // `script-src 'self'; style-src 'unsafe-inline'` would pass. `'unsafe-eval'` is refused
    // anywhere.
    assert.doesNotMatch(csp, /'unsafe-eval'|script-src[^;]*'unsafe-inline'/)
    assert.equal(page0.get('x-content-type-options'), 'nosniff')
    assert.equal(page0.get('referrer-policy'), 'same-origin')

    // Comes before the login so that the login's own pages are watched as well.
    const violations = await watchPolicy(context)
    await login(page)

    // a walk by taps: every tab, the publish chooser, and screens pushed from them
    await openApp(page)
    await page.getByText('价格指数', { exact: true }).first().waitFor()
    await page.waitForLoadState('networkidle')
    await shot(page, 'home-under-policy')
    for (const tab of ['分类', '购物车', '我的', '首页']) {
      await tapTab(page, tab)
      await page.waitForLoadState('networkidle')
    }
    await tapTab(page, '发布')
    await page.waitForLoadState('networkidle')
    await openApp(page)
    await page.getByText('价格指数', { exact: true }).first().click()
    await waitForRoute(page, 'pages/index/priceIndex')
    await page.locator('.table__row').first().waitFor()
    await page.getByText('查看历史报价', { exact: true }).click()
    await waitForRoute(page, 'pages/index/historicalQuotes')
    await page.locator('.chart canvas').first().waitFor()
    await page.waitForLoadState('networkidle')
    await shot(page, 'month-chart-under-policy')
    await openApp(page)
    await page.getByText('供求信息', { exact: true }).first().click()
    await waitForRoute(page, 'pages/index/need')
    await page.waitForLoadState('networkidle')
    await openApp(page, 'pages/index/needDetalis?id=1')
    await page.waitForLoadState('networkidle')
    // the listing's video plays from the file host
    const video = page.locator('video').first()
    // `count()` does not wait, so it relies on the idle network above; a listing without a video
    // skips this step.
    if (await video.count()) {
      // A refused playback is swallowed because only policy violations matter here, and those are
      // reported separately. The pause afterwards gives the video's loading time to raise one.
      await video.evaluate((v: HTMLVideoElement) => v.play().catch(() => undefined))
      await page.waitForTimeout(300)
    }
    await shot(page, 'listing-under-policy')

    // then every route cold by its address, a few at a time, and the screens of a record
    const queue = [...pages.map((p) => p.path), ...WITH_RECORDS]
    // Four loops share one queue. `shift()` removes an entry without yielding, so no route is
    // taken by two tabs, and a tab that finishes early simply takes the next.
    await Promise.all(
      Array.from({ length: TABS }, async () => {
        // A new page in the same context shares the login's session and the violation watchers.
        const tab: Page = await context.newPage()
        for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
          await openApp(tab, next)
          await tab.waitForLoadState('networkidle')
        }
        await tab.close()
      }),
    )
    assert.deepEqual(violations, [])
  },
  { timeout: 180_000, context: { bypassCSP: false } },
)

journey(
  'logout from the settings ends the session at the service',
  async ({ page, service }) => {
    const session = await login(page, DEMO.farmer)
    // Keeps the token from the login, so the call after logout sends the same one, whatever the
    // browser has cleared.
    const farms = () =>
      service.post('/fisheries/userInfo/getFishRaft', { userId: session.user.id }, session.token)
    // Shows that the token works beforehand; without this, the refusal at the end would prove
    // nothing about the logout.
    assert.equal(((await farms()) as { success?: boolean }).success, true)
    await openApp(page, 'pages/tabbar/my')
    await page.getByLabel('设置').click()
    await waitForRoute(page, 'pages/my/set')
    await page.getByText('退出账号', { exact: true }).click()
    await waitForToast(page, '已退出')
    await waitForRoute(page, 'pages/logo/WeChatLogin')
    assert.deepEqual(await getStore(page, 'token'), [])
    assert.equal(await getStore(page, 'userinfo'), '')
    // Clearing the browser's storage would not cause this answer: the old token is sent again and
    // the service itself refuses it with -1.
    assert.equal(((await farms()) as { errCode?: number }).errCode, -1)
  },
  { context: { bypassCSP: false } },
)
