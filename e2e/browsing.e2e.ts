/*
 * Follows shoppers through the screens for finding and judging goods. A logged-in buyer goes from
 * the sorted catalogue to a product, the cart, reviews, questions and the merchant's shop, while a
 * visitor looks at merchants, brands and the brand search. For catalogue and shop lists the
 * expected names are fetched from the service with the filters the screen should be using, and
 * other steps rely on seeded names and counts. The buyer's steps share one product: it is picked
 * from the sorted list, and its id and merchant drive the later checks.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  brokenImages,
  getStore,
  journey,
  login,
  openApp,
  shot,
  tapTab,
  waitForRoute,
  waitForToast,
} from './support'

/** the first page, as the screens ask for it */
const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

interface Listed<T> {
  data: T[]
}

interface Good {
  id: number
  name: string
  specialPrice: number
  merchantId: number
}

/** Types into the input that carries `label` (the web build puts the label on the input's wrapper). */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label).locator('input').fill(text)
}

/** The prices shown in the catalogue's goods pane, in order. */
async function shownPrices(page: Page): Promise<number[]> {
  // allInnerTexts does not wait for anything, so call this after waitForGoods has seen the list
  // settle. "¥69" becomes 69, and a text that is no number would become NaN.
  const texts = await page.locator('.good__price').allInnerTexts()
  return texts.map((t) => Number(t.replace('¥', '')))
}

/** Waits until the goods pane shows exactly these names, in this order. */
async function waitForGoods(page: Page, names: string[]): Promise<void> {
  // The comparison runs inside the page, so the names are handed over as an argument rather than
  // captured. Comparing both lists as JSON text makes a missing, extra or misplaced name keep the
  // wait going until it times out, which also rides out the old list still on screen after a tap.
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('.good__name'), (n) => n.textContent?.trim()),
      ) === JSON.stringify(expected),
    names,
  )
}

