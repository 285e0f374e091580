/*
 * Walks through the price index, the industry news and the culture pages, comparing what a list
 * shows with what the page opened from it shows. Pickers are worked by turnTo, which corrects
 * itself with rowsOff, and closed by confirmPicker before the page is read again. The price chart
 * is a canvas without text to query, so linePixels counts pixels in the colours of its lines and
 * chartPixels tells one drawing from the next. Many waits compare with a value read before the
 * tap, so those reads have to stay ahead of it.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { brokenImages, journey, openApp, shot, waitForRoute } from './support'

/** The open picker's popup (the web build moves the one being shown into the page body). */
const popup = (page: Page) => page.locator('.uni-picker-container:visible')

/** How many rows `item` stands below the middle of `wheel`, once the wheel has come to rest. */
async function rowsOff(page: Page, wheel: Locator, item: Locator): Promise<number> {
  let last = Number.NaN
  for (;;) {
    // Both boxes are read together, so that they describe nearly the same moment of a turning
    // wheel.
    const [box, at] = await Promise.all([wheel.boundingBox(), item.boundingBox()])
    assert.ok(box && at, 'wheel or item not shown')
    // Negative when the entry is above the middle: a centre at 260 in a wheel centred on 300, with
    // rows of 40 px, gives -1.
    if (at.y === last)
      return Math.round((at.y + at.height / 2 - (box.y + box.height / 2)) / at.height)
    last = at.y
    await page.waitForTimeout(150)
  }
}

/** Turns wheel `column` of the open picker until the entry `text` stands in its middle. */
async function turnTo(page: Page, column: number, text: string): Promise<void> {
  const wheel = popup(page).locator('uni-picker-view-column').nth(column)
  const item = wheel.getByText(text, { exact: true })
  await item.waitFor()
  // the sheet slides in first
  await page.waitForTimeout(400)
  const box = await wheel.boundingBox()
  assert.ok(box, `wheel ${column} not shown`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Measured before the first turn, so the picker may open on whatever entry is currently chosen.
  // An entry already in the middle gives 0 and the loop is skipped.
  let rows = await rowsOff(page, wheel, item)
  // Each round turns by the measured distance and measures again; after ten rounds the assert
  // reports the wheel as stuck.
  for (let round = 0; rows !== 0 && round < 10; round++) {
    for (let i = 0; i < Math.abs(rows); i++) {
      await page.mouse.wheel(0, rows > 0 ? 40 : -40)
      await page.waitForTimeout(30)
    }
    rows = await rowsOff(page, wheel, item)
  }
  assert.equal(rows, 0, `wheel ${column} did not reach ${text}`)
}

/**
 * Waits until no picker is visible; otherwise the next turnTo could take hold of the sheet that is
 * still closing.
 */
async function confirmPicker(page: Page): Promise<void> {
  await popup(page).locator('.uni-picker-action-confirm').click()
  await popup(page).waitFor({ state: 'hidden' })
}

/** Pixels of the chart canvas in the first series' colour (#facc14) or the second's (#f04864). */
async function linePixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector('.chart canvas') as HTMLCanvasElement | null
    const ctx = canvas?.getContext('2d')
    // A missing canvas counts as 0 pixels, so the caller's assert fails with its own message
    // rather than with an error from inside the browser.
    if (!canvas || !ctx) return 0
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let n = 0
    // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4; alpha is not
    // looked at.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
      // #facc14 is 250, 204, 20. The ranges around it also take in pixels that smoothing has
      // slightly blended with the background.
      const yellow = r > 220 && g > 180 && g < 225 && b < 60
      // #f04864 is 240, 72, 100. Its green lies below 100 and the yellow's above 180, so no pixel
      // fits both.
      const pink = r > 220 && g > 50 && g < 100 && b > 80 && b < 120
      if (yellow || pink) n++
    }
    return n
  })
}

