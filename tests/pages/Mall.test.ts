/*
 * Checks the cart page from the stored lines to the hand-over for checkout. The cart lives in
 * storage under shopdata; on every show the page reads it, selects the lines and rebuilds them
 * from a stock check, so the session, cart and replies must be in place before mounting. Tests
 * then tap through selection, counts, deletion, settling and the specification sheet. They compare
 * the screen with storage separately, because a selection change alone is not written.
 */
import { lc } from '@/common/lc'
import type { CartLine } from '@/common/records'
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const ROUTE = 'pages/tabbar/Mall'
const CHECK = '/fisheries/classify/checkProduct'
const DETAIL = '/fisheries/classify/detailProduct'
const SESSION = { token: 'tok', user: { id: 5, openid: 'o-5' } }

/**
 * Two specifications that the tests use for the same product 7. A cart line is told apart by
 * product and specification together, so both can stand in one cart.
 */
const CROAKER = { id: 71, norms: '单条', price: 12.5 }
const CROAKER_PAIR = { id: 72, norms: '两条装', price: 24 }
const SHRIMP = { id: 91, norms: '小袋', price: 0.29 }

/**
 * Builds a line as stored before a show: it has no select field, which the page adds. The price
 * stands both in space and in goodsPrice.
 */
function line(
  goodsId: number | string,
  space: CartLine['space'],
  count: number,
  stock = 10,
): CartLine {
  return {
    merchantId: 4,
    merchantName: `店${goodsId}`,
    goodsId,
    img: `/seed/${goodsId}-detail.jpg`,
    goodsName: `商品${goodsId}`,
    space,
    goodsPrice: space.price,
    count,
    stock,
  }
}

/** The stock check's record of a product: banner, name and stock are the service's current ones. */
function product(id: number, stock = 10) {
  // The values differ on purpose from those of line(): product 7 has merchant 47 instead of 4, so
  // a test can tell refreshed fields from old ones. It carries no price, so prices stay those of
  // the line.
  return { id, merchantId: 40 + id, banner: `/seed/${id}-banner.jpg`, name: `新名${id}`, stock }
}

/** Answers the stock check with the products of `ids` (missing ones as null), as the service does. */
function serveStock(known: Record<string, ReturnType<typeof product>>) {
  // The reply has one entry per requested id, repeats included: '7,7,9' yields three records.
  // filter(Boolean) turns an empty ids text into no entries, since ''.split(',') gives one empty
  // string.
  currentFakeUni().reply(CHECK, (req) => ({
    success: true,
    data: String(req.query.ids ?? '')
      .split(',')
      .filter(Boolean)
      .map((id) => known[id] ?? null),
  }))
}

/**
 * Without known, the service returns each product of the cart with its line's own stock, so
 * nothing is dropped and no limit changes.
 */
async function open(
  cart: CartLine[],
  known: Record<string, ReturnType<typeof product>> = defaultsFor(cart),
  { session = true } = {},
): Promise<MountedPage> {
  if (session) uni.setStorageSync('userinfo', SESSION)
  uni.setStorageSync('shopdata', cart)
  serveStock(known)
  return mountPage(ROUTE)
}

function defaultsFor(cart: CartLine[]) {
  // Keys are strings because ids arrive as text in the query. Lines of the same product share one
  // key, and the last one's stock counts.
  return Object.fromEntries(
    cart.map((l) => [String(l.goodsId), product(Number(l.goodsId), l.stock)]),
  )
}

/**
 * Reads what was written, while marks() and total() read what is rendered; the two can differ
 * after a selection change.
 */
const stored = () => uni.getStorageSync('shopdata') as CartLine[]
const total = (page: MountedPage) => page.wrapper.find('.bar__total').text()
const toasts = (page: MountedPage) => page.uni.toasts.map((t) => t.title)
/**
 * The selected state is read from the picture name: a source containing 'Selected' counts as on, a
 * missing one as off.
 */
