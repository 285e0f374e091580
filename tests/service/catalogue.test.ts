/*
 * Runs the catalogue endpoints through injected HTTP requests and compares the answers with SQL
 * reads on the same database, or with known seeded rows. One service is started before the tests
 * and shared by them, along with two extra products: one on offer with an awkward name and stored
 * HTML, one in state 0. Requests mostly go through call, which hands back the raw status and body;
 * data adds the success checks and unwraps the payload, and goods narrows that to the product
 * list. Some tests write to the shared database, by asking questions, counting brand views or
 * withdrawing a product for a moment, so the later ones compare differences or put rows back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import {
  BUYER,
  column,
  exec,
  MERCHANT,
  query,
  startService,
  userIdOf,
  value,
  type TestService,
} from './support'

const JSON_HEADER = { 'content-type': 'application/json' }
/**
 * Pages count from 1: page(2, 10) asks for the 11th to 20th row. limit and start stay 0, and the
 * paging test below gets its pages by changing pageIndex alone.
 */
const page = (pageIndex: number, pageSize: number) => ({ limit: 0, pageIndex, pageSize, start: 0 })

interface Item {
  id: number
  name: string
  specialPrice: number
  salesVolume: number
  merchantId: number
  imgUrl: string
  stock: number
}

/**
 * Set in beforeAll, so it is still undefined while the describe blocks are being collected. Read
 * it only inside tests and hooks.
 */
let s: TestService
// a name with LIKE wildcards and a quote
const ODD_NAME = "50%折扣_鱼's"
let odd: { id: number; name: string }
/**
 * The id of a real row in state 0. Unlike 999999, which stands for an id without a row, it shows
 * that the state is checked and not just the existence.
 */
let hidden: number

// The fixtures hang on the first merchant and the first fish type, so both foreign ids exist
// whatever numbers the seeding gave them.
beforeAll(async () => {
  s = await startService()
  const db = s.app.db
  const shop = (await value(db, query('SELECT id FROM merchants ORDER BY id LIMIT 1'))) as number
  const type = (await value(db, query('SELECT id FROM fish_types ORDER BY sort LIMIT 1'))) as number
  // Values are bound with placeholders, so the quote in the odd name cannot end the SQL text. The
  // prices are in fen: 1000 and 990 are 10 and 9.90 yuan. RETURNING hands back the new id, made a
  // number so that it compares with the ids in the JSON answers.
  const insert = async (name: string, content: string, state: number) =>
    Number(
      await value(
        db,
        query(
          `INSERT INTO products (merchant_id, type_id, name, banner, img_url, price_fen, special_price_fen,
             stock, sales_volume, content, state, sort, created_at)
           VALUES (?, ?, ?, '/seed/product-grouper.jpg', '/seed/product-grouper.jpg', 1000, 990, 5, 1, ?, ?, 99, '2026-01-01T00:00:00')
           RETURNING id`,
          shop,
          type,
          name,
          content,
          state,
        ),
      ),
    )
  // HTML that only a sanitiser makes safe
  const name = ODD_NAME
  // Holds four kinds of script: a click handler, a script element, an error handler on an image
  // and a javascript: link. The image itself is harmless and has to survive the cleaning.
  const content =
    '<p onclick="steal()">鲜<script>alert(1)</script></p><img src="/seed/a.jpg" onerror="x()"><a href="javascript:alert(1)">链接</a>'
  odd = { id: await insert(name, content, 1), name }
  hidden = await insert('已下架的鱼', '', 0)
})
afterAll(() => s.close())

async function call(
  method: 'GET' | 'POST',
  url: string,
  payload?: Record<string, unknown>,
  token?: string,
) {
  // Copied, because adding the token to the shared constant would log in every later request too.
  const headers: Record<string, string> = { ...JSON_HEADER }
  if (token) headers.authorization = `Bearer ${token}`
  // A GET carries the payload in the query string, where every value is text, so callers turn ids
  // into strings first. A POST sends it as JSON and keeps numbers as numbers.
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url, query: payload as Record<string, string>, headers })
      : await s.app.inject({ method, url, payload, headers })
  // The status is returned unchecked, so that tests of refusals can look at it themselves.
  return { status: res.statusCode, body: res.json() }
}

