/*
 * Registers two browser journeys as the module loads; the runner calls them later, in order, each
 * in a fresh context. The first is one long chain: the offer posted from the form is the same one
 * looked up by its title on the board, opened, copied from and deleted, so its steps cannot be
 * reordered. The second opens the purchase form and submits it empty. Page state that settles late
 * is polled before it is asserted on.
 */
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import {
  brokenImages,
  DEMO,
  getStore,
  journey,
  login,
  openApp,
  SHOWN_PAGE,
  shot,
  shownPage,
  tapTab,
  waitForModal,
  waitForRoute,
  waitForToast,
} from './support'

const seedFile = (name: string) =>
  fileURLToPath(new URL(`../service/seed/pictures/${name}`, import.meta.url))
const PICTURE = seedFile('listing-fry-bags.jpg')
const VIDEO = seedFile('listing-video-1.mp4')
const TITLE = '自家渔排大黄鱼 八两规格'

/** The page on top (uni keeps covered pages in the document, hidden). */

const toastGone = (page: Page) =>
  page.locator('uni-toast').filter({ hasText: /\S/ }).first().waitFor({ state: 'hidden' })

async function pick(page: Page, label: string, file: string) {
  // The wait for the chooser starts before the click, because the click fires the event and a
  // later listener could miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shownPage(page).getByLabel(label, { exact: true }).click(),
  ])
  await chooser.setFiles(file)
}

/** Waits until `check` holds in the page (polled through evaluate: the page's CSP forbids eval). */
async function until(page: Page, check: (arg: string) => boolean, arg: string, what: string) {
  const end = Date.now() + 15_000
  // `check` runs inside the page, so it cannot use variables from this file; whatever it needs
  // must come in through `arg`.
  while (!(await page.evaluate(check, arg))) {
    assert.ok(Date.now() < end, `timed out waiting for ${what}`)
    await page.waitForTimeout(100)
  }
}

/** Every video under `selector` shows its first frame (a stored MP4 the browser can play). */
const videoReady = (page: Page, selector: string) =>
  until(
    page,
    (s) => {
      const videos = Array.from(document.querySelectorAll(s)) as HTMLVideoElement[]
      // `every` is true for an empty list, so the length test keeps a page without videos from
      // passing. A `readyState` of 2 means the current frame's data is there.
      return videos.length > 0 && videos.every((v) => v.readyState >= 2 && v.videoWidth > 0)
    },
    selector,
    `a playable video in ${selector}`,
  )