const marks = (page: MountedPage) =>
  page.wrapper.findAll('.line__mark').map((m) => (m.attributes('src') ?? '').includes('Selected'))
const allMark = (page: MountedPage) =>
  (page.wrapper.find('.bar__mark').attributes('src') ?? '').includes('Selected')

async function tap(page: MountedPage, selector: string, index = 0) {
  const found = page.wrapper.findAll(selector)
  // Fails with the selector and index in the message, which is clearer than an error about
  // undefined.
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
const minus = (page: MountedPage, i: number) => tap(page, '.stepper__button', i * 2)
const plus = (page: MountedPage, i: number) => tap(page, '.stepper__button', i * 2 + 1)

describe('cart: every show', () => {
  // One id is a number and the other a string, and both must find their record and keep their
  // type. Merchant, picture, name and stock come from the reply; specification, price and count
  // stay. The total is 12.5 × 2 + 0.29 = 25.29.
  it('selects every line, checks the stock in its form and rebuilds the lines from the reply', async () => {
    const page = await open([line(7, CROAKER, 2), line('9', SHRIMP, 1, 3)], {
      '7': product(7, 6),
      '9': product(9, 2),
    })
    const [check] = page.uni.requestsTo(CHECK)
    expect(check.method).toBe('GET')
    expect(check.header).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
      Authorization: 'Bearer tok',
    })
    expect(check.query.ids).toBe('7,9')

    expect(stored()).toEqual([
      {
        select: 1,
        merchantId: 47,
        merchantName: '店7',
        goodsId: 7,
        img: '/seed/7-banner.jpg',
        goodsName: '新名7',
        space: CROAKER,
        goodsPrice: 12.5,
        count: 2,
        stock: 6,
      },
      expect.objectContaining({ goodsId: '9', img: '/seed/9-banner.jpg', count: 1, stock: 2 }),
    ])
    const picture = page.wrapper.find('.line__picture').attributes('src')
    expect(picture).toBe(lc.getImgUrl('/seed/7-banner.jpg'))
    expect(page.wrapper.find('.line__spec').text()).toBe('规格：单条/(12.5)')
    expect(marks(page)).toEqual([true, true])
    expect(allMark(page)).toBe(true)
    expect(total(page)).toBe('¥25.29')
    expect(page.uni.modals).toHaveLength(0)
  })

  it('gives one line per cart line when one product stands in two lines (no multiplied lines)', async () => {
    // The reply holds product 7 twice. Matching each line with each record of its product would
    // give five lines instead of three. The total is 25 + 24 + 1.16 = 50.16.
    const page = await open([line(7, CROAKER, 2), line(7, CROAKER_PAIR, 1), line(9, SHRIMP, 4)])
    expect(page.uni.requestsTo(CHECK)[0].query.ids).toBe('7,7,9')
    expect(stored().map((l) => [l.goodsId, l.space.id, l.count])).toEqual([
      [7, 71, 2],
      [7, 72, 1],
      [9, 91, 4],
    ])
    expect(total(page)).toBe('¥50.16')
  })

  it('drops a product the service no longer returns; none returned empties the cart', async () => {
    // The service knows product 9 alone, so the entry for 7 is null and that line goes.
    const page = await open([line(7, CROAKER, 2), line(9, SHRIMP, 1)], { '9': product(9) })
    expect(stored().map((l) => l.goodsId)).toEqual([9])
    expect(page.wrapper.findAll('.line')).toHaveLength(1)

    // A new reply and another show take away the last product too, which must leave an empty
    // stored cart and the empty-cart text.
    serveStock({})
    await page.show()
    expect(stored()).toEqual([])
    expect(page.wrapper.text()).toContain('您的购物车还是空空的~~')
    expect(total(page)).toBe('¥0')
    expect(allMark(page)).toBe(false)
  })

  it('keeps counts changed while the stock check was on its way, and selects every line again', async () => {
    const u = currentFakeUni()
    // Held before opening, so the taps below fall between the request and its reply.
    u.holdReplies()
    const page = await open([line(7, CROAKER, 2), line(9, SHRIMP, 1)])
    await plus(page, 0)
    await tap(page, '.line__mark', 1)
    expect(marks(page)).toEqual([true, false])
    await u.releaseReplies()
    // The reply must be merged into the current lines, not into those read at the start: count 3
    // survives. The deselection does not, so the total is 37.5 + 0.29 = 37.79.
    expect(stored().map((l) => [l.count, l.select])).toEqual([
      [3, 1],
      [1, 1],
    ])
    expect(marks(page)).toEqual([true, true])
    expect(total(page)).toBe('¥37.79')
  })

  it('a stock check of an earlier show answering late leaves the lines added since', async () => {
    const u = currentFakeUni()
    u.holdReplies()
    const page = await open([line(7, CROAKER, 2)], { '7': product(7), '9': product(9) })
    // Stands for another page adding a line between two shows. The first check asked for 7 alone,
    // so its reply says nothing about 9 and must not remove it.
    uni.setStorageSync('shopdata', [line(7, CROAKER, 2), line(9, SHRIMP, 1)])
    await page.show()
    await u.releaseReplies()
    expect(u.requestsTo(CHECK).map((r) => r.query.ids)).toEqual(['7', '7,9'])
    expect(stored().map((l) => l.goodsId)).toEqual([7, 9])
    expect(page.wrapper.findAll('.line')).toHaveLength(2)
  })

  it('a failed stock check leaves the lines as read, all selected', async () => {
    // Set up by hand, because open() would register a successful stock reply.
    uni.setStorageSync('userinfo', SESSION)
    uni.setStorageSync('shopdata', [line(7, CROAKER, 2)])
    currentFakeUni().failTransport(CHECK)
    const page = await mountPage(ROUTE)
    expect(marks(page)).toEqual([true])
    // The picture is still the stored one, not the service's banner.
    expect(page.wrapper.find('.line__picture').attributes('src')).toBe(
      lc.getImgUrl('/seed/7-detail.jpg'),
    )
    expect(total(page)).toBe('¥25')
  })

  it('without a session asks to log in half a second after every show; the cart still works', async () => {
    // Fake timers must be on before the page opens, so that the half second is counted on the fake
    // clock; finally restores real time even when a check fails.
    vi.useFakeTimers()
    try {
      const page = await open([line(7, CROAKER, 1)], undefined, { session: false })
      expect(page.uni.modals).toHaveLength(0)
      vi.advanceTimersByTime(500)
      await page.flush()
      expect(page.uni.openModal()).toMatchObject({
        title: '温馨提示',
        content: '您尚未登录，请登录',
      })
      await page.uni.openModal().answer(false)
      // The login question has been declined, and changing a count still works and is stored.
      await plus(page, 0)
      expect(stored()[0].count).toBe(2)

      await page.show()
      vi.advanceTimersByTime(500)
      await page.flush()
      expect(page.uni.modals).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('cart: totals, selection and counts', () => {
  // The third column lists the line indexes to deselect. In floating point 0.1 × 3 is
  // 0.30000000000000004, which must still show as 0.3. A price may also be the text '10.00', and
  // 0.339 becomes 0.33, where rounding would give 0.34.
  it.each([
    ['¥12.5 × 2 + ¥0.29 × 1', [line(7, CROAKER, 2), line(9, SHRIMP, 1)], [], '¥25.29'],
    ['the first deselected', [line(7, CROAKER, 2), line(9, SHRIMP, 1)], [0], '¥0.29'],
    [
      '¥0.1 × 3, shown without trailing zeros',
      [line(3, { id: 1, norms: '袋', price: 0.1 }, 3)],
      [],
      '¥0.3',
    ],
    ['¥10 × 3', [line(3, { id: 1, norms: '箱', price: '10.00' }, 3)], [], '¥30'],
    ['cut, not rounded', [line(3, { id: 1, norms: '两', price: 0.339 }, 1)], [], '¥0.33'],
    ['nothing selected', [line(7, CROAKER, 2), line(9, SHRIMP, 1)], [0, 1], '¥0'],
  ])('%s → %s', async (_name, cart, deselect, expected) => {
    const page = await open(cart)
    for (const i of deselect) await tap(page, '.line__mark', i)
    expect(total(page)).toBe(expected)
  })

  it('turns the select-all mark on exactly when every line is selected', async () => {
    const page = await open([line(7, CROAKER, 2), line(9, SHRIMP, 1)])
    // The mark has to follow from the lines in both directions: one deselected line turns it off,
    // and selecting the lines one by one turns it on without touching the mark itself.
    await tap(page, '.line__mark', 0)
    expect(allMark(page)).toBe(false)
    await tap(page, '.bar__all')
    expect([marks(page), allMark(page), total(page)]).toEqual([[true, true], true, '¥25.29'])
    await tap(page, '.bar__all')
    expect([marks(page), allMark(page), total(page)]).toEqual([[false, false], false, '¥0'])
    await tap(page, '.line__mark', 1)
    await tap(page, '.line__mark', 0)
    expect(allMark(page)).toBe(true)
    // selection travels only with the next write
    expect(stored().map((l) => l.select)).toEqual([1, 1])
  })

  it('select-all on an empty cart says so and leaves the mark off', async () => {
    const page = await open([])
    // The check is sent for an empty cart too, with an empty ids text.
    expect(page.uni.requestsTo(CHECK)[0].query.ids).toBe('')
    await tap(page, '.bar__all')
    expect(toasts(page)).toEqual(['购物车内没有商品'])
    expect(page.uni.toasts[0].icon).toBe('none')
    expect(allMark(page)).toBe(false)
  })

  it('keeps counts between 1 and the stock, writing every change', async () => {
    // Count 1 with stock 2 puts both limits one step away. A tap beyond either limit toasts and
    // leaves the stored count alone.
    const page = await open([line(7, CROAKER, 1, 2)])
    await minus(page, 0)
    expect(toasts(page)).toEqual(['数量不能小余1'])
    await plus(page, 0)
    expect(stored()[0].count).toBe(2)
    expect(total(page)).toBe('¥25')
    await plus(page, 0)
    expect(toasts(page)).toEqual(['数量不能小余1', '库存不足'])
    expect(stored()[0].count).toBe(2)
    await minus(page, 0)
    expect(stored()[0].count).toBe(1)
  })
})

describe('cart: editing and deleting', () => {
  // All lines are selected after opening, so a test that wants to keep a line has to deselect it
  // before deleting.
  async function editing(cart: CartLine[]) {
    const page = await open(cart)
    await tap(page, '.top__edit')
    expect(page.wrapper.find('.top__edit').text()).toBe('完成')
    expect(page.wrapper.find('.bar__settle').exists()).toBe(false)
    return page
  }

  it('deletes the selected lines after asking; the rest stay, unselected, total ¥0', async () => {
    const page = await editing([line(7, CROAKER, 2), line(9, SHRIMP, 1), line(3, CROAKER_PAIR, 1)])
    await tap(page, '.line__mark', 1)
    await tap(page, '.bar__delete')
    expect(page.uni.openModal()).toMatchObject({
      title: '提示',
      content: '是否删除购物车选中商品？',
    })
    await page.uni.openModal().answer(true)
    // Deleting writes the cart, so the deselection of the remaining line reaches storage as select
    // 0.
    expect(stored().map((l) => [l.goodsId, l.select])).toEqual([[9, 0]])
    expect(marks(page)).toEqual([false])
    expect(allMark(page)).toBe(false)
    expect(toasts(page)).toEqual(['已删除'])
    // Leaves editing before the total is read.
    await tap(page, '.top__edit')
    expect(total(page)).toBe('¥0')
  })

  it('deleting every line shows the empty cart out of editing mode', async () => {
    const page = await editing([line(7, CROAKER, 2)])
    await tap(page, '.bar__delete')
    await page.uni.openModal().answer(true)
    expect(stored()).toEqual([])
    expect(page.wrapper.text()).toContain('您的购物车还是空空的~~')
    // The button reads 编辑 again although nobody tapped it: emptying the cart ends editing by
    // itself.
    expect(page.wrapper.find('.top__edit').text()).toBe('编辑')
    expect(total(page)).toBe('¥0')
  })

  it('cancelling deletes nothing; with nothing selected it asks for a selection', async () => {
    const page = await editing([line(7, CROAKER, 2)])
    await tap(page, '.bar__delete')
    await page.uni.openModal().answer(false)
    expect(stored()).toHaveLength(1)
    await tap(page, '.line__mark', 0)
    await tap(page, '.bar__delete')
    expect(toasts(page)).toEqual(['请选择商品'])
    // Still the one question from the cancelled attempt; an empty selection is refused before
    // asking.
    expect(page.uni.modals).toHaveLength(1)
  })
})

describe('cart: settle', () => {
  it('writes the selected lines as the hand-over and pushes the checkout once it is stored', async () => {
    const page = await open([
      line(7, CROAKER, 2),
      line(3, { id: 1, norms: '袋', price: 0.1 }, 3),
      line(9, SHRIMP, 1),
    ])
    // Takes the third line out of the hand-over, which must then hold two entries.
    await tap(page, '.line__mark', 2)
    await tap(page, '.bar__settle')
    // amount is price times count in hundredths: 12.5 × 2 gives 2500 and 0.1 × 3 gives exactly 30,
    // with no floating-point remainder.
    expect(uni.getStorageSync('jiesuandata')).toEqual([
      {
        imgUrl: '/seed/7-banner.jpg',
        merchantId: 47,
        merchantName: '店7',
        name: '新名7',
        norms: '单条',
        num: 2,
        productId: 7,
        price: 12.5,
        amount: 2500,
      },
      expect.objectContaining({ productId: 3, price: 0.1, num: 3, amount: 30 }),
    ])
    const apis = page.uni.log.map((c) => c.api)
    // The write has to come before the navigation in the call log, or the checkout could open
    // before its data is stored.
    expect(apis.lastIndexOf('setStorage')).toBeLessThan(apis.lastIndexOf('navigateTo'))
    expect(page.uni.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      route: 'pages/index/ConfirmOrder',
    })
    // settling leaves the cart as it was
    expect(stored()).toHaveLength(3)
  })

  it('a hand-over the store could not write says so and stays on the cart', async () => {
    const page = await open([line(7, CROAKER, 2)])
    // Replaced after opening, so it affects the settling step; it reports failure at once and
    // writes nothing.
    vi.spyOn(uni, 'setStorage').mockImplementation(((o: UniApp.SetStorageOptions) => {
      o.fail?.({ errMsg: 'setStorage:fail' })
    }) as typeof uni.setStorage)
    await tap(page, '.bar__settle')
    expect(toasts(page)).toEqual(['操作失败，请稍后再试'])
    expect(page.uni.navigations).toHaveLength(0)
  })

  it('with nothing selected asks for a selection and stores nothing', async () => {
    const page = await open([line(7, CROAKER, 2)])
    await tap(page, '.line__mark', 0)
    await tap(page, '.bar__settle')
    expect(toasts(page)).toEqual(['请选择商品'])
    expect(uni.getStorageSync('jiesuandata')).toBe('')
    expect(page.uni.navigations).toHaveLength(0)
  })
})

describe('cart: the specification sheet', () => {
  // The list offers both specifications used in the carts and a third one, id 73, that no cart
  // line holds.
  function detail(over: Record<string, unknown> = {}) {
    return {
      success: true,
      data: {
        id: 7,
        name: '大黄鱼',
        imgUrl: '/seed/first.jpg,/seed/second.jpg',
        stock: 8,
        merchantId: 4,
        merchantName: '三都澳海产',
        productNormsList: [CROAKER, CROAKER_PAIR, { id: 73, norms: '礼盒', price: 99 }],
        ...over,
      },
    }
  }

  // The detail reply is registered after the cart is open and before the tap that asks for it. The
  // query carries the id as text, hence String().
  async function openSheet(cart: CartLine[], index: number, over: Record<string, unknown> = {}) {
    const page = await open(cart)
    page.uni.reply(DETAIL, detail(over))
    await tap(page, '.line__spec', index)
    const [request] = page.uni.requestsTo(DETAIL)
    expect(request.query.id).toBe(String(cart[index].goodsId))
    expect(request.header['Content-Type']).toBeUndefined()
    return page
  }

  // One boolean per specification, in the order of the product's list.
  const chosen = (page: MountedPage) =>
    page.wrapper.findAll('.sheet__spec').map((s) => s.classes('sheet__spec--chosen'))

  it('opens with the tapped line’s specification chosen and changes only that line, count 1', async () => {
    const cart = [line(7, CROAKER, 3), line(9, SHRIMP, 2), line(7, CROAKER_PAIR, 2)]
    const page = await openSheet(cart, 2)
    expect(page.wrapper.find('.sheet').text()).toContain('库存：8')
    expect(page.wrapper.findAll('.sheet__spec').map((s) => s.text())).toEqual([
      '单条/(12.5元)',
      '两条装/(24元)',
      '礼盒/(99元)',
    ])
    // The tapped line holds id 72, the second of the three offered.
    expect(chosen(page)).toEqual([false, true, false])
    await tap(page, '.sheet__spec', 2)
    await tap(page, '.sheet__confirm')
    expect(page.wrapper.find('.sheet').exists()).toBe(false)
    // The count of the changed line falls from 2 to 1, while the other lines keep theirs.
    expect(stored().map((l) => [l.goodsId, l.space.id, l.count])).toEqual([
      [7, 71, 3],
      [9, 91, 2],
      [7, 73, 1],
    ])
    expect(stored()[2]).toMatchObject({
      select: 1,
      merchantName: '三都澳海产',
      goodsName: '大黄鱼',
      img: '/seed/first.jpg',
      goodsPrice: 99,
      stock: 8,
    })
    // 12.5 × 3 + 0.29 × 2 + 99 = 137.08.
    expect(total(page)).toBe('¥137.08')
  })

  it('merges into the line that already holds the chosen pair', async () => {
    const page = await openSheet([line(7, CROAKER, 3), line(7, CROAKER_PAIR, 2)], 1)
    await tap(page, '.sheet__spec', 0)
    await tap(page, '.sheet__confirm')
    // The changed line restarts at count 1 and joins the 3 already there, so the merged line has
    // 4, not 5.
    expect(stored().map((l) => [l.space.id, l.count])).toEqual([[71, 4]])
  })

  it('a product read without answer says so and opens no sheet', async () => {
    const page = await open([line(7, CROAKER, 3)])
    page.uni.failTransport(DETAIL)
    await tap(page, '.line__spec', 0)
    expect(toasts(page)).toEqual(['网络异常，请稍后重试'])
    expect(page.wrapper.find('.sheet').exists()).toBe(false)
  })

  it('“确定” with no specification chosen asks for one and changes nothing', async () => {
    // Specification 70 is not in the product's list, so the sheet opens with nothing chosen.
    const page = await openSheet([line(7, { id: 70, norms: '下架规格', price: 5 }, 3)], 0)
    expect(chosen(page)).toEqual([false, false, false])
    await tap(page, '.sheet__confirm')
    expect(toasts(page)).toEqual(['请选择规格'])
    expect(stored()[0].space.id).toBe(70)
    // The refused confirmation leaves the sheet open; tapMask would fail if its mask were gone. A
    // tap on the mask then closes it.
    await tapMask(page)
    expect(page.wrapper.find('.sheet').exists()).toBe(false)
  })
})