journey(
  'a buyer browses the catalogue, sorts, opens a product, fills the cart, reads reviews and asks a question',
  async ({ page, service }) => {
    await login(page)
    await openApp(page)
    await tapTab(page, '分类')

    // the first category is chosen after the opening list
    const types = (await service.get('/fisheries/priceIndices/fishTypeList')) as {
      id: number
      name: string
    }[]
    const [grouper] = types.filter((t) => t.name === '石斑鱼')
    // Adds the given filters to the same first page the screen asks for, so expected and shown
    // lists cover the same stretch.
    const listOf = async (fields: Record<string, unknown>) =>
      (
        (await service.post('/fisheries/classify/classifyList', {
          page: PAGE,
          ...fields,
        })) as Listed<Good>
      ).data
    await waitForGoods(
      page,
      (await listOf({ typeId: types[0].id })).map((g) => g.name),
    )

    await page.getByText('石斑鱼', { exact: true }).click()
    const inType = await listOf({ typeId: grouper.id })
    await waitForGoods(
      page,
      inType.map((g) => g.name),
    )

    await page.getByText('价格', { exact: true }).click()
    const ascending = await listOf({ typeId: grouper.id, sort: 'special_price', desc: 'asc' })
    await waitForGoods(
      page,
      ascending.map((g) => g.name),
    )
    // The names already match the service's order. Checking the shown prices as well proves that
    // the order is numeric: as text, 129 would come before 69, and that is also why the sorts
    // below need a comparator.
    const up = await shownPrices(page)
    assert.deepEqual(
      up,
      [...up].sort((a, b) => a - b),
    )

    // A second tap on the same heading turns the order round. The expected list is the ascending
    // one reversed, not a new query, which fits as long as the whole type is on one page and goods
    // of equal price swap places too.
    await page.getByText('价格', { exact: true }).click()
    await waitForGoods(
      page,
      [...ascending].reverse().map((g) => g.name),
    )
    const down = await shownPrices(page)
    assert.deepEqual(
      down,
      [...down].sort((a, b) => b - a),
    )
    assert.deepEqual(await brokenImages(page, '.goods'), [])
    await shot(page, 'catalogue-sorted-by-price')

    // a grouper with two specifications, six reviews and four questions
    const product = ascending.find((g) => g.name === '石斑鱼片 速冻')
    assert.ok(product, 'the seeded grouper 石斑鱼片 速冻 is listed')
    await page.getByText(product.name, { exact: true }).click()
    await waitForRoute(page, 'pages/index/Buygoods')
    await page.getByText('在线支付免运费（请以提交订单时为准）', { exact: true }).waitFor()
    await page.getByText('问大家（4）', { exact: true }).waitFor()
    assert.deepEqual(await brokenImages(page), [])
    await shot(page, 'product-detail')
    await page.getByText('问大家（4）', { exact: true }).scrollIntoViewIfNeeded()
    await shot(page, 'product-detail-reviews-and-questions')

    // Both specifications of one product are added in turn. Only the first gets a tap on the plus
    // button, so the cart should hold 2 of 500g and 1 of 1kg, which also shows that the raised
    // count does not carry over to the next choice.
    for (const spec of ['500g/(69元)', '1kg/(129元)']) {
      await page.getByText('加入购物车', { exact: true }).click()
      await page.getByText(spec, { exact: true }).click()
      if (spec.startsWith('500g')) {
        await page.getByLabel('增加数量').click()
        await shot(page, 'product-detail-with-sheet')
      }
      await page.getByText('确定', { exact: true }).click()
      await waitForToast(page, '已加入购物车')
      // The next round taps 加入购物车 again, so the sheet must have left the page by then.
      await page.locator('.sheet').waitFor({ state: 'detached' })
    }
    // The cart is read from browser storage, where the product id is kept as a string. The same
    // product in two specifications makes two lines, in the order they were added.
    const cart = (await getStore(page, 'shopdata')) as {
      goodsId: string
      space: { norms: string }
      count: number
    }[]
    assert.deepEqual(
      cart.map((l) => [l.goodsId, l.space.norms, l.count]),
      [
        [String(product.id), '500g', 2],
        [String(product.id), '1kg', 1],
      ],
    )

    await page.getByText('更多评价 >', { exact: true }).click()
    await waitForRoute(page, 'pages/index/Merchantevaluation')
    await page.getByText('暂时没有更多~', { exact: true }).waitFor()
    // the first page of five of its six reviews
    await page.waitForFunction(() => document.querySelectorAll('.review').length === 5)
    assert.deepEqual(await brokenImages(page), [])
    await shot(page, 'all-reviews')
    await page.goBack()
    await waitForRoute(page, 'pages/index/Buygoods')

    await page.getByText('查看全部 >', { exact: true }).click()
    await waitForRoute(page, 'pages/index/Askeveryone')
    // Anonymity is switched on before the question is sent, and the 匿名提问 label on the new entry
    // proves that it was applied.
    await page.getByLabel('匿名提问').click()
    await waitForToast(page, '开起匿名提问')
    const question = '冰鲜的能保存几天？'
    await typeInto(page, '提问内容', question)
    await page.getByText('提问', { exact: true }).click()
    await waitForToast(page, '提问成功')
    const asked = page.locator('.question').filter({ hasText: question })
    await asked.waitFor()
    assert.match(await asked.innerText(), /匿名提问：/)
    // The field may be cleared a moment after the question appears, so this waits instead of
    // looking once. If the input is missing, the value is undefined, which is not an empty string,
    // and the wait goes on.
    await page.waitForFunction(
      () => (document.querySelector('.bar__input input') as HTMLInputElement | null)?.value === '',
    )
    await shot(page, 'questions-after-asking')

    // the merchant of this product, from its detail
    await page.goBack()
    await waitForRoute(page, 'pages/index/Buygoods')
    // The list entry carries only the merchant's id, so the name to compare with the shop screen
    // comes from the product detail.
    const detail = (await service.get('/fisheries/classify/detailProduct', {
      id: String(product.id),
    })) as { data: { merchantName: string } }
    await page.getByText('进入店铺', { exact: true }).click()
    const { query } = await waitForRoute(page, 'pages/index/shopDetalis')
    assert.equal(query.name, detail.data.merchantName)
    await page.waitForFunction((title) => document.title.includes(title), detail.data.merchantName)
    const own = await listOf({ merchantId: product.merchantId })
    // Waits for the full count first, because the names below are read at once. With 7 goods it
    // waits for 7, and it never waits for more than the 10 of a first page.
    await page.waitForFunction(
      (expected) => document.querySelectorAll('.good__name').length === expected,
      Math.min(own.length, 10),
    )
    const names = await page.locator('.good__name').allInnerTexts()
    assert.deepEqual(
      names.map((n) => n.trim()),
      own.slice(0, 10).map((g) => g.name),
    )
    await shot(page, 'merchant-goods')
  },
  { timeout: 90_000 },
)

journey(
  'a visitor opens the merchant list and a merchant, then brands and a brand',
  async ({ page }) => {
    await openApp(page, 'pages/index/shop')
    await page.getByText('三都澳海产旗舰店', { exact: true }).waitFor()
    await page.getByText('月售：1286', { exact: true }).waitFor()
    assert.deepEqual(await brokenImages(page), [])
    await shot(page, 'merchant-list')

    await page.getByText('湛江金鲳养殖合作社', { exact: true }).click()
    const { query } = await waitForRoute(page, 'pages/index/shopDetalis')
    assert.equal(query.name, '湛江金鲳养殖合作社')
    await page.getByText('暂时没有更多~', { exact: true }).waitFor()

    // Each section is opened by its own route, so it does not depend on where the previous one
    // ended.
    await openApp(page, 'pages/index/brand')
    await page.getByText('三都澳', { exact: true }).waitFor()
    await shot(page, 'brand-list')
    await page.getByText('官井洋', { exact: true }).click()
    await waitForRoute(page, 'pages/index/brandDetails')
    await page.getByText('品牌介绍', { exact: true }).waitFor()
    await shot(page, 'brand-detail')

    await openApp(page, 'pages/index/Search')
    await typeInto(page, '品牌名称', '渔家')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await page.getByText('东海渔家', { exact: true }).waitFor()
    await typeInto(page, '品牌名称', '不存在')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await page.getByText('没有找到相关品牌', { exact: true }).waitFor()
    // The search history keeps both words in the order they were searched, including the one
    // without a hit. The exact comparison needs a history that was empty at the start.
    assert.deepEqual(await getStore(page, 'searchList'), ['渔家', '不存在'])
    await shot(page, 'brand-search-no-hit')
  },
)