/** The chart's pixels as one text, to tell two drawings apart. */
async function chartPixels(page: Page): Promise<string> {
  // Needs the canvas to be there already, as the cast hides a null; call it once the chart has
  // been drawn.
  return page.evaluate(() => {
    const canvas = document.querySelector('.chart canvas') as HTMLCanvasElement
    return canvas.toDataURL()
  })
}

journey(
  'the price index: the table, a name and a region, the month chart, another month, the calendar',
  async ({ page }) => {
    await openApp(page)
    await page.getByText('价格指数', { exact: true }).click()
    await waitForRoute(page, 'pages/index/priceIndex')
    await page.locator('.table__row').first().waitFor()
    const labels = page.locator('.pickers__value')
    assert.equal(await labels.nth(0).innerText(), '大黄鱼')
    assert.equal(await labels.nth(1).innerText(), '宁德')
    const header = await page.locator('.header__date').innerText()
    assert.match(header, /^\d{4}-\d{2}-\d{2} 行情价格$/)
    await shot(page, 'price-table')

    // another name: the region stays 宁德 and the table follows
    const before = await page.locator('.table__row').allInnerTexts()
    await labels.nth(0).click()
    await turnTo(page, 0, '石斑鱼')
    await confirmPicker(page)
    await page.waitForFunction(
      () => document.querySelectorAll('.pickers__value')[0]?.textContent?.trim() === '石斑鱼',
    )
    // The rows are compared as one JSON string, because two arrays with equal texts would still be
    // different objects. The new label alone doesn't show that the table has followed.
    await page.waitForFunction(
      (old) =>
        JSON.stringify(
          Array.from(document.querySelectorAll('.table__row'), (r) => (r as HTMLElement).innerText),
        ) !== old,
      JSON.stringify(before),
    )
    assert.equal(await labels.nth(1).innerText(), '宁德')

    // another region
    await labels.nth(1).click()
    await turnTo(page, 0, '福州')
    await confirmPicker(page)
    await page.waitForFunction(
      () => document.querySelectorAll('.pickers__value')[1]?.textContent?.trim() === '福州',
    )
    await shot(page, 'price-table-fuzhou')

    await page.getByText('查看历史报价', { exact: true }).click()
    await waitForRoute(page, 'pages/index/historicalQuotes')
    await page.getByText('福州地区价格变动表格', { exact: true }).waitFor()
    // A canvas that exists may still have no width, and reading pixels from an area 0 wide throws.
    await page.waitForFunction(() => {
      const canvas = document.querySelector('.chart canvas') as HTMLCanvasElement | null
      return !!canvas && canvas.width > 0
    })
    await page.waitForTimeout(300)
    assert.ok((await linePixels(page)) > 200, 'the month chart shows no lines')
    const months = page.locator('.month__box')
    const [year, month] = [await months.nth(0).innerText(), await months.nth(1).innerText()]
    // Only year and month are compared: "2024" and "05" give "2024-05 行情价格", cut to "2024-05",
    // which must equal the start of the table's header.
    assert.equal(`${year}-${month} 行情价格`.slice(0, 7), header.slice(0, 7))
    await shot(page, 'month-chart')

    // the previous month, drawn anew
    const drawn = await chartPixels(page)
    // January goes back to December of the year before: 2024-01 gives 2023-12. Other months keep
    // the year and are padded, so 2024-03 gives 2024-02 and matches the two digits on the page.
    const previous =
      Number(month) === 1
        ? `${Number(year) - 1}-12`
        : `${year}-${String(Number(month) - 1).padStart(2, '0')}`
    await page.getByText('选择日期：', { exact: true }).click()
    const [py, pm] = previous.split('-')
    // The entry may read with or without 年. The plain number is tried only after the first attempt
    // has failed, which can mean waiting for its full timeout.
    await turnTo(page, 0, `${py}年`).catch(() => turnTo(page, 0, py))
    await turnTo(page, 1, `${pm}月`).catch(() => turnTo(page, 1, pm))
    await confirmPicker(page)
    await page.waitForFunction(
      (m) => document.querySelectorAll('.month__box')[1]?.textContent?.trim() === m,
      pm,
    )
    // The month label can change before the chart does, so this waits until the canvas differs
    // from the drawing saved before the picker was opened.
    await page.waitForFunction(
      (old) => (document.querySelector('.chart canvas') as HTMLCanvasElement).toDataURL() !== old,
      drawn,
    )
    assert.ok((await linePixels(page)) > 200, 'the picked month shows no lines')
    await shot(page, 'month-chart-previous')

    await page.goBack()
    await waitForRoute(page, 'pages/index/priceIndex')
    await page.getByLabel('搜索历史价格').click()
    await waitForRoute(page, 'pages/index/searchPrice')
    await page.getByText('搜索历史价格', { exact: true }).waitFor()
    // The eleventh box lies in the second row of seven, past any days of the previous month that
    // fill up the first row.
    await page.locator('.uni-calendar-item__weeks-box').nth(10).click()
    await shot(page, 'calendar')
  },
  { timeout: 60_000 },
)

