import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DEMO, ENTRY_ROUTE, journey, login, shot, waitForRoute, type Service } from './support'
import { listedOrderId, paidOrder, sessionOf, shopOf } from './support/orders'

/** Counts the page's full loads. */
function countLoads(page: Page): () => number {
  let loads = 0
  page.on('load', () => (loads += 1))
  return () => loads
}

/**
 * When the browser's back follows the tap that pushed a page:
 * - `settled`: once the pushed page is shown;
 * - `pushed`: as soon as its history entry is there;
 * - `loading`: while the pushed page's code is still on its way (held until the back is done).
 */
type Timing = 'settled' | 'pushed' | 'loading'
const TIMINGS: Timing[] = ['settled', 'pushed', 'loading']

/**
 * Holds the code of the page at `route` (its own chunk) while `hold.on` is set; `release()` lets the
 * held requests through.
 */
async function chunkHold(page: Page, route: string) {
  const name = route.replace(/\//g, '-')
  let release: () => void = () => {}
  let gate = Promise.resolve()
  const hold = {
    on: false,
    held: 0,
    arm() {
      hold.on = true
      hold.held = 0
      gate = new Promise((resolve) => (release = resolve))
    },
    release() {
      hold.on = false
      release()
    },
  }
  await page.route(new RegExp(`/assets/${name}\\.[^/]+\\.js$`), async (r) => {
    if (hold.on) {
      hold.held += 1
      await gate
    }
    await r.continue()
  })
  return hold
}

/** Taps `open`, then goes back with `timing`; waits until `below` is shown again. */
async function openAndBack(
  page: Page,
  open: () => Promise<void>,
  pushed: string,
  below: string,
  timing: Timing,
  hold: Awaited<ReturnType<typeof chunkHold>>,
): Promise<void> {
  if (timing === 'loading') hold.arm()
  await open()
  if (timing === 'settled') {
    await waitForRoute(page, pushed)
  } else {
    await page.waitForFunction(
      (route) => decodeURIComponent(location.hash).includes(route),
      pushed,
      { polling: 'raf' },
    )
  }
  await page.goBack()
  if (timing === 'loading') {
    assert.ok(hold.held > 0, `the code of ${pushed} was not held`)
    hold.release()
  }
  await waitForRoute(page, below)
  // a reload would be under way by now
  await page.waitForTimeout(timing === 'settled' ? 100 : 500)
}

const ROUNDS = 20

/**
 * `ROUNDS` times in one tab: `/`, then `screen` by its address (a full load), `prepare` it, open the
 * page above it with `open` and go back (each timing in turn); `check` that `screen` is as it was left.
 */
async function backsInOneTab(
  page: Page,
  service: Service,
  screens: { screen: string; above: string; aboveShown: () => Promise<void> },
  steps: {
    prepare: () => Promise<void>
    open: () => Promise<void>
    check: (what: string) => Promise<void>
  },
  shots: [string, string],
): Promise<void> {
  const loads = countLoads(page)
  const hold = await chunkHold(page, screens.above)
  for (let round = 0; round < ROUNDS; round++) {
    const timing = TIMINGS[round % TIMINGS.length]
    await page.goto(`${service.url}/`)
    await waitForRoute(page, ENTRY_ROUTE)
    await page.goto(`${service.url}/?x=1#/${screens.screen}`)
    await waitForRoute(page, screens.screen)
    await steps.prepare()
    if (round === 0) await shot(page, shots[0])
    const before = loads()
    if (round === 0) {
      await steps.open()
      await waitForRoute(page, screens.above)
      await screens.aboveShown()
      await shot(page, shots[1])
      await page.goBack()
      await waitForRoute(page, screens.screen)
    } else {
      await openAndBack(page, steps.open, screens.above, screens.screen, timing, hold)
    }
    const what = `round ${round + 1} (back ${round === 0 ? 'settled' : timing})`
    assert.equal(loads(), before, `${what}: the back reloaded the application`)
    await steps.check(what)
  }
}

journey(
  'back from the user agreement keeps the login screen as it was, 20 times in one tab',
  async ({ page, service }) => {
    const tick = page.getByLabel('同意用户协议和隐私政策')
    await backsInOneTab(
      page,
      service,
      {
        screen: 'pages/logo/WeChatLogin',
        above: 'pages/logo/protocol',
        aboveShown: () => page.getByText('欢迎您使用澜汐', { exact: false }).waitFor(),
      },
      {
        prepare: async () => {
          await tick.click()
          assert.equal(await tick.getAttribute('aria-checked'), 'true')
        },
        open: () => page.getByText('《用户协议》', { exact: true }).click(),
        check: async (what) =>
          assert.equal(
            await tick.getAttribute('aria-checked'),
            'true',
            `${what}: the tick was lost`,
          ),
      },
      ['login-ticked', 'user-agreement'],
    )
  },
  { timeout: 120_000 },
)

journey(
  'back from the address list keeps the order detail as it was, 20 times in one tab',
  async ({ page, service }) => {
    const buyer = await sessionOf(service, DEMO.buyer)
    const merchant = await sessionOf(service, DEMO.merchant)
    const { orderNo } = await paidOrder(service, buyer, await shopOf(service, merchant))
    const id = await listedOrderId(service, buyer, orderNo)
    await login(page)

    const number = page.getByText(`订单编号：${orderNo}`, { exact: true })
    // the order's address, as paidOrder gives it
    const address = page.getByText('福建省宁德市蕉城区三都镇渔港路8号', { exact: true })
    await backsInOneTab(
      page,
      service,
      {
        screen: `pages/order/orderDetalis?id=${id}`,
        above: 'pages/my/address',
        aboveShown: () => page.getByText('添加新地址', { exact: true }).waitFor(),
      },
      {
        prepare: async () => {
          await number.waitFor()
          await address.waitFor()
          // a mark on the shown screen, gone if the screen is drawn afresh
          await number.evaluate((el) => el.setAttribute('data-kept', '1'))
        },
        open: () => page.getByLabel('选择收货地址', { exact: true }).click(),
        check: async (what) => {
          assert.equal(
            await number.getAttribute('data-kept'),
            '1',
            `${what}: the screen was drawn afresh`,
          )
          assert.ok(await address.isVisible(), `${what}: the order's address is gone`)
        },
      },
      ['order-detail', 'address-list'],
    )
  },
  { timeout: 120_000 },
)