async function data<T = unknown>(
  method: 'GET' | 'POST',
  url: string,
  payload?: Record<string, unknown>,
) {
  // Sends no token, so it fits only endpoints that answer without a session. Checking the status
  // and the success flag first makes a refusal fail here, not later on missing data.
  const { status, body } = await call(method, url, payload)
  expect(status).toBe(200)
  expect(body.success).toBe(true)
  return body.data as T
}

/**
 * Asks for up to 100 rows in one page, so comparisons with a full count hold only while no more
 * than 100 products are on offer. The fields are spread last: a page among them would replace the
 * default.
 */
const goods = (fields: Record<string, unknown>) =>
  data<Item[]>('POST', '/fisheries/classify/classifyList', { page: page(1, 100), ...fields })

describe('fish types', () => {
  it('are a bare array in the catalogue order', async () => {
    // This endpoint answers without the success and data wrapper, so the helper data cannot be
    // used. toEqual also fails if an entry carries more than id and name.
    const res = await s.app.inject({ method: 'GET', url: '/fisheries/priceIndices/fishTypeList' })
    const body = res.json()
    expect(Array.isArray(body)).toBe(true)
    expect(body[0]).toEqual({ id: expect.any(Number), name: '大黄鱼' })
  })
})

describe('classifyList', () => {
  it('filters by category and merchant, lists every offered good without a filter', async () => {
    const types = (await column(s.app, query('SELECT id FROM fish_types'))) as number[]
    // An empty typeId has to mean no filter, the same as leaving it out.
    const all = await goods({ typeId: '' })
    const offered = await value(s.app, query('SELECT COUNT(*) FROM products WHERE state = 1'))
    expect(all).toHaveLength(Number(offered))
    expect(all.map((g) => g.id)).not.toContain(hidden)
    // Adding up the lists per type and comparing with the unfiltered list shows that each offered
    // product turns up under exactly one type.
    let total = 0
    for (const typeId of types) {
      const list = await goods({ typeId })
      const expected = await column(
        s.app,
        query('SELECT id FROM products WHERE state = 1 AND type_id = ?', typeId),
      )
      // sort without a comparator orders numbers as text, 10 before 9. That does no harm here, as
      // both sides are sorted the same way.
      expect(list.map((g) => g.id).sort()).toEqual((expected as number[]).sort())
      total += list.length
    }
    expect(total).toBe(all.length)
    const merchantId = all[3].merchantId
    const own = await goods({ merchantId: String(merchantId) })
    // every is true for an empty list, so the length has to be checked first.
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((g) => g.merchantId === merchantId)).toBe(true)
  })

  // Passed to LIKE unescaped, a lone % or _ would match every product, yet only the odd name
  // contains these characters. The quote cases must neither break the statement nor widen it, and
  // a single backslash, often the escape character of LIKE, must give an empty list and no error.
  it.each([
    ['%', [ODD_NAME]],
    ['_', [ODD_NAME]],
    ["'", [ODD_NAME]],
    ['%折扣_', [ODD_NAME]],
    ["' OR '1'='1", []],
    ['"; DROP TABLE products; --', []],
    ['\\', []],
  ])('matches the name text %j as plain text', async (name, expected) => {
    const list = await goods({ name })
    expect(list.map((g) => g.name)).toEqual(expected)
  })

  it('finds part of a name within the category', async () => {
    const list = await goods({ name: '礼盒' })
    expect(list.length).toBeGreaterThanOrEqual(3)
    expect(list.every((g) => g.name.includes('礼盒'))).toBe(true)
    const typeId = await value(s.app, query("SELECT id FROM fish_types WHERE name = '真鲷'"))
    // Both filters must hold together: at least three gift boxes exist over all types, but just
    // one of them in this type.
    const inType = await goods({ name: '礼盒', typeId })
    expect(inType.map((g) => g.name)).toEqual(['红鲷鱼 节庆礼盒'])
  })

  it.each([
    ['special_price', 'asc', 'specialPrice', 1],
    ['special_price', 'desc', 'specialPrice', -1],
    ['sales_volume', 'asc', 'salesVolume', 1],
    ['sales_volume', 'desc', 'salesVolume', -1],
  ] as const)('sorts by %s %s', async (sort, desc, field, sign) => {
    const list = await goods({ sort, desc })
    for (let i = 1; i < list.length; i++) {
      // Multiplying by the sign lets one check serve both directions. Descending from 30 to 20
      // gives -1 * -1 = 1, ascending from 20 to 30 gives 1 * 1 = 1, and equal neighbours give 0,
      // which passes as well.
      expect(Math.sign(list[i][field] - list[i - 1][field]) * sign).toBeGreaterThanOrEqual(0)
    }
  })

  // constructor and __proto__ are found on any plain object, so a bare lookup of the sort name in
  // an object would return something for them. The other cases try to append a statement.
  it.each([
    { sort: 'name; DROP TABLE products', desc: 'asc' },
    { sort: 'constructor', desc: 'desc' },
    { sort: '__proto__', desc: 'desc' },
    { sort: 'special_price', desc: 'desc; DELETE FROM products' },
  ])('keeps an unknown sort or direction out of the query: %j', async (fields) => {
    const list = await goods(fields)
    expect(list.length).toBeGreaterThan(30)
    if (fields.sort === 'special_price') {
      // an unknown direction sorts ascending
      expect(list[0].specialPrice).toBeLessThanOrEqual(list[list.length - 1].specialPrice)
    } else {
      // An unknown sort must fall back to the very order of a request that names none.
      expect(list.map((g) => g.id)).toEqual((await goods({})).map((g) => g.id))
    }
  })

  it('pages without gaps or repeats, ending with a short then an empty page', async () => {
    const all = await goods({ sort: 'special_price', desc: 'asc' })
    const pages: Item[][] = []
    // Asks for one page beyond the last. With 34 products, ceil(3.4) + 1 = 5 pages come back with
    // 10, 10, 10, 4 and 0 rows.
    for (let i = 1; i <= Math.ceil(all.length / 10) + 1; i++) {
      pages.push(
        await data<Item[]>('POST', '/fisheries/classify/classifyList', {
          page: page(i, 10),
          sort: 'special_price',
          desc: 'asc',
        }),
      )
    }
    // Products may share a price, so this holds only if ties come in the same order in every
    // request. Otherwise a row could appear on two pages and another on none.
    expect(pages.flat().map((g) => g.id)).toEqual(all.map((g) => g.id))
    expect(pages[0]).toHaveLength(10)
    expect(pages[pages.length - 1]).toEqual([])
  })

  it('refuses a category id that is not a number', async () => {
    const { status, body } = await call('POST', '/fisheries/classify/classifyList', {
      page: page(1, 10),
      typeId: '1 OR 1=1',
    })
    expect(status).toBe(400)
    expect(body.success).toBe(false)
  })
})