journey(
  'a buyer posts a supply offer with a picture and a video, finds it on the board, copies its phone and deletes it',
  async ({ page }) => {
    await login(page, DEMO.buyer)
    await openApp(page)
    await tapTab(page, '发布')
    await shownPage(page).getByText('发布供应', { exact: true }).click()
    await waitForRoute(page, 'pages/release/supply')
    // A locator is resolved again at each use, so `form` means whichever page is on top, and fits
    // the form again after the trip to the address screen.
    const form = shownPage(page)
    await form.getByText('商品视频', { exact: true }).waitFor()
    await toastGone(page).catch(() => {})
    await shot(page, 'supply-empty')

    await pick(page, '选择图片', PICTURE)
    await form.locator('.media__shown').first().waitFor()
    await pick(page, '选择视频', VIDEO)
    await form.locator('uni-video.media__shown').waitFor()
    await form.locator('input[aria-label="标题"]').fill(TITLE)
    await form.locator('input[aria-label="联系人"]').fill('林海风')
    // Twelve digits are typed key by key and the field must keep the first eleven: 138000000019
    // becomes 13800000001.
    await form.locator('input[aria-label="联系电话"]').pressSequentially('138000000019')
    assert.equal(await form.locator('input[aria-label="联系电话"]').inputValue(), '13800000001')
    await form.locator('textarea[aria-label="详细描述"]').fill('每天清晨起捕，冰鲜装箱')

    await form.getByLabel('选择地址', { exact: true }).click()
    await waitForRoute(page, 'pages/my/address')
    await shownPage(page).getByText('三都镇海滨路18号', { exact: false }).first().click()
    await waitForRoute(page, 'pages/release/supply')
    // The route can be shown before the field is filled, so the value is polled instead of read
    // once.
    await until(
      page,
      (want) =>
        Array.from(document.querySelectorAll('input[aria-label="地址"]')).some(
          (i) => (i as HTMLInputElement).value === want,
        ),
      '福建省宁德市蕉城区三都镇海滨路18号',
      'the chosen address',
    )
    // `getStore` returns an empty text for a missing key too, so this checks that no picked
    // address is left in the store.
    assert.equal(await getStore(page, 'userAddress'), '')
    await videoReady(page, `${SHOWN_PAGE} video`)
    assert.deepEqual(await brokenImages(page), [])
    await shot(page, 'supply-filled')

    await form.getByText('发布', { exact: true }).click()
    const posted = await waitForToast(page, '已成功发布供应信息')
    assert.equal(posted.icon, false)
    await waitForRoute(page, 'pages/tabbar/release')

    // the board's supply tab shows the new offer first, with its picture and video
    await openApp(page, 'pages/index/need')
    const board = shownPage(page)
    const card = board.locator('.card').filter({ hasText: TITLE })
    await card.waitFor()
    assert.equal(await board.locator('.card__title').first().innerText(), TITLE)
    // Without this wait a card lacking its picture would pass, since `brokenImages` lists only the
    // images it finds.
    await card.locator('.card__picture img').waitFor({ state: 'attached' })
    await videoReady(page, `${SHOWN_PAGE} .card__player video`)
    assert.deepEqual(await brokenImages(page), [])
    await toastGone(page).catch(() => {})
    await shot(page, 'board')

    // its page: the video, then the picture; the phone copy holds only the number
    await card.locator('.card__body').click()
    await waitForRoute(page, 'pages/index/needDetalis')
    const detail = shownPage(page)
    await detail.getByText(TITLE, { exact: true }).waitFor()
    await detail.getByText('林海风：13800000001', { exact: true }).waitFor()
    await videoReady(page, `${SHOWN_PAGE} .slides video`)
    await shot(page, 'listing')
    await detail.getByLabel('复制电话', { exact: true }).click()
    await waitForToast(page, '复制成功')
    // Reading the clipboard relies on the permission granted in this journey's options.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '13800000001')

    await page.goBack()
    await waitForRoute(page, 'pages/index/need')
    await card.getByText('删除', { exact: true }).click()
    const ask = await waitForModal(page, '是否确认删除？')
    assert.equal(ask.title, '提示')
    await ask.confirm()
    await waitForToast(page, '已删除,请手动刷新')
    // the card stays until the next tab tap
    assert.equal(await card.count(), 1)
    await board.getByRole('tab', { name: '供应' }).click()
    // Waits for the card to leave the document; merely being hidden would not do.
    await card.waitFor({ state: 'detached' })
  },
  {
    timeout: 90_000,
    // the harness's route waits poll with eval, which the page's CSP forbids
    context: {
      bypassCSP: true,
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    },
  },
)

journey(
  'the purchase screen has no video field',
  async ({ page }) => {
    await login(page, DEMO.buyer)
    await openApp(page, 'pages/tabbar/release')
    await shownPage(page).getByText('发布求购', { exact: true }).click()
    await waitForRoute(page, 'pages/release/Buying')
    const form = shownPage(page)
    // `count` does not wait, so the form must have rendered first, or zero would prove nothing.
    await form.getByText('发布', { exact: true }).waitFor()
    assert.equal(await form.getByText('商品视频', { exact: true }).count(), 0)
    await form.getByText('发布', { exact: true }).click()
    await waitForToast(page, '请上传商品图片')
    // Unlike in the first journey, a toast that never hides fails this one.
    await toastGone(page)
    await shot(page, 'buying')
  },
  { context: { bypassCSP: true } },
)