journey('industry news: a tab, then an article whose pictures fill the width', async ({ page }) => {
  await openApp(page)
  await page.getByText('行业资讯', { exact: true }).click()
  await waitForRoute(page, 'pages/index/question')
  await page.locator('.tabs__tab').first().waitFor()
  await page.locator('.row').first().waitFor()
  assert.deepEqual(await brokenImages(page, '.banner'), [])
  await shot(page, 'news-list')

  const second = page.locator('.tabs__tab').nth(1)
  const name = await second.innerText()
  await second.click()
  await page.waitForFunction(
    (n) => document.querySelector('.tabs__tab--on')?.textContent?.trim() === n,
    name,
  )
  // The tab is marked at once, but its rows may follow later; the pause keeps the title below from
  // being read off the old list.
  await page.waitForTimeout(300)
  const row = page.locator('.row').first()
  // Kept to find the same article on the page that opens.
  const title = await row.locator('.row__title').innerText()
  assert.match(await row.locator('.row__date').innerText(), /^\d{4}-\d{2}-\d{2}$/)
  await row.click()
  await waitForRoute(page, 'pages/index/Details')
  await page.getByText(title, { exact: true }).waitFor()
  // The article shows the full time with a T, where the list shows the date alone.
  assert.match(
    await page.locator('.article__time').innerText(),
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/,
  )
  const pictures = page.locator('.article__content img')
  await pictures.first().waitFor()
  assert.deepEqual(await brokenImages(page, '.article__content'), [])
  const widths = await page.evaluate(() => {
    // the text column: the article's box within its padding
    const article = document.querySelector('.article') as HTMLElement
    const style = getComputedStyle(article)
    // clientWidth includes the padding, so both sides come off: 375 with 15 on each side leaves
    // 345 for a picture.
    const full =
      article.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    return Array.from(article.querySelectorAll('.article__content img'), (img) => [
      img.getBoundingClientRect().width,
      full,
    ])
  })
  // Without a picture the loop below would check nothing and pass.
  assert.ok(widths.length > 0)
  for (const [width, full] of widths)
    assert.ok(Math.abs(width - full) < 1, `picture ${width}px of ${full}px`)
  await shot(page, 'news-article')
})

journey('culture and tourism: the list and an article', async ({ page }) => {
  await openApp(page)
  await page.getByText('文旅', { exact: true }).click()
  await waitForRoute(page, 'pages/index/Cultural')
  const row = page.locator('.row').first()
  await row.waitFor()
  await page.locator('.tabs__tab--on').waitFor()
  await page.waitForTimeout(300)
  await shot(page, 'culture-list')
  const title = await row.locator('.row__title').innerText()
  await row.click()
  const { query } = await waitForRoute(page, 'pages/index/CulturalDetalis')
  // A missing id becomes an empty string, which fails the match because at least one digit is
  // required.
  assert.match(query.id ?? '', /^\d+$/)
  await page.getByText(title, { exact: true }).waitFor()
  assert.deepEqual(await brokenImages(page, '.article__content'), [])
  await shot(page, 'culture-article')
})