describe('detailProduct', () => {
  it('returns the whole record: specifications in yuan, merchant, questions', async () => {
    const id = await value(
      s.app,
      query("SELECT id FROM products WHERE name = '三都澳深海大黄鱼 鲜活现捞'"),
    )
    const p = await data<Record<string, unknown>>('GET', '/fisheries/classify/detailProduct', {
      id: String(id),
    })
    expect(p).toMatchObject({
      id,
      specialPrice: 68.5,
      stock: 320,
      merchantName: '三都澳海产旗舰店',
      merchantPhone: '0593-2688001',
    })
    // toEqual fixes the number and the order of the specifications too. Prices are stored in fen
    // and answered in yuan, 6850 as 68.5.
    expect(p.productNormsList).toEqual([
      { id: expect.any(Number), productId: id, norms: '单条约500g', price: 68.5 },
      { id: expect.any(Number), productId: id, norms: '两条装约1kg', price: 128 },
      { id: expect.any(Number), productId: id, norms: '四条装约2kg', price: 248 },
    ])
    const questions = p.questionsList as { content: string; anonymous: number; nickname: string }[]
    expect(questions.length).toBeGreaterThan(0)
    // The asker's name must be missing from the answer itself; leaving it to the client to hide
    // would still send it.
    for (const q of questions.filter((x) => x.anonymous === 1)) expect(q.nickname).toBe('')
    // imgUrl can hold several paths joined by commas, so only the first is looked at.
    expect(String(p.imgUrl).split(',')[0]).toMatch(/^\/seed\//)
  })

  it('sends stored HTML sanitised', async () => {
    const p = await data<{ content: string }>('GET', '/fisheries/classify/detailProduct', {
      id: String(odd.id),
    })
    // Without this line, an answer that dropped the whole content would pass.
    expect(p.content).toContain('<img src="/seed/a.jpg">')
    expect(p.content).not.toMatch(/script|onclick|onerror|javascript:/i)
  })

  // The ids are wrapped in functions because this table is built during collection, before
  // beforeAll has set hidden. Each function is called inside the test.
  it.each([[() => String(hidden)], [() => '999999'], [() => 'abc']])(
    'refuses a product it does not offer',
    async (id) => {
      const { body } = await call('GET', '/fisheries/classify/detailProduct', { id: id() })
      expect(body.success).toBe(false)
      expect(body.data).toBeNull()
    },
  )
})

describe('reviews', () => {
  it("lists a product's reviews newest first, a page at a time, with complete head addresses", async () => {
    // At least five reviews make sure that a page of two is really shorter than the full list.
    const productId = await value(
      s.app,
      query('SELECT product_id FROM reviews GROUP BY product_id HAVING COUNT(*) >= 5 LIMIT 1'),
    )
    const all = await data<{ createdTime: string; headImg: string; starLevel: number }[]>(
      'POST',
      '/fisheries/classify/allEvaluate',
      { page: page(1, 100), productId },
    )
    const two = await data<unknown[]>('POST', '/fisheries/classify/allEvaluate', {
      page: page(1, 2),
      productId: String(productId),
    })
    expect(two).toEqual(all.slice(0, 2))
    const times = all.map((r) => r.createdTime)
    // With the year first and fixed widths, text order is time order. The list is copied because
    // sort and reverse work in place and would change the value it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(all.some((r) => /^http:\/\/[^/]+\/seed\/.+\.jpg$/.test(r.headImg))).toBe(true)
  })

  it('gives a product without reviews an empty list', async () => {
    const productId = await value(
      s.app,
      query('SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM reviews) LIMIT 1'),
    )
    expect(
      await data('POST', '/fisheries/classify/allEvaluate', { page: page(1, 5), productId }),
    ).toEqual([])
  })
})

describe('checkProduct', () => {
  it('answers the ids in order, repeats included, null for ids no longer offered', async () => {
    // a is the lower id. The request names b first, so an answer in id order would fail.
    const [a, b] = (await column(
      s.app,
      query('SELECT id FROM products WHERE state = 1 ORDER BY id LIMIT 2'),
    )) as number[]
    const list = await data<(Item | null)[]>('GET', '/fisheries/classify/checkProduct', {
      ids: `${b},${hidden},${a},999999,x1,${b}`,
    })
    // Six ids give six entries. Withdrawn, unknown and malformed ids hold their place as null, so
    // the caller can match answers to ids by position.
    expect(list.map((p) => p?.id ?? null)).toEqual([b, null, a, null, null, b])
    expect(list[0]).toMatchObject({
      id: b,
      merchantId: expect.any(Number),
      banner: expect.any(String),
      stock: expect.any(Number),
    })
  })

  it('treats a product withdrawn after it was put in a cart as gone', async () => {
    const id = await value(
      s.app,
      query('SELECT id FROM products WHERE state = 1 ORDER BY id DESC LIMIT 1'),
    )
    await exec(s.app, query('UPDATE products SET state = 0 WHERE id = ?', id))
    try {
      expect(await data('GET', '/fisheries/classify/checkProduct', { ids: String(id) })).toEqual([
        null,
      ])
    } finally {
      // Runs even when the expectation fails. The question tests further down need their product
      // on offer, and it may be this very row.
      await exec(s.app, query('UPDATE products SET state = 1 WHERE id = ?', id))
    }
  })
})

describe('merchantlist', () => {
  it('lists merchants with the month sales, at most three goods and null for no logo', async () => {
    const list = await data<{ num: number; logoImg: string | null; productList: Item[] }[]>(
      'POST',
      '/fisheries/classify/merchantlist',
      { page: page(1, 10) },
    )
    expect(list.length).toBeGreaterThanOrEqual(7)
    expect(list[0]).toMatchObject({ name: '三都澳海产旗舰店', num: 1286 })
    expect(list.every((m) => m.productList.length <= 3)).toBe(true)
    // The limit alone would also hold for empty lists; one merchant with exactly three goods shows
    // that they are filled.
    expect(list.some((m) => m.productList.length === 3)).toBe(true)
    expect(list.some((m) => m.logoImg === null)).toBe(true)
  })
})

describe('brands', () => {
  it('page by five and search the title as plain text', async () => {
    const first = await data<{ title: string }[]>('POST', '/fisheries/brand/brandList', {
      isCount: '',
      page: page(1, 5),
      title: '',
    })
    expect(first.length).toBe(4)
    const hit = await data<{ title: string }[]>('POST', '/fisheries/brand/brandList', {
      page: page(1, 10),
      title: '渔家',
    })
    expect(hit.map((b) => b.title)).toEqual(['东海渔家'])
    // As a wildcard, % would match every title, so an empty list proves that it is taken
    // literally.
    expect(
      await data('POST', '/fisheries/brand/brandList', { page: page(1, 10), title: '%' }),
    ).toEqual([])
  })

  it('count each detail view and send the short description as plain text', async () => {
    const id = await value(s.app, query('SELECT id FROM brands ORDER BY sort LIMIT 1'))
    const before = await data<{ readVolume: number }>('GET', '/fisheries/brand/detailBrand', {
      id: String(id),
    })
    const after = await data<{ readVolume: number; describes: string; content: string }>(
      'GET',
      '/fisheries/brand/detailBrand',
      { id: String(id) },
    )
    // Compares with the view just before, not with a fixed number, so earlier reads of the same
    // brand do not matter.
    expect(after.readVolume).toBe(before.readVolume + 1)
    expect(after.describes).not.toMatch(/[<>]/)
    expect(after.describes.length).toBeGreaterThan(5)
    expect(after.content).toMatch(/^<p>/)
    const { body } = await call('GET', '/fisheries/brand/detailBrand', { id: '999999' })
    expect(body.success).toBe(false)
  })
})

describe('product questions', () => {
  const list = (productId: number) =>
    data<{ content: string; anonymous: number; nickname: string; reply: unknown[] }[]>(
      'POST',
      '/fisheries/expertCourse/list',
      { page: page(1, 10), productId },
    )

  it("stores the caller's question, anonymous or not, and lists it first", async () => {
    const buyer = await userIdOf(s.app, BUYER)
    const token = await issueSession(s.app, buyer)
    // The order matters: the anonymous question is sent second and is therefore expected at the
    // top of the list.
    for (const [anonymous, content] of [
      [0, '可以开发票吗？'],
      [1, '能不能帮忙杀好再发？'],
    ] as const) {
      const { body } = await call(
        'POST',
        '/fisheries/expertCourse/sendQuiz',
        { anonymous, content, productId: String(odd.id), userId: buyer },
        token,
      )
      expect(body.success).toBe(true)
    }
    const questions = await list(odd.id)
    expect(questions.slice(0, 2)).toEqual([
      expect.objectContaining({
        content: '能不能帮忙杀好再发？',
        anonymous: 1,
        nickname: '',
        reply: [],
      }),
      expect.objectContaining({ content: '可以开发票吗？', anonymous: 0, nickname: '海风' }),
    ])
  })

  // An errCode of 0 in the last column means that the code is not checked. The words merchant and
  // hidden stand in for ids that are known only once the service runs.
  it.each([
    ['without a session', {}, false, -1],
    ['for another user', { userId: 'merchant' }, true, 0],
    ['with an empty text', { content: '   ' }, true, 0],
    ['about a withdrawn product', { productId: 'hidden' }, true, 0],
  ])('refuses a question %s and stores nothing', async (_case, change, withToken, errCode) => {
    const buyer = await userIdOf(s.app, BUYER)
    const count = async () => Number(await value(s.app, query('SELECT COUNT(*) FROM questions')))
    const before = await count()
    // Starts from a question that would be accepted and overrides at most one field, so each
    // refusal has a single cause.
    const fields: Record<string, unknown> = {
      anonymous: 0,
      content: '还有货吗？',
      productId: odd.id,
      userId: buyer,
      ...change,
    }
    if (fields.userId === 'merchant') fields.userId = await userIdOf(s.app, MERCHANT)
    if (fields.productId === 'hidden') fields.productId = hidden
    const { body } = await call(
      'POST',
      '/fisheries/expertCourse/sendQuiz',
      fields,
      withToken ? await issueSession(s.app, buyer) : undefined,
    )
    expect(body.success).toBe(false)
    if (errCode) expect(body.errCode).toBe(errCode)
    // Counts the whole table, so a question stored under another user or product would show up
    // too.
    expect(await count()).toBe(before)
  })
})
